// The console's own actions: reset, faults for tests, and a record read as stored.
import type Database from 'better-sqlite3'
import type { ConsoleAction } from '../core/kernel'
import { Refusal } from '../core/kernel'
import { paths } from '../../contract/paths'
import { emptyDatabase } from '../db/open'
import { seedDatabase } from '../db/seed'
import { setFault } from '../core/faults'

/** Tables a record may be read from: every table but the bookkeeping ones and the sessions. */
function readableTables(db: Database.Database): Set<string> {
  // pluck() makes each row its bare first column, so this is a list of names and not of objects.
  const names = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[]
  return new Set(names.filter((name) => name !== 'schema_migrations' && name !== 'sessions'))
}

/**
 * readRecord masks these values but leaves the columns in its answer, so a reader can see that
 * they exist.
 */
const hiddenColumns = new Set(['password_hash', 'password_salt'])

/**
 * Accepts an operation's name or its path, without regard to leading slashes. A name is looked up
 * first and anything else is taken as a path; the result must then be one of the contract's paths,
 * which also turns away inherited keys such as "toString".
 */
export function operationPath(value: unknown): string {
  const name = String(value ?? '').trim().replace(/^\/+/, '')
  const path = (paths as Record<string, string>)[name] ?? name
  if (!Object.values(paths).includes(path as (typeof paths)[keyof typeof paths])) throw new Refusal(`没有这个操作：${name}`)
  return path
}

export function coreActions(): ConsoleAction[] {
  return [
    {
      name: 'reset',
      label: '重置数据库（清空并重新写入示例数据）',
      fields: [],
      // The console runs each action in one transaction, so if seeding throws, the emptying is
      // rolled back with it.
      run: (input, { db, clock, settings }) => {
        emptyDatabase(db)
        seedDatabase(db, { clock, settings })
        return { reset: true }
      },
    },
    {
      name: 'fault',
      label: '让某个接口的下一次调用失败（kind=refuse，msg）或延迟（kind=late，delay_ms）',
      fields: ['operation', 'kind', 'msg', 'delay_ms'],
      run: (input, { db }) => {
        const path = operationPath(input.operation)
        const kind = String(input.kind ?? 'refuse')
        // Missing or blank means 3000 ms. Text such as "abc" becomes NaN and fails the integer
        // check below, which runs for both kinds, even though a refusal stores a delay of 0.
        const delayMs = input.delay_ms === undefined || input.delay_ms === '' ? 3000 : Number(input.delay_ms)
        if (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > 120_000) throw new Refusal('delay_ms 须为 0 到 120000')
        if (kind === 'refuse') {
          const msg = String(input.msg ?? '').trim() || '操作失败，请稍后再试'
          setFault(db, path, { refuse: msg.slice(0, 200), delayMs: 0 })
        } else if (kind === 'late') {
          setFault(db, path, { delayMs })
        } else {
          throw new Refusal('kind 须为 refuse 或 late')
        }
        return { path, kind }
      },
    },
    {
      name: 'readRecord',
      label: '按表名和 id 读取一条记录（原样）',
      fields: ['table', 'id'],
      run: (input, { db }) => {
        const table = String(input.table ?? '')
        // SQL can't bind a table name as a parameter, so it goes into the query text below; this
        // check has to come first.
        if (!readableTables(db).has(table)) throw new Refusal('没有这个表')
        const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[]
        // A table with both columns is read by id; key serves tables that have no id.
        const key = columns.includes('id') ? 'id' : columns.includes('key') ? 'key' : undefined
        if (!key) throw new Refusal('这个表没有 id')
        const id = input.id
        if (typeof id !== 'string' && typeof id !== 'number') throw new Refusal('请给出 id')
        // The table name is one the schema itself holds.
        const row = db.prepare(`SELECT * FROM "${table}" WHERE "${key}" = ?`).get(id) as
          | Record<string, unknown>
          | undefined
        if (!row) throw new Refusal('没有这条记录')
        // Changes only the object just read; the stored row keeps its values.
        for (const column of hiddenColumns) if (column in row) row[column] = '(hidden)'
        return row
      },
    },
  ]
}
