// Sliding windows of tries per key, kept in the database so that a restart forgets nothing and
// tests move time with their clock. A try counts until its window has passed.
import type Database from 'better-sqlite3'
import { statement } from '../db/statements'

export interface Limit {
  /** Tries a key may have within the window. */
  max: number
  windowMs: number
}

/** Tries of the key still inside their window. */
export function triesOf(db: Database.Database, key: string, now: number): number {
  return statement(db, 'SELECT COUNT(*) FROM throttle_hits WHERE key = ? AND expires_at > ?').pluck().get(key, now) as number
}

/** Counts a try for each key and answers its ids, or answers undefined (counting nothing) when any key is at its limit. */
export function takeTries(db: Database.Database, keys: [key: string, limit: Limit][], now: number): number[] | undefined {
  return db.transaction(() => {
    statement(db, 'DELETE FROM throttle_hits WHERE expires_at <= ?').run(now)
    if (keys.some(([key, limit]) => triesOf(db, key, now) >= limit.max)) return undefined
    const insert = statement(db, 'INSERT INTO throttle_hits (key, expires_at) VALUES (?, ?)')
    return keys.map(([key, limit]) => Number(insert.run(key, now + limit.windowMs).lastInsertRowid))
  })()
}

export function forgetTry(db: Database.Database, id: number): void {
  statement(db, 'DELETE FROM throttle_hits WHERE id = ?').run(id)
}

export function forgetKey(db: Database.Database, key: string): void {
  statement(db, 'DELETE FROM throttle_hits WHERE key = ?').run(key)
}
