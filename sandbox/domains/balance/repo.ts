// Bill lines, recharge orders and withdrawals. Parameterized SQL only.
import type Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import type { BillLine, BillMonthGroup, BillType } from '../../../contract/records'
import { statement } from '../../db/statements'
import { compactDate, formatTime, monthHeading, monthRange } from '../../shared/time'
import { yuan } from '../../shared/format'

interface LineRow {
  id: number
  type: BillType
  money_fen: number
  memo: string
  status: number
  created_at: number
}

/** One page of bill lines, grouped by month in their order; a month may continue on the next page. */
export function billPage(
  db: Database.Database,
  userId: number,
  filter: { type: '' | BillType; month: string },
  window: { limit: number; offset: number },
): BillMonthGroup[] {
  // No month means no limit: the range then runs from 0 up to the largest safe integer. The spread
  // below feeds `from` and `to` into the query by name, so monthRange must keep those two keys.
  const range = filter.month ? monthRange(filter.month) : { from: 0, to: Number.MAX_SAFE_INTEGER }
  // An empty type switches the type filter off. The id breaks ties between lines of the same
  // millisecond; without it their order could differ between two calls, and LIMIT/OFFSET pages
  // could repeat or skip a line.
  const rows = statement(
    db,
    `SELECT id, type, money_fen, memo, status, created_at FROM money_log
     WHERE user_id = @user AND (@type = '' OR type = @type) AND created_at >= @from AND created_at < @to
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ user: userId, type: filter.type, ...range, ...window }) as LineRow[]
  const groups: BillMonthGroup[] = []
  for (const row of rows) {
    const month = monthHeading(row.created_at)
    // The plus sign is added for amounts above zero; zero and negative amounts stand as yuan
    // writes them.
    const line: BillLine = {
      id: row.id,
      memo: row.memo,
      create_text: formatTime(row.created_at).slice(0, 16),
      type: row.type,
      status: row.status,
      money: `${row.money_fen > 0 ? '+' : ''}${yuan(row.money_fen)}`,
    }
    // Rows come sorted by time, so lines of one month are neighbours and comparing with the last
    // group is enough. Headings A, A, B give two groups, with two lines and one; no rows give an
    // empty list.
    const last = groups[groups.length - 1]
    if (last && last.month === month) last.log.push(line)
    else groups.push({ month, log: [line] })
  }
  return groups
}

export function addRecharge(db: Database.Database, userId: number, fen: number, now: number): string {
  // Five random bytes become ten hex digits, which keep orders with the same date part apart.
  const orderNo = `CZ${compactDate(now)}${randomBytes(5).toString('hex').toUpperCase()}`
  statement(db, 'INSERT INTO recharges (order_no, user_id, fen, created_at) VALUES (?, ?, ?, ?)').run(orderNo, userId, fen, now)
  return orderNo
}

/**
 * The user is part of the lookup, so another user's order number gives undefined, just like an
 * unknown one.
 */
export function ownRecharge(db: Database.Database, userId: number, orderNo: string): { id: number; fen: number; paid: number } | undefined {
  return statement(db, 'SELECT id, fen, paid FROM recharges WHERE order_no = ? AND user_id = ?').get(orderNo, userId) as
    | { id: number; fen: number; paid: number }
    | undefined
}

export interface WithdrawalRow {
  id: number
  user_id: number
  fen: number
  type: 'wechat' | 'alipay'
  openid: string
  name: string
  account: string
  status: 1 | 2 | 3
  /**
   * Null when no bill line belongs to the withdrawal; decideWithdrawal then updates the withdrawal
   * alone.
   */
  log_id: number | null
  created_at: number
  decided_at: number | null
}

export function addWithdrawal(
  db: Database.Database,
  w: Pick<WithdrawalRow, 'user_id' | 'fen' | 'type' | 'openid' | 'name' | 'account' | 'log_id'>,
  now: number,
): number {
  // The status is left to the table's default. The bill line has to be inserted first, since its
  // id is passed in as log_id.
  return Number(
    statement(
      db,
      `INSERT INTO withdrawals (user_id, fen, type, openid, name, account, log_id, created_at)
       VALUES (@user_id, @fen, @type, @openid, @name, @account, @log_id, @now)`,
    ).run({ ...w, now }).lastInsertRowid,
  )
}

export function withdrawalById(db: Database.Database, id: number): WithdrawalRow | undefined {
  return statement(db, 'SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
}

/** Decides a withdrawal under review; its bill line shows the outcome. */
export function decideWithdrawal(db: Database.Database, w: WithdrawalRow, status: 2 | 3, now: number): boolean {
  // The condition on status 1 lets a withdrawal be decided once. A second call changes no row,
  // leaves the bill line alone and returns false, even if the caller's `w` is outdated. Neither
  // statement touches the user's balance.
  const changed = statement(db, 'UPDATE withdrawals SET status = ?, decided_at = ? WHERE id = ? AND status = 1').run(status, now, w.id).changes
  if (changed && w.log_id !== null) statement(db, 'UPDATE money_log SET status = ? WHERE id = ?').run(status, w.log_id)
  return changed > 0
}

export function withdrawalsUnderReview(db: Database.Database): WithdrawalRow[] {
  return statement(db, 'SELECT * FROM withdrawals WHERE status = 1 ORDER BY id DESC LIMIT 100').all() as WithdrawalRow[]
}

/**
 * pluck yields the bare column value; an unknown user reads as 0.
 */
export function balanceOf(db: Database.Database, userId: number): number {
  return (statement(db, 'SELECT money_fen FROM users WHERE id = ?').pluck().get(userId) as number | undefined) ?? 0
}
