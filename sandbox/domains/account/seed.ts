/*
 * Creates two demo accounts in a new database and lets other code find their ids by mobile number
 * instead of assuming fixed ones. The two lookups need the accounts to exist, so they belong after
 * the seeding step.
 */
import type Database from 'better-sqlite3'
import type { Clock, Settings } from '../../core/kernel'
import { createUser } from './repo'
import { hashPasswordSync } from './password'
import { avatarPath } from '../system/index'

/** The second company's login, for trying another account's view (and ownership checks). */
export const SECOND_MOBILE = '13900000000'
export { SECOND_PASSWORD } from '../../settings'

/**
 * The clock is read once, so both accounts carry the same creation time.
 */
export function seed(db: Database.Database, ctx: { clock: Clock; settings: Settings }): void {
  const now = ctx.clock.now()
  // The balance is in fen: 128_050 is 1280.50 yuan.
  createUser(
    db,
    {
      mobile: ctx.settings.demoMobile,
      password: hashPasswordSync(ctx.settings.demoPassword),
      nickname: '示范家居安装有限公司',
      avatar: avatarPath('blue'),
      industry: '家居建材',
      area: '广东省-深圳市-南山区',
      address: '科技园南路88号',
      real_name: '',
      money_fen: 128_050,
    },
    now,
  )
  createUser(
    db,
    {
      mobile: SECOND_MOBILE,
      password: hashPasswordSync(ctx.settings.secondPassword),
      nickname: '第二门窗工程有限公司',
      avatar: avatarPath('green'),
      industry: '门窗幕墙',
      area: '浙江省-杭州市-西湖区',
      address: '文三路100号',
      money_fen: 0,
    },
    now,
  )
}

/** The seeded demo company's id (other domains' seeds hang their records on it). */
export function demoUserId(db: Database.Database, settings: Settings): number {
  // pluck() makes get() return the bare id instead of a row. With no matching account it returns
  // undefined, which the cast does not show.
  return db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(settings.demoMobile) as number
}

export function secondUserId(db: Database.Database): number {
  return db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(SECOND_MOBILE) as number
}
