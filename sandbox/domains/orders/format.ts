// How the sandbox writes amounts, times and page windows into answers.
import type Database from 'better-sqlite3'

export const PAGE_SIZE = 10

export function pageWindow(page: number): { limit: number; offset: number } {
  return { limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }
}

/** Whole fen as yuan text with two decimals: 1250 → "12.50". */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Whole fen as a JSON number of yuan: 8050 → 80.5. */
export function yuanNumber(fen: number): number {
  return fen / 100
}

// The platform keeps China time.
const CHINA_OFFSET_MS = 8 * 3600_000

/** "2024-05-03 14:22:05" */
export function dateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** "20240503" */
export function compactDate(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10).replaceAll('-', '')
}

/** The first and the last millisecond past of a month given as "2024-05" or "2024-5". */
export function monthRange(month: string): { from: number; to: number } {
  const [y, m] = month.split('-').map(Number)
  return { from: Date.UTC(y, m - 1, 1) - CHINA_OFFSET_MS, to: Date.UTC(y, m, 1) - CHINA_OFFSET_MS }
}

/** "2024年05月" for the month a time falls in. */
export function monthHeading(ms: number): string {
  const iso = new Date(ms + CHINA_OFFSET_MS).toISOString()
  return `${iso.slice(0, 4)}年${iso.slice(5, 7)}月`
}

/** Prepared statements, made once per database. */
const cache = new WeakMap<Database.Database, Map<string, Database.Statement>>()
export function sql(db: Database.Database, text: string): Database.Statement {
  let statements = cache.get(db)
  if (!statements) {
    statements = new Map()
    cache.set(db, statements)
  }
  let statement = statements.get(text)
  if (!statement) {
    statement = db.prepare(text)
    statements.set(text, statement)
  }
  return statement
}

/** Seeded pictures are stored as paths on the sandbox; answers carry them as full URLs. */
export function absoluteUrls(text: string, origin: string): string {
  if (!text.includes('/')) return text
  return text
    .split(',')
    .map((url) => (url.startsWith('/') ? `${origin}${url}` : url))
    .join(',')
}
