// Text that should hold JSON (answers read by hand, stored values, a hand-over in a query) is read
// the same way everywhere: JSON, or nothing.

/** The value `text` holds as JSON, or undefined when it is not JSON (JSON itself never yields undefined). */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}
