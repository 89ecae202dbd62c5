// Readers for values the backend sends as a number or as text, or as an empty shape.

/** A value as a number: "7" and 7 alike; empty, missing or not a number is NaN. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string' || value.trim() === '') return Number.NaN
  return Number(value)
}

/** Whether a value sent as a number or as text is that number (`has_elevator`, `is_arrival`, `is_pledge`). */
export function equalsNumber(value: unknown, expected: number): boolean {
  return toNumber(value) === expected
}

/** An amount read as a number above 0: "12.50" is, "0.00", 0 and "" are not. */
export function isAboveZero(money: unknown): boolean {
  return toNumber(money) > 0
}

/** Whether a field holds nothing: missing, null, "", [] or {} (a worker field naming nobody). */
export function isBlank(value: unknown): boolean {
  if (value == null || value === '') return true
  if (Array.isArray(value)) return value.length === 0
  return typeof value === 'object' && Object.keys(value).length === 0
}
