// Session tokens: 32 random bytes handed to the app once; only their SHA-256 is stored.
import type Database from 'better-sqlite3'
import { createHash, randomBytes } from 'node:crypto'
import type { Caller, Clock, Settings } from '../../core/kernel'
import { statement } from '../../db/statements'

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export function createSession(db: Database.Database, userId: number, clock: Clock, settings: Settings): string {
  const token = randomBytes(32).toString('hex')
  const now = clock.now()
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + settings.tokenLifetimeMs,
  )
  // Expired rows are of no use to anyone; drop them while we are here.
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
  return token
}

/** The account behind a token, or undefined when the token is missing, unknown or expired. */
export function callerOf(db: Database.Database, token: string | undefined, clock: Clock): Caller | undefined {
  if (!token || token.length > 200) return undefined
  const row = statement(
    db,
    `SELECT users.id AS id, users.mobile AS mobile FROM sessions
       JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
  ).get(hashToken(token), clock.now()) as Caller | undefined
  return row
}

/** Ends every login of an account; their next call answers 401. */
export function endSessions(db: Database.Database, userId: number): number {
  return db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId).changes
}
