// Reading console input (form text or JSON values) with the same field rules as the operations.
import type { z } from 'zod'
import { Refusal } from '../core/kernel'

/**
 * Text is trimmed before the schema sees it, so length rules count the trimmed text. The first
 * problem found becomes the refusal's message.
 */
export function field<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const parsed = schema.safeParse(typeof value === 'string' ? value.trim() : value)
  if (!parsed.success) throw new Refusal(parsed.error.issues[0]?.message ?? '参数错误')
  return parsed.data
}

/**
 * Text of spaces only is not treated as absent: it goes on to field and is checked as empty text.
 */
export function optional<T extends z.ZodType>(schema: T, value: unknown): z.output<T> | undefined {
  return value === undefined || value === null || value === '' ? undefined : field(schema, value)
}

export function choice<const T extends readonly string[]>(value: unknown, options: T, label: string): T[number] {
  const text = String(value ?? '').trim()
  if (!options.includes(text)) throw new Refusal(`${label}须为 ${options.join(' 或 ')}`)
  return text
}
