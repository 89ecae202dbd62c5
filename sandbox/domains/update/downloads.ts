// A status the next package download answers with instead of the package, set from the console
// so a test can make a download fail. Held per sandbox, not stored: it is spent by one download.
import type Database from 'better-sqlite3'
import { Refusal } from '../../core/kernel'

const nextStatus = new WeakMap<Database.Database, number>()

export function setNextDownloadStatus(db: Database.Database, status: unknown): { status: number } {
  const value = Number(status)
  if (!Number.isInteger(value) || value < 200 || value > 599) throw new Refusal('status 须为 200 到 599 之间的 HTTP 状态码')
  nextStatus.set(db, value)
  return { status: value }
}

/** The status set for this download, spent by reading it; undefined when none is set. */
export function takeNextDownloadStatus(db: Database.Database): number | undefined {
  const status = nextStatus.get(db)
  nextStatus.delete(db)
  return status
}
