// Workers and follow lists. Parameterized SQL only.
import type Database from 'better-sqlite3'
import { orderStatus } from '../../../contract/orderStatus'
import type { AssignedWorker, WorkerDetail, WorkerSummary } from '../../../contract/records'
import { statement } from '../../db/statements'
import { absoluteUrls } from '../../shared/urls'

/**
 * A worker as the table holds it: skills is JSON text, and avatar may still be a path without an
 * origin.
 */
interface WorkerRow {
  id: number
  nickname: string
  avatar: string
  mobile: string
  full_name: string
  star: number
  sum_service: number
  is_pledge: number
  skills: string
}

// Orders this worker finished for the company: waiting for acceptance or later, bound as @done0, @done1, ….
const done = Object.fromEntries(
  [orderStatus.awaitingAcceptance, orderStatus.awaitingEvaluation, orderStatus.evaluated].map((status, i) => [`done${i}`, status]),
)

const summaryColumns = `w.id, w.nickname, w.avatar, w.mobile, w.full_name, w.star, w.sum_service, w.is_pledge, w.skills,
  (SELECT COUNT(*) FROM orders o WHERE o.user_id = @user AND o.master_id = w.id
     AND o.status IN (${Object.keys(done).map((name) => `@${name}`).join(', ')})) AS order_count`

type SummaryRow = WorkerRow & { order_count: number }

function skillsOf(row: WorkerRow): string[] {
  try {
    const parsed: unknown = JSON.parse(row.skills)
    // Text that is not JSON, or not an array, gives an empty list, so one bad row cannot break a
    // whole page. From ["a", 1] only "a" is kept.
    return Array.isArray(parsed) ? parsed.filter((s): s is string => typeof s === 'string') : []
  } catch {
    return []
  }
}

/**
 * The worker's id goes out as user_id. The mobile number is left out on purpose of shape:
 * workerDetail adds it for a single worker.
 */
export function toSummary(row: SummaryRow, origin: string): WorkerSummary {
  return {
    user_id: row.id,
    avatar: absoluteUrls(row.avatar, origin),
    nickname: row.nickname,
    is_pledge: row.is_pledge,
    full_name: row.full_name,
    star: row.star,
    order_count: row.order_count,
    sum_service: row.sum_service,
    skill_data: skillsOf(row),
  }
}

export function followedWorkers(
  db: Database.Database,
  userId: number,
  origin: string,
  window?: { limit: number; offset: number },
): WorkerSummary[] {
  // Without a window the clause is dropped and all followed workers are returned.
  const paging = window ? 'LIMIT @limit OFFSET @offset' : ''
  // The latest follow comes first. The worker id settles equal times, so the order stays fixed
  // from one page to the next.
  const rows = statement(
    db,
    `SELECT ${summaryColumns} FROM follows f JOIN workers w ON w.id = f.worker_id
     WHERE f.user_id = @user ORDER BY f.created_at DESC, f.worker_id DESC ${paging}`,
  ).all({ ...done, user: userId, ...window }) as SummaryRow[]
  return rows.map((r) => toSummary(r, origin))
}

