// Opens the data file, applies the numbered migrations it has not seen yet, and seeds a database
// that had none applied before.
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const sandboxDir = join(dirname(fileURLToPath(import.meta.url)), '..')

export interface Migration {
  version: number
  name: string
  file: string
}

const migrationFile = /^(\d{3})_([a-z0-9_]+)\.sql$/

/** Core migrations (001–099) live in db/migrations, each domain's in its own migrations folder. */
export function findMigrations(root = sandboxDir): Migration[] {
  const folders = [join(root, 'db', 'migrations')]
  const domains = join(root, 'domains')
  if (existsSync(domains)) {
    for (const entry of readdirSync(domains, { withFileTypes: true })) {
      if (entry.isDirectory()) folders.push(join(domains, entry.name, 'migrations'))
    }
  }
  const found: Migration[] = []
  for (const folder of folders) {
    if (!existsSync(folder)) continue
    for (const name of readdirSync(folder)) {
      const match = migrationFile.exec(name)
      if (match) found.push({ version: Number(match[1]), name: match[2], file: join(folder, name) })
    }
  }
  found.sort((a, b) => a.version - b.version)
  for (let i = 1; i < found.length; i++) {
    if (found[i].version === found[i - 1].version) {
      throw new Error(`two migrations share number ${found[i].version}: ${found[i - 1].file} and ${found[i].file}`)
    }
  }
  return found
}

/** Applies every migration not yet recorded, in order, each in its own transaction. Returns how many ran. */
export function migrate(db: Database.Database, migrations: Migration[] = findMigrations()): number {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  let count = 0
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue
    const sql = readFileSync(migration.file, 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(migration.version, migration.name, Date.now())
    })()
    count++
  }
  return count
}

export interface OpenOptions {
  /** Runs, with the migrations, in one transaction when the database had no migration applied before. */
  seed?: (db: Database.Database) => void
  migrations?: Migration[]
}

export function openDatabase(file: string, options: OpenOptions = {}): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    if (hasMigrations(db)) {
      migrate(db, options.migrations)
    } else {
      // One step for a new database: a seed that fails leaves it new, so the next start seeds it.
      db.transaction(() => {
        migrate(db, options.migrations)
        options.seed?.(db)
      })()
    }
    return db
  } catch (error) {
    db.close()
    throw error
  }
}

function hasMigrations(db: Database.Database): boolean {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get()
  if (!table) return false
  return (db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get() as number) > 0
}

/** Empties every table but the migration record, so that the seed can run again. */
export function emptyDatabase(db: Database.Database): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'schema_migrations'")
    .pluck()
    .all() as string[]
  db.transaction(() => {
    // Checked at commit, when every table is empty, so the order of the deletes does not matter.
    db.pragma('defer_foreign_keys = ON')
    for (const table of tables) db.exec(`DELETE FROM "${table.replaceAll('"', '""')}"`)
    const sequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()
    if (sequence) db.exec('DELETE FROM sqlite_sequence')
  })()
}
