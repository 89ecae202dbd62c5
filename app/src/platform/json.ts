// Answers read as text and parsed by hand (an upload, the update service, the request layer, the chat)
// need the same first step: JSON, or nothing.

/** The value `text` holds as JSON, or undefined when it is not JSON (JSON itself never yields undefined). */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}
