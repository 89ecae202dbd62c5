// The chat's tables: who chats, their tokens, sessions, records and left messages. Every query is
// parameterised; callers pass ids they have already tied to the asking person.
import type Database from 'better-sqlite3'
import { createHash, randomBytes } from 'node:crypto'
import { statement } from '../../db/statements'

export type Sender = 'user' | 'csr' | 'system'

/**
 * A person in the chat. `user_id` is null for a visitor without an account. `upload_key` is drawn
 * at random when the row is created, and the upload route accepts a picture only when the form
 * repeats it.
 */
export interface KefuUser {
  id: number
  user_id: number | null
  upload_key: string
}

export interface Staff {
  id: number
  nickname: string
  status: number
}

/**
 * `ended_at` stays null while the session is open, and `openSessionOf` relies on that. `csr_id` is
 * null when a session starts with no staff member, until `setSessionCsr` fills it.
 */
export interface SessionRow {
  id: number
  kefu_user_id: number
  csr_id: number | null
  created_at: number
  ended_at: number | null
}

/**
 * `status` is 0 for unread and 1 for read. Whose reading it means depends on `sender`: a 'csr'
 * record is unread by the person, a 'user' record is unread by the staff.
 */
export interface RecordRow {
  id: number
  session_id: number
  sender: Sender
  message: string
  message_type: number
  status: number
  created_at: number
}

export type TokenKind = 'chat' | 'visitor'

/** Chat tokens outlive an app login a little; a visitor's lasts as a visitor keeps coming back. */
const TOKEN_LIFETIME_MS: Record<TokenKind, number> = { chat: 7 * 24 * 60 * 60 * 1000, visitor: 90 * 24 * 60 * 60 * 1000 }

/**
 * Only this digest is stored, so a token cannot be read back from the table. It carries no salt on
 * purpose of lookup: the same token must give the same digest for `kefuUserOfToken` to find its
 * row by equality.
 */
const hash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

// ---------------------------------------------------------------- people and tokens

function createKefuUser(db: Database.Database, userId: number | null, now: number): KefuUser {
  const uploadKey = randomBytes(16).toString('hex')
  // `lastInsertRowid` may be typed as a number or a bigint, so it is turned into a number before
  // it is used as an id.
  const id = Number(db.prepare('INSERT INTO kefu_users (user_id, upload_key, created_at) VALUES (?, ?, ?)').run(userId, uploadKey, now).lastInsertRowid)
  return { id, user_id: userId, upload_key: uploadKey }
}

/**
 * Finds the account's chat person or creates one on first use, so repeated calls give the same
 * person and keep their sessions together. Both steps are synchronous, so no other code of this
 * process runs between the lookup and the insert.
 */
export function kefuUserOfAccount(db: Database.Database, userId: number, now: number): KefuUser {
  const found = statement(db, 'SELECT id, user_id, upload_key FROM kefu_users WHERE user_id = ?').get(userId) as KefuUser | undefined
  return found ?? createKefuUser(db, userId, now)
}

export function kefuUserById(db: Database.Database, id: number): KefuUser | undefined {
  return statement(db, 'SELECT id, user_id, upload_key FROM kefu_users WHERE id = ?').get(id) as KefuUser | undefined
}

/** A token holds a "|" between its kind and its secret, as the chat server's tokens do. */
export function issueToken(db: Database.Database, kefuUserId: number, kind: TokenKind, now: number): string {
  // The prefix shows the kind to a reader, but lookups go by the `kind` column. The secret is 24
  // random bytes, so a whole token is 4 + 48 = 52 characters. The caller gets the plain text here
  // and nowhere else.
  const token = `${kind === 'chat' ? 'zvk' : 'zvt'}|${randomBytes(24).toString('hex')}`
  db.prepare('INSERT INTO kefu_tokens (token_hash, kefu_user_id, kind, expires_at) VALUES (?, ?, ?, ?)').run(hash(token), kefuUserId, kind, now + TOKEN_LIFETIME_MS[kind])
  // Each issue also sweeps out expired tokens, so the table needs no separate cleaning job. The
  // bound matches the lookup: a token with `expires_at` equal to `now` is deleted here and is
  // already refused by `kefuUserOfToken`, which asks for a later time.
  db.prepare('DELETE FROM kefu_tokens WHERE expires_at <= ?').run(now)
  return token
}

