// Orders, quotes, payments, refunds, complaints and evaluations. Parameterized SQL only; the
// list filters are built once from their sets of codes, chosen by a checked key.
import type Database from 'better-sqlite3'
import { orderListFilterSets, orderListFilters, type OrderListFilter, type OrderStatus, type OrderType, type StatusSet } from '../../../contract/orderStatus'
import type { ComplaintType } from '../../../contract/afterSales'
import type { OrderListItem } from '../../../contract/records'
import { statement } from '../../db/statements'
import { compactDate } from '../../shared/time'
import { absoluteUrls } from '../../shared/urls'
import { yuan } from '../../shared/format'

/**
 * Amounts are whole fen. demand, site, logistics and other hold parts of the published sheet as
 * text, while area_id, area_full_name and address repeat the place in columns of their own.
 * master_id is null until a worker is set.
 */
export interface OrderRow {
  id: number
  user_id: number
  order_no: string
  type: OrderType
  status: OrderStatus
  object: string
  project: string
  form: string
  master_id: number | null
  image: string
  demand: string
  site: string
  logistics: string
  other: string
  area_id: number
  area_full_name: string
  address: string
  total_fen: number
  pay_fen: number
  wait_fen: number
  deleted: number
  created_at: number
  updated_at: number
}

/**
 * params must stand in the same order as the question marks in sql, since the values are bound by
 * position.
 */
interface Clause {
  sql: string
  params: (string | number)[]
}

/**
 * A set of type quote with statuses 1 and 2 becomes (type = ? AND status IN (?, ?)) with the
 * params quote, 1, 2. Without a type the set matches orders of both types.
 */
function setClause(set: StatusSet): Clause {
  const statuses = `status IN (${set.statuses.map(() => '?').join(', ')})`
  return set.type === undefined ? { sql: statuses, params: [...set.statuses] } : { sql: `(type = ? AND ${statuses})`, params: [set.type, ...set.statuses] }
}

function filterClause(filter: OrderListFilter): Clause {
  // The empty filter means no restriction. It still needs a true condition, because callers place
  // the text after an AND.
  if (filter === '') return { sql: '1 = 1', params: [] }
  const parts = (orderListFilterSets[filter] as readonly StatusSet[]).map(setClause)
  // The outer parentheses matter: AND binds tighter than OR, so without them the second set would
  // escape the owner and deleted conditions and match other companies' orders.
  return { sql: `(${parts.map((p) => p.sql).join(' OR ')})`, params: parts.flatMap((p) => p.params) }
}

// Built once: the same text per filter keeps its prepared statement.
const filters = Object.fromEntries(orderListFilters.map((f) => [f, filterClause(f)])) as Record<OrderListFilter, Clause>

/**
 * Gives one page of a company's live orders, newest first, in the shape the list screen reads. A
 * window past the end gives an empty array.
 */