/** Escapes LIKE's wildcards so the text matches only itself. */
export function likePattern(text: string): string {
  // The backslash is in the set too, so one in the text is not taken for an escape. "5_0" becomes
  // %5\_0% and matches only a real underscore; the query has to name the backslash with ESCAPE.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function workersToAdd(
  db: Database.Database,
  userId: number,
  mobile: string,
  origin: string,
  window: { limit: number; offset: number },
): WorkerSummary[] {
  // An empty mobile switches the filter off, and any other text matches anywhere in the number.
  // The doubled backslash in this template reaches SQL as a single one.
  const rows = statement(
    db,
    `SELECT ${summaryColumns} FROM workers w
     WHERE NOT EXISTS (SELECT 1 FROM follows f WHERE f.user_id = @user AND f.worker_id = w.id)
       AND (@mobile = '' OR w.mobile LIKE @pattern ESCAPE '\\')
     ORDER BY w.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...done, user: userId, mobile, pattern: likePattern(mobile), ...window }) as SummaryRow[]
  return rows.map((r) => toSummary(r, origin))
}

export function workerExists(db: Database.Database, workerId: number): boolean {
  // get answers undefined when no row matches, so only the presence of a row counts.
  return statement(db, 'SELECT 1 FROM workers WHERE id = ?').get(workerId) !== undefined
}

export function isFollowed(db: Database.Database, userId: number, workerId: number): boolean {
  return statement(db, 'SELECT 1 FROM follows WHERE user_id = ? AND worker_id = ?').get(userId, workerId) !== undefined
}

/** Switches the follow state; answers whether the worker is followed afterwards. */
export function toggleFollow(db: Database.Database, userId: number, workerId: number, now: number): boolean {
  // The delete doubles as the test: a changed row means the worker was followed and now is not.
  // With no change there was no follow, so one is inserted. Following again stores a new time,
  // which puts the worker at the head of the followed list.
  if (statement(db, 'DELETE FROM follows WHERE user_id = ? AND worker_id = ?').run(userId, workerId).changes > 0) return false
  statement(db, 'INSERT INTO follows (user_id, worker_id, created_at) VALUES (?, ?, ?)').run(userId, workerId, now)
  return true
}

export function workerDetail(db: Database.Database, userId: number, workerId: number, origin: string): WorkerDetail | undefined {
  const row = statement(db, `SELECT ${summaryColumns} FROM workers w WHERE w.id = @worker`).get({ ...done, user: userId, worker: workerId }) as
    | SummaryRow
    | undefined
  if (!row) return undefined
  // The follow state goes out as 1 or 0, not as a boolean.
  return { ...toSummary(row, origin), mobile: row.mobile, is_follow: isFollowed(db, userId, workerId) ? 1 : 0 }
}

/**
 * Runs the same query as workerDetail, but its answer carries neither skills nor the follow state.
 * An id without a worker gives undefined, which the caller must handle.
 */
export function assignedWorker(db: Database.Database, userId: number, workerId: number, origin: string): AssignedWorker | undefined {
  const row = statement(db, `SELECT ${summaryColumns} FROM workers w WHERE w.id = @worker`).get({ ...done, user: userId, worker: workerId }) as
    | SummaryRow
    | undefined
  if (!row) return undefined
  return {
    user_id: row.id,
    avatar: absoluteUrls(row.avatar, origin),
    nickname: row.nickname,
    full_name: row.full_name,
    is_pledge: row.is_pledge,
    star: row.star,
    order_count: row.order_count,
    sum_service: row.sum_service,
    mobile: row.mobile,
  }
}

/**
 * Gives an empty string both for null and for an id with no worker, so callers can use the result
 * as text without a check.
 */
export function workerName(db: Database.Database, workerId: number | null): string {
  if (workerId === null) return ''
  // pluck makes get return the nickname itself instead of a row object.
  return (statement(db, 'SELECT nickname FROM workers WHERE id = ?').pluck().get(workerId) as string | undefined) ?? ''
}

/**
 * Only nickname and mobile are required. addWorker fills in the rest: star 5, zero for the two
 * other numbers, empty text and an empty skill list.
 */
export interface NewWorker {
  nickname: string
  mobile: string
  avatar?: string
  full_name?: string
  star?: number
  sum_service?: number
  is_pledge?: number
  skills?: string[]
}

/**
 * The placeholders are positional, so the values must stay in the order of the column list. Skills
 * are stored as JSON text, the form skillsOf reads back. The driver may give the new row id as a
 * bigint, hence the conversion to a number.
 */
export function addWorker(db: Database.Database, worker: NewWorker, now: number): number {
  return Number(
    db
      .prepare(
        `INSERT INTO workers (nickname, mobile, avatar, full_name, star, sum_service, is_pledge, skills, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        worker.nickname,
        worker.mobile,
        worker.avatar ?? '',
        worker.full_name ?? '',
        worker.star ?? 5,
        worker.sum_service ?? 0,
        worker.is_pledge ?? 0,
        JSON.stringify(worker.skills ?? []),
        now,
      ).lastInsertRowid,
  )
}