/**
 * Writes two rows, the person and then the token that refers to it. Callers should run it inside a
 * transaction, as the initialize route does, or a failure between the two leaves a person whom no
 * token can reach.
 */
export function newVisitor(db: Database.Database, now: number): { user: KefuUser; token: string } {
  const user = createKefuUser(db, null, now)
  return { user, token: issueToken(db, user.id, 'visitor', now) }
}

/** The person behind a live token of that kind. */
export function kefuUserOfToken(db: Database.Database, token: string, kind: TokenKind, now: number): KefuUser | undefined {
  // Issued tokens are 52 characters long, so the limit never turns a real one away; it only spares
  // hashing and a query for oversized input.
  if (!token || token.length > 200) return undefined
  // Kind and expiry are part of the query, so a visitor token sent as a chat token finds nothing.
  // Unknown, expired and wrong-kind tokens all answer undefined, and the caller cannot tell them
  // apart.
  return statement(
    db,
    `SELECT kefu_users.id, kefu_users.user_id, kefu_users.upload_key FROM kefu_tokens
       JOIN kefu_users ON kefu_users.id = kefu_tokens.kefu_user_id
       WHERE kefu_tokens.token_hash = ? AND kefu_tokens.kind = ? AND kefu_tokens.expires_at > ?`,
  ).get(hash(token), kind, now) as KefuUser | undefined
}

// ---------------------------------------------------------------- staff

export function staffList(db: Database.Database): Staff[] {
  return statement(db, 'SELECT id, nickname, status FROM kefu_staff ORDER BY id').all() as Staff[]
}

export function staffById(db: Database.Database, id: number): Staff | undefined {
  return statement(db, 'SELECT id, nickname, status FROM kefu_staff WHERE id = ?').get(id) as Staff | undefined
}

export function addStaff(db: Database.Database, nickname: string, status = 3): number {
  return Number(db.prepare('INSERT INTO kefu_staff (nickname, status) VALUES (?, ?)').run(nickname, status).lastInsertRowid)
}

export function setStaffStatus(db: Database.Database, id: number, status: number): void {
  db.prepare('UPDATE kefu_staff SET status = ? WHERE id = ?').run(status, id)
}

// ---------------------------------------------------------------- sessions

export function openSessionOf(db: Database.Database, kefuUserId: number): SessionRow | undefined {
  // Should a person have several open sessions, the newest one wins. Undefined means that none is
  // open.
  return statement(db, 'SELECT * FROM kefu_sessions WHERE kefu_user_id = ? AND ended_at IS NULL ORDER BY id DESC LIMIT 1').get(kefuUserId) as
    | SessionRow
    | undefined
}

export function sessionById(db: Database.Database, id: number): SessionRow | undefined {
  return statement(db, 'SELECT * FROM kefu_sessions WHERE id = ?').get(id) as SessionRow | undefined
}

/**
 * The returned row is put together from the arguments instead of being read again, so a column
 * added to the table must be added here too, or new sessions will lack it until they are next
 * loaded.
 */
export function createSession(db: Database.Database, kefuUserId: number, csrId: number | null, now: number): SessionRow {
  const id = Number(db.prepare('INSERT INTO kefu_sessions (kefu_user_id, csr_id, created_at) VALUES (?, ?, ?)').run(kefuUserId, csrId, now).lastInsertRowid)
  return { id, kefu_user_id: kefuUserId, csr_id: csrId, created_at: now, ended_at: null }
}

