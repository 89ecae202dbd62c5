// Authentication applications and feedback.
import type Database from 'better-sqlite3'

/**
 * These names double as the named parameters of the INSERT in fileApplication; a new field has to
 * be added in both places.
 */
export interface Application {
  company_name: string
  legal_person: string
  social_code: string
  trad_license_indate: string
  trad_license: string
  id_number: string
  id_back: string
  id_face: string
  id_card_indate: string
}

/**
 * Status is 1 while waiting, 2 when approved and 3 when rejected; decided_at is filled with the
 * decision.
 */
export interface ApplicationRow extends Application {
  id: number
  user_id: number
  status: number
  created_at: number
  decided_at: number | null
}

export function fileApplication(db: Database.Database, userId: number, application: Application, now: number): number {
  // Only a waiting row is removed, so decided ones stay as history and filing leaves one waiting
  // row per user. This has to come before the insert, or it would delete the new row as well.
  db.prepare('DELETE FROM approvals WHERE user_id = ? AND status = 1').run(userId)
  const result = db
    .prepare(
      `INSERT INTO approvals (user_id, company_name, legal_person, social_code, trad_license_indate, trad_license,
         id_number, id_back, id_face, id_card_indate, status, created_at)
       VALUES (@user_id, @company_name, @legal_person, @social_code, @trad_license_indate, @trad_license,
         @id_number, @id_back, @id_face, @id_card_indate, 1, @created_at)`,
    )
    .run({ ...application, user_id: userId, created_at: now })
  // The user's status mirrors the application, so a rejected company goes from 3 back to 1.
  db.prepare('UPDATE users SET approve_status = 1 WHERE id = ?').run(userId)
  return Number(result.lastInsertRowid)
}

export function latestApplication(db: Database.Database, userId: number): ApplicationRow | undefined {
  return db.prepare('SELECT * FROM approvals WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as ApplicationRow | undefined
}

/** The operator's decision on the account's waiting application; approval copies it into the user. */
export function decideApplication(db: Database.Database, userId: number, approve: boolean, now: number): ApplicationRow | undefined {
  const application = latestApplication(db, userId)
  // Without a waiting application nothing is written, and the console turns undefined into a
  // refusal.
  if (!application || application.status !== 1) return undefined
  const status = approve ? 2 : 3
  db.prepare('UPDATE approvals SET status = ?, decided_at = ? WHERE id = ?').run(status, now, application.id)
  if (approve) {
    // The company name becomes the nickname and the legal person the username. real_name is filled
    // only when empty: '' becomes the legal person, while a name already there is kept.
    db.prepare(
      `UPDATE users SET approve_status = 2, nickname = ?, username = ?, id_number = ?, id_face = ?, id_back = ?,
         trad_license = ?, real_name = CASE WHEN real_name = '' THEN ? ELSE real_name END
       WHERE id = ?`,
    ).run(
      application.company_name,
      application.legal_person,
      application.id_number,
      application.id_face,
      application.id_back,
      application.trad_license,
      application.legal_person,
      userId,
    )
  } else {
    // A rejection leaves the user's other details as they were.
    db.prepare('UPDATE users SET approve_status = 3 WHERE id = ?').run(userId)
  }
  // The row was read before the update, so the new status and time are laid over it instead of
  // reading it again.
  return { ...application, status, decided_at: now }
}

export function addFeedback(db: Database.Database, userId: number, content: string, images: string, object: string, now: number): number {
  const result = db
    .prepare('INSERT INTO feedback (user_id, content, images, object, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, content, images, object, now)
  return Number(result.lastInsertRowid)
}
