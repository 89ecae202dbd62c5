// Field builders for request schemas. Every check carries a Chinese message, because the first
// issue's message is what the user reads when a request is refused.
import { z } from 'zod'

const MAX_ID = 999_999_999_999

/** A record id as sent: a number or numeric text; handlers receive the number. */
export function id(label: string) {
  const error = `${label}不正确`
  return z
    .union(
      [z.number({ error }).int({ error }).min(1, { error }).max(MAX_ID, { error }), z.string({ error }).regex(/^[1-9]\d{0,11}$/, { error })],
      { error },
    )
    .transform(Number)
}

/** An id or the empty text (a field that may carry no record yet). */
export function idOrEmpty(label: string) {
  const error = `${label}不正确`
  return z
    .union(
      [
        z.literal('', { error }),
        z.number({ error }).int({ error }).min(1, { error }).max(MAX_ID, { error }),
        z.string({ error }).regex(/^[1-9]\d{0,11}$/, { error }),
      ],
      { error },
    )
    .transform((v) => (v === '' ? undefined : Number(v)))
}

/** A page number from 1. */
export const page = (() => {
  const error = '页码不正确'
  return z
    .union([z.number({ error }).int({ error }).min(1, { error }).max(1_000_000, { error }), z.string({ error }).regex(/^[1-9]\d{0,5}$/, { error })], {
      error,
    })
    .transform(Number)
})()

/** Free text of at most `max` characters; `required` refuses the empty text. */
export function text(label: string, max: number, required = false) {
  const base = z.string({ error: `请输入${label}` }).max(max, { error: `${label}不能超过${max}个字` })
  return required ? base.min(1, { error: `请输入${label}` }) : base
}

/** Optional free text that defaults to the empty text. */
export function optionalText(label: string, max: number) {
  return text(label, max).optional().default('')
}

/** Text made of digits only, at most `max` of them. */
export function digits(label: string, max: number, required = false) {
  const error = `请输入正确的${label}`
  const pattern = required ? new RegExp(`^\\d{1,${max}}$`) : new RegExp(`^\\d{0,${max}}$`)
  return z.string({ error: `请输入${label}` }).regex(pattern, { error })
}

export const mobile = z.string({ error: '请输入手机号' }).regex(/^1\d{10}$/, { error: '请输入正确的手机号' })

function toFen(value: number | string): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    const fen = Math.round(value * 100)
    if (Math.abs(fen - value * 100) > 1e-6) return undefined
    return fen
  }
  const m = /^(0|[1-9]\d{0,8})(?:\.(\d{1,2}))?$/.exec(value)
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** An amount in yuan, as a number or as text; positive, at most two decimals; handlers receive whole fen. */
export function amount(label: string, form: 'number-or-text' | 'text' = 'number-or-text', maxFen = 100_000_000) {
  const input = form === 'text' ? z.string({ error: `请输入${label}` }) : z.union([z.number(), z.string()], { error: `请输入${label}` })
  return input.transform((v, ctx) => {
    if (v === '') {
      ctx.addIssue({ code: 'custom', message: `请输入${label}` })
      return z.NEVER
    }
    const fen = toFen(v)
    if (fen === undefined || fen <= 0) {
      ctx.addIssue({ code: 'custom', message: `请输入正确的${label}` })
      return z.NEVER
    }
    if (fen > maxFen) {
      ctx.addIssue({ code: 'custom', message: `${label}不能超过${maxFen / 100}元` })
      return z.NEVER
    }
    return fen
  })
}

/** True for an absolute http(s) URL, the only kind a picture field takes. */
export function isWebUrl(value: string): boolean {
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** One picture URL (http or https only). */
export function picture(label: string, allowEmpty = false) {
  return z
    .string({ error: `请上传${label}` })
    .max(500, { error: `${label}地址过长` })
    .refine((v) => (v === '' ? allowEmpty : isWebUrl(v)), { error: (issue) => (issue.input === '' ? `请上传${label}` : `${label}地址不正确`) })
}

/** Several picture URLs joined by ","; the empty text for none when allowed. */
export function pictures(label: string, allowEmpty = true, max = 9) {
  return z
    .string({ error: `请上传${label}` })
    .max(max * 510, { error: `${label}过多` })
    .superRefine((v, ctx) => {
      if (v === '') {
        if (!allowEmpty) ctx.addIssue({ code: 'custom', message: `请上传${label}` })
        return
      }
      const parts = v.split(',')
      if (parts.length > max) ctx.addIssue({ code: 'custom', message: `${label}最多${max}张` })
      else if (!parts.every((p) => p.length <= 500 && isWebUrl(p))) ctx.addIssue({ code: 'custom', message: `${label}地址不正确` })
    })
}

/** The refusal for text that could not be stored as sent. */
export const INVALID_TEXT = '文字含有无效字符'

const loneSurrogate = /\p{Cs}/u

/**
 * Where the first text (or key) in a value is not valid Unicode. A lone surrogate, which a JSON
 * escape can carry, is stored as U+FFFD and never reads back as sent. Undefined when all are valid.
 */
export function invalidTextAt(value: unknown, path: string[] = []): string[] | undefined {
  if (typeof value === 'string') return loneSurrogate.test(value) ? path : undefined
  if (typeof value !== 'object' || value === null) return undefined
  for (const [key, inner] of Object.entries(value)) {
    if (loneSurrogate.test(key)) return path
    const found = invalidTextAt(inner, [...path, key])
    if (found) return found
  }
  return undefined
}

/** A record travelling as JSON text; handlers receive the parsed, checked record. */
export function jsonText<T extends z.ZodType>(label: string, schema: T, max = 20_000) {
  return z
    .string({ error: `请完善${label}` })
    .max(max, { error: `${label}过长` })
    .transform((s, ctx): unknown => {
      let parsed: unknown
      try {
        parsed = JSON.parse(s)
      } catch {
        ctx.addIssue({ code: 'custom', message: `${label}格式不正确` })
        return z.NEVER
      }
      if (invalidTextAt(parsed)) {
        ctx.addIssue({ code: 'custom', message: `${label}${INVALID_TEXT}` })
        return z.NEVER
      }
      return parsed
    })
    .pipe(schema)
}

/** A choice among fixed values, refused with one message. */
export function oneOf<const T extends readonly [string, ...string[]]>(values: T, message: string) {
  return z.enum(values, { error: message })
}

/** A small whole number within a range, as a number or numeric text. */
export function wholeNumber(label: string, min: number, max: number) {
  const error = `${label}不正确`
  return z
    .union([z.number({ error }).int({ error }).min(min, { error }).max(max, { error }), z.string({ error }).regex(/^\d{1,9}$/, { error })], { error })
    .transform(Number)
    .refine((n) => n >= min && n <= max, { error })
}

/** A coordinate as a number or numeric text. */
export function coordinate(label: string, limit: number) {
  const error = `${label}不正确`
  return z
    .union([z.number({ error }), z.string({ error }).regex(/^-?\d{1,3}(\.\d{1,12})?$/, { error })], { error })
    .transform(Number)
    .refine((n) => Number.isFinite(n) && Math.abs(n) <= limit, { error })
}
