// Order messages and platform notices, with each company's read marks.
import type Database from 'better-sqlite3'
import type { OrderMessage, PlatformNotice } from '../../../contract/records'
import { statement } from '../../db/statements'
import { formatTime } from '../../shared/time'

/**
 * One table holds both kinds. A notice is stored without `user_id` and `order_id`, since it
 * belongs to no single company. `is_read` and `company_name` are worked out by the queries through
 * `columns`.
 */
interface MessageRow {
  id: number
  kind: 'order' | 'notice'
  user_id: number | null
  order_id: number | null
  order_no: string
  project: string
  title: string
  intro: string
  content: string
  created_at: number
  is_read: number
  company_name: string
}

export interface OrderRef {
  userId: number
  orderId: number
  orderNo: string
  project: string
}

/**
 * The order number and project are written into the message itself, so the lists need no join on
 * orders and show them as they were at sending.
 */
export function sendOrderMessage(db: Database.Database, order: OrderRef, title: string, now: number): number {
  return Number(
    statement(db, `INSERT INTO messages (kind, user_id, order_id, order_no, project, title, created_at) VALUES ('order', ?, ?, ?, ?, ?, ?)`).run(
      order.userId,
      order.orderId,
      order.orderNo,
      order.project,
      title,
      now,
    ).lastInsertRowid,
  )
}

/**
 * A notice is a single row for all companies. Who has read it is kept per company in
 * `message_reads`, so sending does not depend on how many companies there are.
 */
export function sendNotice(db: Database.Database, notice: { title: string; intro: string; content: string }, now: number): number {
  return Number(
    statement(db, `INSERT INTO messages (kind, title, intro, content, created_at) VALUES ('notice', ?, ?, ?, ?)`).run(
      notice.title,
      notice.intro,
      notice.content,
      now,
    ).lastInsertRowid,
  )
}

const columns = `m.*, u.nickname AS company_name,
  EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = @user) AS is_read`

function toOrderMessage(r: MessageRow): OrderMessage {
  return {
    id: r.id,
    title: r.title,
    createtime: formatTime(r.created_at),
    order_no: r.order_no,
    company_name: r.company_name,
    project: r.project,
    order_id: r.order_id ?? 0,
    is_read: r.is_read,
  }
}

function toNotice(r: MessageRow): PlatformNotice {
  return { id: r.id, title: r.title, createtime: formatTime(r.created_at), intro: r.intro, content: r.content, is_read: r.is_read }
}

export function orderMessages(db: Database.Database, userId: number, window: { limit: number; offset: number }): OrderMessage[] {
  const rows = statement(
    db,
    `SELECT ${columns} FROM messages m JOIN users u ON u.id = m.user_id
     WHERE m.kind = 'order' AND m.user_id = @user ORDER BY m.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ user: userId, ...window }) as MessageRow[]
  return rows.map(toOrderMessage)
}

export function notices(db: Database.Database, userId: number, window: { limit: number; offset: number }): PlatformNotice[] {
  // A notice has no owner to join on, so `u` is the reader here. The left join keeps the notices
  // listed even if no such user is found.
  const rows = statement(
    db,
    `SELECT ${columns} FROM messages m LEFT JOIN users u ON u.id = @user
     WHERE m.kind = 'notice' ORDER BY m.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ user: userId, ...window }) as MessageRow[]
  return rows.map(toNotice)
}

/**
 * Unread means that no mark exists for this company, so a new message counts at once without any
 * extra write. Notices count for everyone, order messages only for their owner.
 */
export function unread(db: Database.Database, userId: number, kind: 'order' | 'notice'): number {
  return statement(
    db,
    `SELECT COUNT(*) FROM messages m
     WHERE m.kind = @kind AND (@kind = 'notice' OR m.user_id = @user)
       AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = @user)`,
  )
    .pluck()
    .get({ user: userId, kind }) as number
}

/** Marks a message read for the company and answers it; another company's order message reads as unknown. */
export function readMessage(db: Database.Database, userId: number, id: number, now: number): OrderMessage | PlatformNotice | undefined {
  // Ownership is part of the query, so another company's order message is not found and the
  // function returns before any mark is written.
  const row = statement(
    db,
    `SELECT ${columns} FROM messages m LEFT JOIN users u ON u.id = m.user_id
     WHERE m.id = @id AND (m.kind = 'notice' OR m.user_id = @user)`,
  ).get({ user: userId, id }) as MessageRow | undefined
  if (!row) return undefined
  // `OR IGNORE` lets a message be opened again: an existing mark stays, with its first reading
  // time.
  statement(db, 'INSERT OR IGNORE INTO message_reads (message_id, user_id, read_at) VALUES (?, ?, ?)').run(id, userId, now)
  // The row was loaded before the mark was written and may still say 0, so the answer is corrected
  // in a copy.
  const read = { ...row, is_read: 1 }
  return row.kind === 'order' ? toOrderMessage(read) : toNotice(read)
}
