/*
 * Runs the migration and seeding code against real SQLite files in temporary folders. Each
 * migration test writes its own set of SQL files to disk, lets findMigrations read them back, and
 * hands the result to openDatabase, so file naming, ordering and execution are covered together.
 * Tests about restarts open the same data file twice and compare what the second start finds. The
 * last test does the same through the whole app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { emptyDatabase, findMigrations, openDatabase } from './open'
import { DEMO_MOBILE, makeApp } from '../test/helpers'

/**
 * Shared by all tests here: tempDir adds to it and the hook below drains it.
 */
const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list while handing back its entries, so the next test starts with none
  // and no folder is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zv-db-'))
  dirs.push(dir)
  return dir
}

/** A sandbox root with its own migrations, as files. */
function migrationsRoot(files: Record<string, string>): string {
  const root = tempDir()
  for (const [path, sql] of Object.entries(files)) {
    const full = join(root, path)
    // The parent folder has to exist before the write. With recursive, a second file in the same
    // folder does not fail on a folder that is already there.
    mkdirSync(join(full, '..'), { recursive: true })
    writeFileSync(full, sql)
  }
  return root
}

describe('migrations', () => {
  it('runs in number order across the core and the domains, and records each', () => {
    const root = migrationsRoot({
      'db/migrations/001_first.sql': 'CREATE TABLE a (id INTEGER PRIMARY KEY);',
      'domains/orders/migrations/100_orders.sql': 'CREATE TABLE b (a_id INTEGER REFERENCES a (id));',
      'db/migrations/002_second.sql': 'ALTER TABLE a ADD COLUMN name TEXT;',
      'db/migrations/readme.md': 'not a migration',
    })
    // The files were given as 1, 100, 2, so the list shows sorting by number across folders. "001"
    // becomes 1, and readme.md does not match the file name pattern.
    expect(findMigrations(root).map((m) => m.version)).toEqual([1, 2, 100])
    const db = openDatabase(join(tempDir(), 'x.db'), { migrations: findMigrations(root) })
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual([1, 2, 100])
    db.close()
  })

  it('applies only the new ones to an existing file and seeds only a new database', () => {
    const file = join(tempDir(), 'x.db')
    const first = migrationsRoot({ 'db/migrations/001_first.sql': 'CREATE TABLE a (id INTEGER PRIMARY KEY, name TEXT);' })
    let seeds = 0
    const seed = (db: import('better-sqlite3').Database) => {
      seeds++
      db.prepare("INSERT INTO a (name) VALUES ('seeded')").run()
    }
    const db1 = openDatabase(file, { migrations: findMigrations(first), seed })
    // A row of the user's own, to show later that the second start keeps existing data.
    db1.prepare("INSERT INTO a (name) VALUES ('mine')").run()
    db1.close()

    const second = migrationsRoot({
      'db/migrations/001_first.sql': 'CREATE TABLE a (id INTEGER PRIMARY KEY, name TEXT);',
      'db/migrations/002_more.sql': "ALTER TABLE a ADD COLUMN note TEXT NOT NULL DEFAULT 'n';",
    })
    // The file already records version 1, so only 002 runs, and openDatabase takes the branch that
    // does not call the seed. Running 001 again would fail because table a exists.
    const db2 = openDatabase(file, { migrations: findMigrations(second), seed })
    expect(seeds).toBe(1)
    expect(db2.prepare('SELECT name, note FROM a ORDER BY id').all()).toEqual([
      { name: 'seeded', note: 'n' },
      { name: 'mine', note: 'n' },
    ])
    db2.close()
  })

  it('a failing migration leaves the database as it was and stops the start', () => {
    const file = join(tempDir(), 'x.db')
    const root = migrationsRoot({
      'db/migrations/001_first.sql': 'CREATE TABLE a (id INTEGER PRIMARY KEY);',
      'db/migrations/002_broken.sql': 'CREATE TABLE b (id INTEGER); CREATE TABLE a (id INTEGER);',
    })
    // The second file creates b and then fails on the existing a. On a new database all migrations
    // share one outer transaction, so 001 is undone along with 002.
    expect(() => openDatabase(file, { migrations: findMigrations(root) })).toThrow()
    const root1 = migrationsRoot({ 'db/migrations/001_first.sql': 'CREATE TABLE a (id INTEGER PRIMARY KEY);' })
    // Opens the same file with only the good migration. It can create a again just because the
    // failed start left neither the table nor a record of version 1.
    const db = openDatabase(file, { migrations: findMigrations(root1) })
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined()
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1])
    db.close()
  })

  it('a seed that fails leaves the database new, so the next start seeds it', () => {
    const file = join(tempDir(), 'x.db')
    const migrations = findMigrations(migrationsRoot({ 'db/migrations/001_first.sql': 'CREATE TABLE a (name TEXT);' }))
    const broken = () => {
      throw new Error('seed failed')
    }
    // The seed runs in the same transaction as the first migrations, so its error also undoes
    // version 1.
    expect(() => openDatabase(file, { migrations, seed: broken })).toThrow('seed failed')
    // With no version recorded the database still counts as new: 001 runs again and this seed is
    // called. Had the failed start kept its migration, the seed would be skipped and the table
    // would stay empty.
    const db = openDatabase(file, { migrations, seed: (d) => d.prepare("INSERT INTO a (name) VALUES ('seeded')").run() })
    expect(db.prepare('SELECT name FROM a').pluck().all()).toEqual(['seeded'])
    db.close()
  })

  it('refuses two migrations with one number', () => {
    const root = migrationsRoot({
      'db/migrations/001_a.sql': 'SELECT 1;',
      'domains/x/migrations/001_b.sql': 'SELECT 1;',
    })
    // Both names parse to 1, and sorting puts them side by side, where the check compares
    // neighbours. The error comes from reading the folders, before a database is opened.
    expect(() => findMigrations(root)).toThrow(/share number 1/)
  })

  it('empties tables that reference each other, also inside an outer transaction', () => {
    const root = migrationsRoot({
      'db/migrations/001_first.sql': `CREATE TABLE p (id INTEGER PRIMARY KEY AUTOINCREMENT);
        CREATE TABLE c (id INTEGER PRIMARY KEY, p_id INTEGER NOT NULL REFERENCES p (id));`,
    })
    const db = openDatabase(join(tempDir(), 'x.db'), { migrations: findMigrations(root) })
    db.exec('INSERT INTO p DEFAULT VALUES; INSERT INTO c (p_id) VALUES (1);')
    // Inside an outer transaction, emptyDatabase's own transaction becomes a savepoint, so the
    // deferred foreign key check waits for the outer commit. By then both p and c are empty,
    // whichever was deleted first.
    db.transaction(() => emptyDatabase(db))()
    expect(db.prepare('SELECT (SELECT COUNT(*) FROM p) + (SELECT COUNT(*) FROM c)').pluck().get()).toBe(0)
    // Ids start again from 1.
    db.exec('INSERT INTO p DEFAULT VALUES')
    // AUTOINCREMENT remembers the highest id in sqlite_sequence even after the rows are gone.
    // Without clearing that table this row would get id 2.
    expect(db.prepare('SELECT id FROM p').pluck().get()).toBe(1)
    // The migration record has to survive the emptying, or the next start would try to create the
    // tables again.
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1])
    db.close()
  })

  it('the sandbox keeps its data across restarts on the same folder', async () => {
    const dataDir = tempDir()
    const first = await makeApp({ dataDir: join(dataDir, 'keep') })
    const token = await first.login()
    await first.call('profile', { avatar: '', nickname: '留下的名字', industry: '', area_id: '', address: '' }, token)
    await first.app.close()

    const second = await makeApp({ dataDir: join(dataDir, 'keep') })
    const row = await second.console<{ nickname: string; mobile: string }>('readRecord', { table: 'users', id: 1 })
    expect(row.data).toMatchObject({ mobile: DEMO_MOBILE, nickname: '留下的名字' })
    // The seed creates two accounts. A second seeding on restart would either raise this count or
    // fail.
    expect(second.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(2)
  })
})