export function setSessionCsr(db: Database.Database, sessionId: number, csrId: number): void {
  db.prepare('UPDATE kefu_sessions SET csr_id = ? WHERE id = ?').run(csrId, sessionId)
}

export function endSession(db: Database.Database, sessionId: number, now: number): void {
  // The `ended_at IS NULL` condition makes a second call do nothing, so the first end time is
  // kept.
  db.prepare('UPDATE kefu_sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL').run(now, sessionId)
}

/**
 * A session with what the staff list shows beside it. `user_id` and `mobile` are null for a
 * visitor. `records` counts messages from every sender, `unread_by_staff` only the person's own
 * with status 0.
 */
export interface SessionSummary extends SessionRow {
  user_id: number | null
  mobile: string | null
  unread_by_staff: number
  records: number
}

export function sessionSummaries(db: Database.Database): SessionSummary[] {
  // The counts are subqueries rather than joins, so a session stays one row however many records
  // it has, and one without records shows 0. The left join on `users` keeps visitors' sessions,
  // which a plain join would drop. Only the 100 newest sessions are listed.
  return db
    .prepare(
      `SELECT s.*, ku.user_id, u.mobile,
         (SELECT COUNT(*) FROM kefu_records r WHERE r.session_id = s.id AND r.sender = 'user' AND r.status = 0) AS unread_by_staff,
         (SELECT COUNT(*) FROM kefu_records r WHERE r.session_id = s.id) AS records
       FROM kefu_sessions s
       JOIN kefu_users ku ON ku.id = s.kefu_user_id
       LEFT JOIN users u ON u.id = ku.user_id
       ORDER BY s.id DESC LIMIT 100`,
    )
    .all() as SessionSummary[]
}

// ---------------------------------------------------------------- records

