// The users table.
import type Database from 'better-sqlite3'
import type { PasswordHash } from './password'

/**
 * Typed as SELECT * hands the row back, so the field names have to equal the column names. The
 * casts in the two lookups below are not checked at run time.
 */
export interface UserRow {
  id: number
  mobile: string
  password_salt: string
  password_hash: string
  nickname: string
  avatar: string
  money_fen: number
  approve_status: number
  username: string
  real_name: string
  industry: string
  area: string
  address: string
  id_number: string
  id_face: string
  id_back: string
  openid: string
  trad_license: string
  created_at: number
}

export function userById(db: Database.Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

/**
 * Returns a single row or undefined, so callers rely on a mobile naming at most one account.
 */
export function userByMobile(db: Database.Database, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

export interface NewUser {
  mobile: string
  /** Hashed before: requests hash off the event loop, the seed before the server listens. */
  password: PasswordHash
  nickname: string
  industry?: string
  trad_license?: string
  avatar?: string
  area?: string
  address?: string
  real_name?: string
  money_fen?: number
}

/**
 * The values passed to run follow the column list one for one, so a new column needs its place in
 * both. Optional texts left out are stored as '' rather than NULL. An opening money_fen goes
 * straight into the row without a bill line.
 */
export function createUser(db: Database.Database, user: NewUser, now: number): number {
  const { salt, hash } = user.password
  const result = db
    .prepare(
      `INSERT INTO users (mobile, password_salt, password_hash, nickname, industry, trad_license, avatar, area, address, real_name, money_fen, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.mobile,
      salt,
      hash,
      user.nickname,
      user.industry ?? '',
      user.trad_license ?? '',
      user.avatar ?? '',
      user.area ?? '',
      user.address ?? '',
      user.real_name ?? '',
      user.money_fen ?? 0,
      now,
    )
  return Number(result.lastInsertRowid)
}

/**
 * Salt and hash change in one statement because a hash only matches under the salt it was derived
 * with. Existing logins are left alone here; endSessions is what ends them.
 */
export function setPassword(db: Database.Database, userId: number, { salt, hash }: PasswordHash): void {
  db.prepare('UPDATE users SET password_salt = ?, password_hash = ? WHERE id = ?').run(salt, hash, userId)
}

export interface Profile {
  avatar: string
  nickname: string
  industry: string
  area: string
  address: string
}

/**
 * Writes all five columns every time, so the caller passes the current value for whatever should
 * stay. An unknown id changes no row and raises nothing.
 */
export function updateProfile(db: Database.Database, userId: number, profile: Profile): void {
  db.prepare('UPDATE users SET avatar = ?, nickname = ?, industry = ?, area = ?, address = ? WHERE id = ?').run(
    profile.avatar,
    profile.nickname,
    profile.industry,
    profile.area,
    profile.address,
    userId,
  )
}

export function setOpenid(db: Database.Database, userId: number, openid: string): void {
  db.prepare('UPDATE users SET openid = ? WHERE id = ?').run(openid, userId)
}
