// The per-path fault table: set from the console, taken (and so cleared) by the next call.
import type Database from 'better-sqlite3'
import { statement } from '../db/statements'
import { Refusal } from './kernel'

export interface Fault {
  /** Answer code 0 with this message. */
  refuse?: string
  /** Answer this much later. */
  delayMs: number
}

export function setFault(db: Database.Database, path: string, fault: Fault): void {
  db.prepare(
    `INSERT INTO faults (path, refuse_msg, delay_ms) VALUES (?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET refuse_msg = excluded.refuse_msg, delay_ms = excluded.delay_ms`,
  ).run(path, fault.refuse ?? null, fault.delayMs)
}

export function takeFault(db: Database.Database, path: string): Fault | undefined {
  // A read first: most calls find nothing and should not take the write lock.
  const row = statement(db, 'SELECT refuse_msg, delay_ms FROM faults WHERE path = ?').get(path) as
    | { refuse_msg: string | null; delay_ms: number }
    | undefined
  if (!row) return undefined
  db.prepare('DELETE FROM faults WHERE path = ?').run(path)
  return { refuse: row.refuse_msg ?? undefined, delayMs: row.delay_ms }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Plays the path's fault, if one is set: waits, then refuses when asked to. */
export async function playFault(db: Database.Database, path: string): Promise<void> {
  const fault = takeFault(db, path)
  if (fault?.delayMs) await sleep(fault.delayMs)
  if (fault?.refuse !== undefined) throw new Refusal(fault.refuse)
}
