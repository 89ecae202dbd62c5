// Answers made to drift from the contract on purpose, so a checker's catch can be shown: one
// field of one operation's `data` renamed, retyped, nulled, given an unknown value, removed, or a
// field added. Set from the console; it lasts until cleared and lives with the process only.
import type Database from 'better-sqlite3'
import { Refusal } from './kernel'

export const driftKinds = ['rename', 'retype', 'null', 'enum', 'remove', 'extra', 'none'] as const
export type DriftKind = (typeof driftKinds)[number]

export interface Drift {
  kind: Exclude<DriftKind, 'none'>
  /** Dotted path inside `data`; "*" stands for every item of a list, the empty text for `data` itself. */
  field: string
  /** The new name, for "rename". */
  to?: string
}

const byDatabase = new WeakMap<Database.Database, Map<string, Drift>>()

export function setDrift(db: Database.Database, path: string, drift: Drift | undefined): void {
  const table = byDatabase.get(db) ?? new Map<string, Drift>()
  byDatabase.set(db, table)
  if (drift) table.set(path, drift)
  else table.delete(path)
}

/** The value as the wrong type a backend might send it in. */
function retyped(value: unknown): unknown {
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (typeof value === 'string') return value !== '' && Number.isFinite(Number(value)) ? Number(value) : 0
  if (value === null) return 0
  return JSON.stringify(value)
}

function change(parent: Record<string, unknown>, key: string, drift: Drift): void {
  if (drift.kind === 'extra') parent[key] = 'drift'
  if (!(key in parent)) return
  if (drift.kind === 'rename') {
    parent[drift.to ?? `${key}_renamed`] = parent[key]
    delete parent[key]
  } else if (drift.kind === 'remove') delete parent[key]
  else if (drift.kind === 'null') parent[key] = null
  else if (drift.kind === 'retype') parent[key] = retyped(parent[key])
  else if (drift.kind === 'enum') parent[key] = 'drifted'
}

function visit(node: unknown, segments: string[], drift: Drift): void {
  if (typeof node !== 'object' || node === null) return
  const [head, ...rest] = segments
  const targets = head === '*' && Array.isArray(node) ? node.map((_, i) => String(i)) : [head]
  for (const key of targets) {
    if (rest.length) visit((node as Record<string, unknown>)[key], rest, drift)
    else change(node as Record<string, unknown>, key, drift)
  }
}

/** The answer's `data`, drifted when the console asked for it for this path. */
export function applyDrift(db: Database.Database, path: string, data: unknown): unknown {
  const drift = byDatabase.get(db)?.get(path)
  if (!drift) return data
  const holder = { data: structuredClone(data) }
  visit(holder, ['data', ...drift.field.split('.').filter(Boolean)], drift)
  return holder.data
}

export function parseDrift(input: Record<string, unknown>): Drift | undefined {
  const kind = String(input.kind ?? '') as DriftKind
  if (!driftKinds.includes(kind)) throw new Refusal(`kind 须为 ${driftKinds.join(' / ')}`)
  if (kind === 'none') return undefined
  const field = String(input.field ?? '').trim()
  if (!/^([A-Za-z_$][\w$]*|\*|\d+)?(\.([A-Za-z_$][\w$]*|\*|\d+))*$/.test(field)) throw new Refusal('field 须为 list.*.status 这样的路径')
  if (field === '' && kind !== 'null' && kind !== 'retype') throw new Refusal('请给出 field')
  const to = String(input.to ?? '').trim()
  if (kind === 'rename' && !/^[A-Za-z_$][\w$]*$/.test(to)) throw new Refusal('rename 须给出新的字段名 to')
  return { kind, field, ...(kind === 'rename' ? { to } : {}) }
}
