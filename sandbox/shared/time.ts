// Times are shown as the platform's users read them: China Standard Time, "YYYY-MM-DD HH:mm:ss".
const OFFSET_MS = 8 * 60 * 60 * 1000

const pad = (n: number) => String(n).padStart(2, '0')

/** "2024-05-03 14:22:05" */
export function formatTime(ms: number): string {
  const d = new Date(ms + OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** "20240503" */
export function compactDate(ms: number): string {
  return formatTime(ms).slice(0, 10).replaceAll('-', '')
}

/** The first and the last millisecond past of a month given as "2024-05" or "2024-5". */
export function monthRange(month: string): { from: number; to: number } {
  const [y, m] = month.split('-').map(Number)
  return { from: Date.UTC(y, m - 1, 1) - OFFSET_MS, to: Date.UTC(y, m, 1) - OFFSET_MS }
}

/** "2024年05月" for the month a time falls in. */
export function monthHeading(ms: number): string {
  const text = formatTime(ms)
  return `${text.slice(0, 4)}年${text.slice(5, 7)}月`
}
