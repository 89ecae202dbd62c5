/*
 * Lets an operator act on a single account: the input is first resolved to a user id, and the
 * change then goes through the session, balance or account-record helpers. An unknown account, a
 * bad amount or an overlong openid throws a Refusal before anything is written.
 */
import type Database from 'better-sqlite3'
import type { ConsoleAction } from '../../core/kernel'
import { Refusal } from '../../core/kernel'
import { setBalance } from '../balance/index'
import { setOpenid, userById, userByMobile } from './repo'
import { endSessions } from './sessions'

/** An account named by `mobile` or by `user_id`. */
export function accountOf(db: Database.Database, input: Record<string, unknown>): number {
  // A filled user_id wins over mobile when both are sent; an empty text counts as not given, so
  // the lookup falls through to the mobile number.
  if (input.user_id !== undefined && input.user_id !== '') {
    const user = userById(db, Number(input.user_id))
    if (!user) throw new Refusal('账号不存在')
    return user.id
  }
  const user = typeof input.mobile === 'string' ? userByMobile(db, input.mobile.trim()) : undefined
  if (!user) throw new Refusal('账号不存在')
  return user.id
}

/**
 * The text "12800" becomes 12800 fen (128.00 yuan); "12.5", "abc" and a missing value, which turns
 * into NaN, are refused.
 */
function fenOf(value: unknown): number {
  const fen = Number(value)
  if (!Number.isSafeInteger(fen)) throw new Refusal('金额须为整数分')
  return fen
}

export const consoleActions: ConsoleAction[] = [
  {
    name: 'endLogin',
    label: '结束登录（该账号的所有会话，下次调用返回401）',
    fields: ['mobile', 'user_id'],
    run: (input, { db }) => ({ ended: endSessions(db, accountOf(db, input)) }),
  },
  {
    name: 'setBalance',
    label: '直接设置余额（分，不记账单）',
    fields: ['mobile', 'user_id', 'fen'],
    // The balance is read back after the write, so the answer shows what the account row now
    // holds.
    run: (input, { db }) => {
      const userId = accountOf(db, input)
      setBalance(db, userId, fenOf(input.fen))
      return { user_id: userId, money_fen: userById(db, userId)?.money_fen }
    },
  },
  {
    name: 'setOpenid',
    label: '设置微信 openid（空文本为解绑）',
    fields: ['mobile', 'user_id', 'openid'],
    run: (input, { db }) => {
      const userId = accountOf(db, input)
      const openid = String(input.openid ?? '')
      if (openid.length > 100) throw new Refusal('openid 过长')
      setOpenid(db, userId, openid)
      return { user_id: userId, openid }
    },
  },
]