export function addRecord(db: Database.Database, record: Omit<RecordRow, 'id' | 'status'> & { status?: number }): RecordRow {
  // A record starts unread unless the caller says otherwise, for example for history that is
  // written as already read.
  const status = record.status ?? 0
  const id = Number(
    db
      .prepare('INSERT INTO kefu_records (session_id, sender, message, message_type, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(record.session_id, record.sender, record.message, record.message_type, status, record.created_at).lastInsertRowid,
  )
  // `id` and `status` come after the spread so that the stored values win, even over a `status`
  // passed as undefined.
  return { ...record, id, status }
}

export function recordsOfSession(db: Database.Database, sessionId: number, limit = 200): RecordRow[] {
  // Sorting downwards makes the limit keep the newest records, and the reversal puts them back in
  // reading order. With ids 1 to 250 and a limit of 200, the result runs from 51 to 250.
  return db.prepare('SELECT * FROM kefu_records WHERE session_id = ? ORDER BY id DESC LIMIT ?').all(sessionId, limit).reverse() as RecordRow[]
}

/** Where a socket's history ends: the newest record when its first page was sent. */
export interface HistoryEnd {
  /**
   * Both fields are needed: several records can share one millisecond, and `id` then decides which
   * of them belong to the history.
   */
  created_at: number
  id: number
}

/**
 * One page of a person's records over all their sessions, newest first, counted from `upTo` (all
 * records when none), so that records added since do not push earlier ones onto the next page.
 */
export function recordPage(db: Database.Database, kefuUserId: number, page: number, size: number, upTo?: HistoryEnd): { rows: RecordRow[]; more: boolean } {
  // Without an end, both bounds are the largest exact integer, so the condition lets every record
  // through and the query needs no second form.
  const end = upTo ?? { created_at: Number.MAX_SAFE_INTEGER, id: Number.MAX_SAFE_INTEGER }
  // The condition follows the sort order, time first and then id. With an end of time 1000 and id
  // 7, record 7 at time 1000 is included, record 8 at the same time is not, and anything earlier
  // is. Pages count from 1: page 2 of size 20 skips 20 rows and asks for 21, the extra one only to
  // learn whether more follow.
  const rows = statement(
    db,
    `SELECT r.* FROM kefu_records r JOIN kefu_sessions s ON s.id = r.session_id
       WHERE s.kefu_user_id = ? AND (r.created_at < ? OR (r.created_at = ? AND r.id <= ?))
       ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
  ).all(kefuUserId, end.created_at, end.created_at, end.id, size + 1, (page - 1) * size) as RecordRow[]
  // With a size of 20, 21 rows mean another page: 20 are returned and `more` is true. Exactly 20
  // rows mean that this page is the last.
  return { rows: rows.slice(0, size), more: rows.length > size }
}

/** The person's newest record, where a first history page starts. */
export function newestRecord(db: Database.Database, kefuUserId: number): HistoryEnd | undefined {
  // The order must stay the same as in `recordPage`, or the end taken here would cut off records
  // or let later ones in. A person without records gets undefined.
  return statement(
    db,
    `SELECT r.created_at, r.id FROM kefu_records r JOIN kefu_sessions s ON s.id = r.session_id
       WHERE s.kefu_user_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT 1`,
  ).get(kefuUserId) as HistoryEnd | undefined
}

/**
 * Counts over all the person's sessions, ended ones included. `pluck` makes the query answer the
 * bare number, which is 0 when there is nothing unread.
 */
export function unreadFromStaff(db: Database.Database, kefuUserId: number): number {
  return statement(
    db,
    `SELECT COUNT(*) FROM kefu_records r JOIN kefu_sessions s ON s.id = r.session_id
       WHERE s.kefu_user_id = ? AND r.sender = 'csr' AND r.status = 0`,
  )
    .pluck()
    .get(kefuUserId) as number
}

/** Marks records the other side sent as read: one of them, or all of the session's. Answers how many changed. */
export function markRead(db: Database.Database, sessionId: number, from: Sender, recordId: number | 'all'): number {
  // The `status = 0` condition keeps the count honest: records read earlier are not counted, so a
  // repeated call answers 0.
  if (recordId === 'all') return db.prepare('UPDATE kefu_records SET status = 1 WHERE session_id = ? AND sender = ? AND status = 0').run(sessionId, from).changes
  // The id alone does not decide. A record of another session, or one sent by the other side, is
  // left as it is and the answer is 0.
  return db.prepare('UPDATE kefu_records SET status = 1 WHERE session_id = ? AND sender = ? AND id = ? AND status = 0').run(sessionId, from, recordId).changes
}

/** Every staff message of the person counts as read once history has shown it. */
export function markStaffRecordsRead(db: Database.Database, kefuUserId: number): void {
  // Unlike `markRead`, this reaches across all the person's sessions, because a history page does
  // too. Afterwards `unreadFromStaff` gives 0 until staff write again.
  db.prepare(
    `UPDATE kefu_records SET status = 1 WHERE sender = 'csr' AND status = 0
       AND session_id IN (SELECT id FROM kefu_sessions WHERE kefu_user_id = ?)`,
  ).run(kefuUserId)
}

// ---------------------------------------------------------------- left messages

export function leaveMessage(db: Database.Database, kefuUserId: number, fields: { name: string; contact: string; message: string }, now: number): number {
  return Number(
    db
      .prepare('INSERT INTO kefu_left_messages (kefu_user_id, name, contact, message, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(kefuUserId, fields.name, fields.contact, fields.message, now).lastInsertRowid,
  )
}

export function leftMessages(db: Database.Database): unknown[] {
  // The left join keeps messages from visitors, whose `mobile` is then null. Only the 100 newest
  // are returned.
  return db
    .prepare(
      `SELECT m.id, m.name, m.contact, m.message, m.created_at, u.mobile FROM kefu_left_messages m
         JOIN kefu_users ku ON ku.id = m.kefu_user_id LEFT JOIN users u ON u.id = ku.user_id
         ORDER BY m.id DESC LIMIT 100`,
    )
    .all()
}
