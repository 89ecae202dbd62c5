// Who is calling, and the guard for reading the caller's own records.
import type Database from 'better-sqlite3'
import type { Caller } from '../core/kernel'
import { Refusal } from '../core/kernel'

export interface CallerContext {
  db: Database.Database
  caller: Caller | undefined
}

/** The calling company's id; protected operations always have one. */
export function callerId(ctx: Pick<CallerContext, 'caller'>): number {
  if (!ctx.caller) throw new Refusal('请先登录')
  return ctx.caller.id
}

/**
 * One of the caller's own records, looked up under the caller's id; refused with `missing` when
 * there is none, so another company's record answers like an unknown one.
 */
export function ownRecord<T>(ctx: CallerContext, find: (db: Database.Database, userId: number) => T | undefined, missing: string): T {
  const record = find(ctx.db, callerId(ctx))
  if (record === undefined) throw new Refusal(missing)
  return record
}