export function listOrders(
  db: Database.Database,
  userId: number,
  filter: OrderListFilter,
  window: { limit: number; offset: number },
  origin: string,
): OrderListItem[] {
  // The binding order follows the text: the owner, then the filter's own params, then limit and
  // offset.
  const rows = statement(
    db,
    `SELECT id, order_no, status, type, image, project, form, address, pay_fen, wait_fen FROM orders
     WHERE user_id = ? AND deleted = 0 AND ${filters[filter].sql} ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(userId, ...filters[filter].params, window.limit, window.offset) as Pick<
    OrderRow,
    'id' | 'order_no' | 'status' | 'type' | 'image' | 'project' | 'form' | 'address' | 'pay_fen' | 'wait_fen'
  >[]
  return rows.map((r) => ({
    id: r.id,
    order_no_one: r.order_no,
    status: r.status,
    type: r.type,
    image: absoluteUrls(r.image, origin),
    project: r.project,
    form: r.form,
    address: r.address,
    pay_money: yuan(r.pay_fen),
    wait_money: yuan(r.wait_fen),
  }))
}

/**
 * Uses the same clause and the same owner and deleted conditions as listOrders, so a count equals
 * the total of that filter's pages.
 */
export function countOrders(db: Database.Database, userId: number, filter: OrderListFilter): number {
  const { sql, params } = filters[filter]
  return statement(db, `SELECT COUNT(*) FROM orders WHERE user_id = ? AND deleted = 0 AND ${sql}`).pluck().get(userId, ...params) as number
}

/** The company's own live order, or undefined (another company's id reads as unknown). */
export function ownOrder(db: Database.Database, userId: number, orderId: number): OrderRow | undefined {
  return statement(db, 'SELECT * FROM orders WHERE id = ? AND user_id = ? AND deleted = 0').get(orderId, userId) as OrderRow | undefined
}

/**
 * Keeps the same owner and deleted rules as ownOrder for calls that name an order by its number.
 */
export function ownOrderByNo(db: Database.Database, userId: number, orderNo: string): OrderRow | undefined {
  return statement(db, 'SELECT * FROM orders WHERE order_no = ? AND user_id = ? AND deleted = 0').get(orderNo, userId) as OrderRow | undefined
}

/**
 * Checks no owner, so a caller acting for a company must use ownOrder instead.
 */
export function orderById(db: Database.Database, orderId: number): OrderRow | undefined {
  return statement(db, 'SELECT * FROM orders WHERE id = ? AND deleted = 0').get(orderId) as OrderRow | undefined
}

/** Orders and refund records share this sequence. */
export function nextRecordId(db: Database.Database, kind: 'order' | 'refund'): number {
  // The inserted row exists for its key alone. The key may come back as a bigint, hence the
  // conversion. Drawing both kinds from one table is what lets cancelRefund tell an order id from
  // a refund id.
  return Number(statement(db, 'INSERT INTO order_ids (kind) VALUES (?)').run(kind).lastInsertRowid)
}

/**
 * Leaves out what insertOrder assigns itself. The three amounts may be given for an order that
 * starts with money on it and otherwise begin at 0.
 */
export type NewOrder = Omit<OrderRow, 'id' | 'order_no' | 'total_fen' | 'pay_fen' | 'wait_fen' | 'deleted' | 'created_at' | 'updated_at'> &
  Partial<Pick<OrderRow, 'total_fen' | 'pay_fen' | 'wait_fen'>>

/**
 * The id has to be drawn before the row is written, because the order number contains it.
 */
export function insertOrder(db: Database.Database, order: NewOrder, now: number): number {
  const id = nextRecordId(db, 'order')
  // Id 42 ends the number as 000042. Padding does not cut longer ids, so numbers stay distinct
  // past 999999 and merely get longer.
  const orderNo = `ZV${compactDate(now)}${String(id).padStart(6, '0')}`
  // The zero amounts are spread before the order so that given ones win, while id, order_no and
  // now come last. Both timestamps start at the same moment.
  statement(
    db,
    `INSERT INTO orders (id, user_id, order_no, type, status, object, project, form, master_id, image, demand, site, logistics, other,
       area_id, area_full_name, address, total_fen, pay_fen, wait_fen, created_at, updated_at)
     VALUES (@id, @user_id, @order_no, @type, @status, @object, @project, @form, @master_id, @image, @demand, @site, @logistics, @other,
       @area_id, @area_full_name, @address, @total_fen, @pay_fen, @wait_fen, @now, @now)`,
  ).run({ total_fen: 0, pay_fen: 0, wait_fen: 0, ...order, id, order_no: orderNo, now })
  return id
}

/**
 * Rewrites the sheet and the place taken from it, but not the type, project, status, worker or
 * amounts. It checks neither owner nor status, so the caller has to do both first.
 */
export function updateSheet(
  db: Database.Database,
  orderId: number,
  sheet: Pick<NewOrder, 'image' | 'demand' | 'site' | 'logistics' | 'other' | 'area_id' | 'area_full_name' | 'address'>,
  now: number,
): void {
  statement(
    db,
    `UPDATE orders SET image = @image, demand = @demand, site = @site, logistics = @logistics, other = @other,
       area_id = @area_id, area_full_name = @area_full_name, address = @address, updated_at = @now WHERE id = @id`,
  ).run({ ...sheet, id: orderId, now })
}

/**
 * A field left out keeps its stored value. For master_id, null is a value of its own and removes
 * the worker.
 */
export interface OrderChange {
  status?: OrderStatus
  master_id?: number | null
  total_fen?: number
  pay_fen?: number
  wait_fen?: number
  deleted?: number
}

/**
 * Reads the current values, lays the change over them and writes all six back. Amounts are new
 * totals, not increments: to add 3_000 fen to a pay_fen of 20_000, pass 23_000.
 */
export function changeOrder(db: Database.Database, orderId: number, change: OrderChange, now: number): void {
  const current = statement(db, 'SELECT status, master_id, total_fen, pay_fen, wait_fen, deleted FROM orders WHERE id = ?').get(orderId) as
    | Required<OrderChange>
    | undefined
  // An unknown id is passed over silently, so callers that need the order to exist must look it up
  // first.
  if (!current) return
  const merged: Required<OrderChange> = { ...current }
  for (const [key, value] of Object.entries(change) as [keyof OrderChange, number | null | undefined][]) {
    // Only undefined is skipped. A plain truth test would also drop 0 and null, so wait_fen could
    // not be cleared after the final payment.
    if (value !== undefined) (merged as Record<string, number | null>)[key] = value
  }
  // Writing all the columns each time keeps the SQL text the same whatever the change holds, so
  // one prepared statement serves them all.
  statement(
    db,
    `UPDATE orders SET status = @status, master_id = @master_id, total_fen = @total_fen, pay_fen = @pay_fen, wait_fen = @wait_fen,
       deleted = @deleted, updated_at = @now WHERE id = @id`,
  ).run({ ...merged, id: orderId, now })
}

// ---- quotes

export interface QuoteRow {
  id: number
  order_id: number
  worker_id: number
  fen: number
  created_at: number
}

/**
 * Oldest quote first. A worker who quotes again keeps the same row, so a new price does not move
 * it in the list.
 */
export function quotesOf(db: Database.Database, orderId: number): QuoteRow[] {
  return statement(db, 'SELECT * FROM quotes WHERE order_id = ? ORDER BY id').all(orderId) as QuoteRow[]
}

/**
 * A quote row names no company, so ownership is checked through its order. An unknown quote, a
 * deleted order and another company's order all give undefined, and the caller cannot tell them
 * apart.
 */
export function ownQuote(db: Database.Database, userId: number, quoteId: number): { quote: QuoteRow; order: OrderRow } | undefined {
  const quote = statement(db, 'SELECT * FROM quotes WHERE id = ?').get(quoteId) as QuoteRow | undefined
  if (!quote) return undefined
  const order = ownOrder(db, userId, quote.order_id)
  return order ? { quote, order } : undefined
}

/** A worker quoting again replaces the earlier price. */
export function putQuote(db: Database.Database, orderId: number, workerId: number, fen: number, now: number): number {
  // The conflict target relies on a unique key over order_id and worker_id, which limits a worker
  // to one quote per order.
  statement(
    db,
    `INSERT INTO quotes (order_id, worker_id, fen, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (order_id, worker_id) DO UPDATE SET fen = excluded.fen, created_at = excluded.created_at`,
  ).run(orderId, workerId, fen, now)
  // The id is read back because lastInsertRowid does not reliably name the row when the conflict
  // branch updates an existing one.
  return statement(db, 'SELECT id FROM quotes WHERE order_id = ? AND worker_id = ?').pluck().get(orderId, workerId) as number
}

// ---- payments made for an order

export type PayMethod = 'alipay' | 'wechat' | 'balance'

/**
 * Records the payment alone. The order's pay_fen, wait_fen and status stay as they are until
 * changeOrder is called.
 */
export function addOrderPayment(db: Database.Database, orderId: number, stage: string, method: PayMethod, fen: number, now: number): void {
  statement(db, 'INSERT INTO order_payments (order_id, stage, method, fen, created_at) VALUES (?, ?, ?, ?, ?)').run(orderId, stage, method, fen, now)
}

/**
 * Gives one entry per payment instead of a sum, so an order paid 20_000 and later 3_000 fen keeps
 * the method of both parts apart.
 */
export function paymentsOf(db: Database.Database, orderId: number): { method: PayMethod; fen: number }[] {
  return statement(db, 'SELECT method, fen FROM order_payments WHERE order_id = ? ORDER BY id').all(orderId) as { method: PayMethod; fen: number }[]
}

// ---- refunds

export interface RefundRow {
  id: number
  order_id: number
  user_id: number
  /**
   * 0 is waiting, 1 refunded and 2 refused. There is no code for cancelled, since cancelling
   * deletes the record.
   */
  status: 0 | 1 | 2
  type: string
  reason: string
  apply_remark: string
  refund_fen: number
  /**
   * The order's status when the refund was asked for, kept because the order itself moves to 10
   * and would otherwise lose it.
   */
  status_before: OrderStatus
  created_at: number
  decided_at: number | null
}

export function insertRefund(
  db: Database.Database,
  refund: Pick<RefundRow, 'order_id' | 'user_id' | 'type' | 'reason' | 'apply_remark' | 'refund_fen' | 'status_before'> & { status?: number },
  now: number,
): number {
  const id = nextRecordId(db, 'refund')
  // The status defaults to 0 unless the caller gives one. decided follows from it: 1 or 2 sets the
  // decision time to now, while 0 or nothing leaves it null.
  statement(
    db,
    `INSERT INTO refunds (id, order_id, user_id, status, type, reason, apply_remark, refund_fen, status_before, created_at, decided_at)
     VALUES (@id, @order_id, @user_id, @status, @type, @reason, @apply_remark, @refund_fen, @status_before, @now, @decided)`,
  ).run({ status: 0, ...refund, id, now, decided: refund.status ? now : null })
  return id
}

/**
 * Skips decided records, so an order refused once and asked about again gives the new request.
 * Undefined means nothing is waiting.
 */
export function pendingRefundOf(db: Database.Database, orderId: number): RefundRow | undefined {
  return statement(db, 'SELECT * FROM refunds WHERE order_id = ? AND status = 0 ORDER BY id DESC').get(orderId) as RefundRow | undefined
}

export function ownRefund(db: Database.Database, userId: number, refundId: number): RefundRow | undefined {
  return statement(db, 'SELECT * FROM refunds WHERE id = ? AND user_id = ?').get(refundId, userId) as RefundRow | undefined
}

export function refundById(db: Database.Database, refundId: number): RefundRow | undefined {
  return statement(db, 'SELECT * FROM refunds WHERE id = ?').get(refundId) as RefundRow | undefined
}

/**
 * Removes the refund but not its row in order_ids, so the number is not handed out again to a
 * later order or refund.
 */
export function deleteRefund(db: Database.Database, refundId: number): void {
  statement(db, 'DELETE FROM refunds WHERE id = ?').run(refundId)
}

/**
 * Overwrites whatever status is stored. The caller has to make sure the record is still at 0, or a
 * refund could be decided twice.
 */
export function decideRefund(db: Database.Database, refundId: number, status: 1 | 2, now: number): void {
  statement(db, 'UPDATE refunds SET status = ?, decided_at = ? WHERE id = ?').run(status, now, refundId)
}

export function listRefunds(db: Database.Database, userId: number, status: '' | '0' | '1' | '2', window: { limit: number; offset: number }): RefundRow[] {
  // The filter arrives as text: an empty one makes the first condition true for all rows, and
  // otherwise the cast turns 1 written as text into the number stored in the column.
  return statement(
    db,
    `SELECT * FROM refunds WHERE user_id = @user AND (@status = '' OR status = CAST(@status AS INTEGER))
     ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  ).all({ user: userId, status, ...window }) as RefundRow[]
}

/** An order as its after-sales records describe it, deleted or not. */
export function orderForRecords(db: Database.Database, orderId: number): OrderRow | undefined {
  // Without the deleted condition of the other lookups, a refund or complaint can still show its
  // order's number and product after the company has deleted the order.
  return statement(db, 'SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined
}

// ---- complaints

export interface ComplaintRow {
  id: number
  order_id: number
  user_id: number
  worker_id: number
  type: ComplaintType
  reason: string
  content: string
  images: string
  mobile: string
  /**
   * 0 is waiting, 2 rejected and 3 withdrawn by the company; unlike refunds, withdrawn complaints
   * keep their row.
   */
  status: number
  created_at: number
  updated_at: number
}

export function insertComplaint(
  db: Database.Database,
  c: Pick<ComplaintRow, 'order_id' | 'user_id' | 'worker_id' | 'type' | 'reason' | 'content' | 'images' | 'mobile'> & { status?: number },
  now: number,
): number {
  // A new complaint waits at 0 unless a status is passed in, and its two timestamps start equal.
  return Number(
    statement(
      db,
      `INSERT INTO complaints (order_id, user_id, worker_id, type, reason, content, images, mobile, status, created_at, updated_at)
       VALUES (@order_id, @user_id, @worker_id, @type, @reason, @content, @images, @mobile, @status, @now, @now)`,
    ).run({ status: 0, ...c, now }).lastInsertRowid,
  )
}

export function ownComplaint(db: Database.Database, userId: number, id: number): ComplaintRow | undefined {
  return statement(db, 'SELECT * FROM complaints WHERE id = ? AND user_id = ?').get(id, userId) as ComplaintRow | undefined
}

export function complaintById(db: Database.Database, id: number): ComplaintRow | undefined {
  return statement(db, 'SELECT * FROM complaints WHERE id = ?').get(id) as ComplaintRow | undefined
}

/**
 * Accepts any move between statuses, so the rule that a complaint is settled once rests with the
 * caller.
 */
export function setComplaintStatus(db: Database.Database, id: number, status: number, now: number): void {
  statement(db, 'UPDATE complaints SET status = ?, updated_at = ? WHERE id = ?').run(status, now, id)
}

export function listComplaints(db: Database.Database, userId: number, window: { limit: number; offset: number }): ComplaintRow[] {
  return statement(db, 'SELECT * FROM complaints WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(userId, window.limit, window.offset) as ComplaintRow[]
}

// ---- evaluations

export interface EvaluationRow {
  id: number
  order_id: number
  user_id: number
  worker_id: number | null
  content: string
  images: string
  sfmy: number
  zyfw: number
  fwtd: number
  fwsd: number
  created_at: number
}

export function insertEvaluation(db: Database.Database, e: Omit<EvaluationRow, 'id' | 'created_at'>, now: number): number {
  return Number(
    statement(
      db,
      `INSERT INTO evaluations (order_id, user_id, worker_id, content, images, sfmy, zyfw, fwtd, fwsd, created_at)
       VALUES (@order_id, @user_id, @worker_id, @content, @images, @sfmy, @zyfw, @fwtd, @fwsd, @now)`,
    ).run({ ...e, now }).lastInsertRowid,
  )
}

/**
 * Gives the whole list without paging, so its length can serve as the count shown beside it.
 */
export function evaluationsOf(db: Database.Database, userId: number): EvaluationRow[] {
  return statement(db, 'SELECT * FROM evaluations WHERE user_id = ? ORDER BY id DESC').all(userId) as EvaluationRow[]
}

/**
 * A missing user gives empty strings instead of undefined, so records can be answered without a
 * further check.
 */
export function companyOf(db: Database.Database, userId: number, origin: string): { nickname: string; avatar: string } {
  const row = statement(db, 'SELECT nickname, avatar FROM users WHERE id = ?').get(userId) as { nickname: string; avatar: string } | undefined
  return { nickname: row?.nickname ?? '', avatar: absoluteUrls(row?.avatar ?? '', origin) }
}

export function areaOf(db: Database.Database, areaId: number): { full_name: string } | undefined {
  // The level condition admits districts alone: the id of a province or city reads as unknown and
  // gives undefined, just like an id that does not exist.
  const mergename = statement(db, 'SELECT mergename FROM areas WHERE id = ? AND level = 3').pluck().get(areaId) as string | undefined
  if (mergename === undefined) return undefined
  // Four levels lose the first and leave 广东省,深圳市,南山区. A single level such as 横琴粤澳深度合作区 is kept as
  // it is.
  const levels = mergename.split(',')
  // The leading level names the country; the order keeps province, city and district.
  return { full_name: (levels.length > 3 ? levels.slice(1) : levels).join(',') }
}
