// Reading checked request fields inside handlers. The contract has already validated them; these
// keep the handlers' own limits (length, form) explicit and give one message per refusal.
import { Refusal } from './kernel'

export function text(fields: Record<string, unknown>, name: string, label: string, max: number): string {
  const value = fields[name]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string' && typeof value !== 'number') throw new Refusal(`${label}不正确`)
  const result = String(value)
  if (result.length > max) throw new Refusal(`${label}不能超过${max}个字`)
  return result
}

export function requiredText(fields: Record<string, unknown>, name: string, label: string, max: number): string {
  const value = text(fields, name, label, max).trim()
  if (value === '') throw new Refusal(`请输入${label}`)
  return value
}

export function isWebUrl(value: string): boolean {
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** A picture field: an http(s) URL, or the empty text where `allowEmpty`. */
export function pictureUrl(fields: Record<string, unknown>, name: string, label: string, allowEmpty: boolean): string {
  const value = text(fields, name, label, 500).trim()
  if (value === '') {
    if (allowEmpty) return ''
    throw new Refusal(`请上传${label}`)
  }
  if (!isWebUrl(value)) throw new Refusal(`${label}地址不正确`)
  return value
}

/** Several picture URLs joined by ","; the empty text for none. */
export function pictureUrls(fields: Record<string, unknown>, name: string, label: string, max: number): string {
  const value = text(fields, name, label, max * 510).trim()
  if (value === '') return ''
  const parts = value.split(',')
  if (parts.length > max) throw new Refusal(`${label}最多${max}张`)
  if (!parts.every((part) => part.length <= 500 && isWebUrl(part))) throw new Refusal(`${label}地址不正确`)
  return parts.join(',')
}

export const mobilePattern = /^1\d{10}$/

export function mobileField(fields: Record<string, unknown>, name = 'mobile'): string {
  const value = text(fields, name, '手机号', 20).trim()
  if (value === '') throw new Refusal('请输入手机号')
  if (!mobilePattern.test(value)) throw new Refusal('请输入正确的手机号')
  return value
}

/** Handlers receive the contract's output; this views it as plain fields whatever its exact type. */
export function plain(fields: unknown): Record<string, unknown> {
  return fields && typeof fields === 'object' ? (fields as Record<string, unknown>) : {}
}
