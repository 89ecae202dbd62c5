/*
 * Checks that a record is looked up under the caller's id and that a missing record or a missing
 * caller is refused. The database is an empty object because the guard only hands it on to the
 * lookup.
 */
import type Database from 'better-sqlite3'
import { describe, expect, it, vi } from 'vitest'
import { ownRecord } from './caller'

const db = {} as Database.Database
const caller = { id: 7, mobile: '13800000000' }

describe("the guard for the caller's own records", () => {
  it('looks the record up under the caller and answers it', () => {
    const find = vi.fn((_db: Database.Database, userId: number) => ({ owner: userId }))
    expect(ownRecord({ db, caller }, find, '订单不存在')).toEqual({ owner: 7 })
    expect(find).toHaveBeenCalledWith(db, 7)
  })

  it.each([
    ['nothing found', caller, '订单不存在'],
    ['no caller: nothing is looked up under a stand-in id', undefined, '请先登录'],
  ])('refuses when %s', (_case, who, message) => {
    const find = vi.fn(() => undefined)
    expect(() => ownRecord({ db, caller: who }, find, '订单不存在')).toThrow(message)
    // Without a caller the lookup must not run at all.
    expect(find).toHaveBeenCalledTimes(who ? 1 : 0)
  })
})
