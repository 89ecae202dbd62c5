// The one way the balance moves: the users row and a bill line change together.
import type Database from 'better-sqlite3'
import { Refusal } from '../../core/kernel'

export type BillType = 'pay' | 'refund' | 'recharge' | 'withdraw'

export interface BillLine {
  type: BillType
  /** What the movement was, as the bill list shows it. */
  memo: string
  /** Withdrawal lines: 1 under review, 2 rejected, 3 approved. */
  status?: number
  /** When it happened (ms); the caller's clock. */
  at: number
}

/**
 * Adds `fen` (negative to take) to the account's balance and writes the bill line with the amount
 * as moved. A take larger than the balance is refused and changes nothing. Returns the line's id.
 */
export function moveBalance(db: Database.Database, userId: number, fen: number, line: BillLine): number {
  if (!Number.isSafeInteger(fen)) throw new Error(`balance moves in whole fen, got ${fen}`)
  const moved = db
    .prepare('UPDATE users SET money_fen = money_fen + ? WHERE id = ? AND money_fen + ? >= 0')
    .run(fen, userId, fen)
  if (moved.changes === 0) {
    const exists = db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)
    throw exists ? new Refusal('余额不足') : new Refusal('账号不存在')
  }
  const inserted = db
    .prepare('INSERT INTO money_log (user_id, type, memo, money_fen, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, line.type, line.memo, fen, line.status ?? 0, line.at)
  return Number(inserted.lastInsertRowid)
}

/** Sets the balance outright, without a bill line (console, for tests). */
export function setBalance(db: Database.Database, userId: number, fen: number): void {
  if (!Number.isSafeInteger(fen) || fen < 0) throw new Refusal('余额不正确')
  const changed = db.prepare('UPDATE users SET money_fen = ? WHERE id = ?').run(fen, userId).changes
  if (changed === 0) throw new Refusal('账号不存在')
}
