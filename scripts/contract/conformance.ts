// Compares a value with a JSON Schema of the kinds zod writes, naming each difference by its path,
// what the app expects and what came. Fields the schema does not know are noted apart: the app
// ignores them, but a renamed field often shows up as one missing and one unknown.
import { describeConst, describeSchema, type JsonSchema } from '../../contract/openapi'

export interface Difference {
  /** Where, e.g. `data.list[0].status`. */
  path: string
  expected: string
  got: string
  /** Further places with the same difference, e.g. the same field in other items of a list. */
  more?: number
}

export interface Findings {
  differences: Difference[]
  /** Paths of fields the app does not know. */
  unknown: string[]
}

/** Values under these names are never echoed: they may be secrets. */
const SECRET_KEY = /token|password|secret|sign|key/i

function quoteText(text: string): string {
  const short = text.length > 40 ? `${text.slice(0, 40)}…` : text
  return JSON.stringify(short)
}

export function describeValue(value: unknown, secret = false): string {
  if (value === undefined) return 'missing'
  if (value === null) return 'null'
  if (Array.isArray(value)) return `list of ${value.length}`
  if (typeof value === 'object') return 'object'
  if (secret) return typeof value === 'string' ? 'text' : typeof value
  if (typeof value === 'string') return `text ${quoteText(value)}`
  if (typeof value === 'number') return `number ${value}`
  if (typeof value === 'boolean') return `${value}`
  return typeof value
}

function typeMatches(type: string, value: unknown): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string'
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value)
    case 'boolean':
      return typeof value === 'boolean'
    case 'null':
      return value === null
    case 'array':
      return Array.isArray(value)
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value)
    default:
      return true
  }
}

/** Whether the value is at least of a kind the schema names, before its details are looked at. */
function kindMatches(schema: JsonSchema, value: unknown): boolean {
  const branches = (schema.anyOf ?? schema.oneOf) as JsonSchema[] | undefined
  if (branches) return branches.some((branch) => kindMatches(branch, value))
  if ('const' in schema) return typeof schema.const === typeof value
  const type = schema.type
  if (type === undefined) return true
  return (Array.isArray(type) ? type : [type]).some((t) => typeMatches(String(t), value))
}

function walk(schema: JsonSchema, value: unknown, path: string, out: Findings, secret: boolean): void {
  const branches = (schema.anyOf ?? schema.oneOf) as JsonSchema[] | undefined
  if (branches) {
    const candidates = branches.filter((branch) => kindMatches(branch, value))
    if (candidates.length === 0) {
      out.differences.push({ path, expected: describeSchema(schema), got: describeValue(value, secret) })
      return
    }
    // The branch the value comes closest to speaks for it.
    let best: Findings | undefined
    for (const branch of candidates) {
      const trial: Findings = { differences: [], unknown: [] }
      walk(branch, value, path, trial, secret)
      if (!best || trial.differences.length < best.differences.length || (trial.differences.length === best.differences.length && trial.unknown.length < best.unknown.length)) best = trial
      if (best.differences.length === 0 && best.unknown.length === 0) break
    }
    out.differences.push(...best!.differences)
    out.unknown.push(...best!.unknown)
    return
  }

  if ('const' in schema && value !== schema.const) {
    out.differences.push({ path, expected: describeConst(schema.const), got: describeValue(value, secret) })
    return
  }
  if (!kindMatches(schema, value)) {
    out.differences.push({ path, expected: describeSchema(schema), got: describeValue(value, secret) })
    return
  }
  if (Array.isArray(schema.enum) && !schema.enum.includes(value)) {
    out.differences.push({ path, expected: describeSchema(schema), got: describeValue(value, secret) })
    return
  }

  if (Array.isArray(value) && schema.items && typeof schema.items === 'object') {
    value.forEach((item, index) => walk(schema.items as JsonSchema, item, `${path}[${index}]`, out, secret))
    return
  }

  if (typeMatches('object', value) && (schema.properties || schema.additionalProperties !== undefined)) {
    const record = value as Record<string, unknown>
    const properties = (schema.properties ?? {}) as Record<string, JsonSchema>
    const required = new Set((schema.required ?? []) as string[])
    for (const [key, inner] of Object.entries(properties)) {
      const child = `${path}.${key}`
      if (!(key in record) || record[key] === undefined) {
        if (required.has(key)) out.differences.push({ path: child, expected: describeSchema(inner), got: 'missing' })
        continue
      }
      walk(inner, record[key], child, out, secret || SECRET_KEY.test(key))
    }
    const extra = schema.additionalProperties
    for (const key of Object.keys(record)) {
      if (key in properties) continue
      if (extra && typeof extra === 'object') walk(extra as JsonSchema, record[key], `${path}.${key}`, out, secret || SECRET_KEY.test(key))
      else out.unknown.push(`${path}.${key}`)
    }
  }
}

/** `data.list[3].status` and `data.list[0].status` are the same place in a list. */
const generalPath = (path: string) => path.replace(/\[\d+\]/g, '[]')

/** One entry per place and kind of difference; the first concrete path stands for the rest. */
function collapse(differences: Difference[]): Difference[] {
  const byPlace = new Map<string, Difference>()
  for (const difference of differences) {
    const key = `${generalPath(difference.path)}\u0000${difference.expected}\u0000${difference.got.split(' ')[0]}`
    const seen = byPlace.get(key)
    if (seen) seen.more = (seen.more ?? 0) + 1
    else byPlace.set(key, { ...difference })
  }
  return [...byPlace.values()]
}

export function compare(schema: JsonSchema, value: unknown, path = 'data'): Findings {
  const found: Findings = { differences: [], unknown: [] }
  walk(schema, value, path, found, false)
  return { differences: collapse(found.differences), unknown: [...new Set(found.unknown.map(generalPath))] }
}
