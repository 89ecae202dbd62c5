// SMS codes: 4 digits, valid for ten minutes, used once, five wrong tries, one send a minute.
import type Database from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import type { Clock } from '../../core/kernel'
import { Refusal } from '../../core/kernel'
import { RecordedRefusal } from '../../core/refusals'

export const CODE_LIFETIME_MS = 10 * 60 * 1000
export const RESEND_AFTER_MS = 60 * 1000
export const MAX_WRONG_TRIES = 5
export type SmsEvent = 'register' | 'resetpwd'

interface CodeRow {
  id: number
  code: string
  created_at: number
  expires_at: number
  wrong_tries: number
  used: number
}

function latest(db: Database.Database, mobile: string, event: string): CodeRow | undefined {
  return db
    .prepare('SELECT id, code, created_at, expires_at, wrong_tries, used FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1')
    .get(mobile, event) as CodeRow | undefined
}

/** Makes a new code for the number and event; refused within a minute of the last send. */
export function issueCode(db: Database.Database, mobile: string, event: SmsEvent, clock: Clock): string {
  const now = clock.now()
  const last = latest(db, mobile, event)
  if (last && now - last.created_at < RESEND_AFTER_MS) {
    const wait = Math.ceil((RESEND_AFTER_MS - (now - last.created_at)) / 1000)
    throw new Refusal(`发送过于频繁，请${wait}秒后再试`)
  }
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  db.prepare('INSERT INTO sms_codes (mobile, event, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    mobile,
    event,
    code,
    now,
    now + CODE_LIFETIME_MS,
  )
  return code
}

/** Uses up the latest code for the number and event, or refuses; a wrong code counts as a try. */
export function consumeCode(db: Database.Database, mobile: string, event: SmsEvent, code: string, clock: Clock): void {
  const row = latest(db, mobile, event)
  // Nothing was sent for this number and event: the code is simply wrong, not expired.
  if (!row) throw new Refusal('验证码错误')
  if (row.used || row.expires_at <= clock.now() || row.wrong_tries >= MAX_WRONG_TRIES) {
    throw new Refusal('验证码已失效，请重新获取')
  }
  if (row.code !== code) {
    const left = MAX_WRONG_TRIES - row.wrong_tries - 1
    const message = left > 0 ? '验证码错误' : '验证码错误次数过多，请重新获取'
    throw new RecordedRefusal(message, () => {
      db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id)
    })
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
}

export interface SentCode {
  mobile: string
  event: string
  code: string
  createtime: number
  expires_at: number
  used: boolean
  wrong_tries: number
}

/** The last code per number and event, newest first (console). */
export function lastCodes(db: Database.Database, mobile?: string): SentCode[] {
  const rows = db
    .prepare(
      `SELECT mobile, event, code, created_at, expires_at, used, wrong_tries FROM sms_codes
       WHERE id IN (SELECT MAX(id) FROM sms_codes GROUP BY mobile, event)
         AND (? IS NULL OR mobile = ?)
       ORDER BY id DESC LIMIT 100`,
    )
    .all(mobile ?? null, mobile ?? null) as (Omit<SentCode, 'createtime' | 'used'> & { created_at: number; used: number })[]
  return rows.map((row) => ({
    mobile: row.mobile,
    event: row.event,
    code: row.code,
    createtime: row.created_at,
    expires_at: row.expires_at,
    used: row.used === 1,
    wrong_tries: row.wrong_tries,
  }))
}
