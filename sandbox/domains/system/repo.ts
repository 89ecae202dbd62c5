// Texts, pick lists and regions.
import type Database from 'better-sqlite3'

/**
 * Adding a key here also requires a seeded text for it, because the seed reads seedTexts for each
 * key.
 */
export const textKeys = ['company_register', 'privacy', 'about', 'instruction'] as const
export type TextKey = (typeof textKeys)[number]

export function textHtml(db: Database.Database, key: TextKey): string {
  const row = db.prepare('SELECT html FROM texts WHERE key = ?').get(key) as { html: string } | undefined
  // A key with no row reads as an empty text, so callers never see undefined.
  return row?.html ?? ''
}

/**
 * Inserts or overwrites the row for the key. An empty title keeps the stored one on overwrite: the
 * seed passes titles, the console does not, so an edit of the html leaves a title such as 隐私政策 in
 * place.
 */
export function setText(db: Database.Database, key: TextKey, html: string, title = ''): void {
  db.prepare(
    `INSERT INTO texts (key, title, html) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET html = excluded.html, title = CASE WHEN excluded.title = '' THEN texts.title ELSE excluded.title END`,
  ).run(key, title, html)
}

type ListTable = 'industries' | 'service_types' | 'logistics_companies'

function names(db: Database.Database, table: ListTable): string[] {
  // `table` is one of three fixed names, never outside input.
  return db.prepare(`SELECT name FROM ${table} ORDER BY sort, id`).pluck().all() as string[]
}

export const industryNames = (db: Database.Database) => names(db, 'industries')
export const serviceTypeNames = (db: Database.Database) => names(db, 'service_types')
export const logisticsNames = (db: Database.Database) => names(db, 'logistics_companies')

export function industryExists(db: Database.Database, name: string): boolean {
  return db.prepare('SELECT 1 FROM industries WHERE name = ?').get(name) !== undefined
}

/**
 * The position in the list becomes the sort number, starting at 0, so names() returns the list in
 * the order given here.
 */
export function insertNames(db: Database.Database, table: ListTable, list: readonly string[]): void {
  const insert = db.prepare(`INSERT INTO ${table} (name, sort) VALUES (?, ?)`)
  list.forEach((name, index) => insert.run(name, index))
}

export interface ProjectRow {
  title: string
  icon: string
}

export function projects(db: Database.Database): ProjectRow[] {
  return db.prepare('SELECT title, icon FROM projects ORDER BY sort, id').all() as ProjectRow[]
}

export interface AreaRow {
  id: number
  pid: number
  level: number
  name: string
  mergename: string
}

/** The region of `level` that holds the point, found through the district whose box holds it. */
export function areaAt(db: Database.Database, lng: number, lat: number, level: number): AreaRow | undefined {
  // BETWEEN includes both ends, so districts that share an edge both match there: 113.99, 22.55
  // lies in 440305 and 440304, and the lowest id, 440304, wins.
  let area = db
    .prepare(
      `SELECT id, pid, level, name, mergename FROM areas
       WHERE level = 3 AND ? BETWEEN min_lng AND max_lng AND ? BETWEEN min_lat AND max_lat
       ORDER BY id LIMIT 1`,
    )
    .get(lng, lat) as AreaRow | undefined
  const parent = db.prepare('SELECT id, pid, level, name, mergename FROM areas WHERE id = ?')
  // Climbs by pid until the level is reached: district 440305 asked for level 1 goes through
  // 440300 to 440000. With no matching district the loop never starts and undefined is returned.
  while (area && area.level > level) area = parent.get(area.pid) as AreaRow | undefined
  return area
}
