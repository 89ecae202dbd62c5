// The checker's report for a person (a table, the differences under it, one summary line) and its
// exit status.
import type { CheckReport } from './check'
import type { CallResult } from './exchange'

/** Columns line up under wide (CJK) characters too. */
function width(text: string): number {
  let w = 0
  // Iterating by code point counts a surrogate pair once; "中a" is 2 + 1 = 3 columns.
  for (const ch of text) w += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1
  return w
}
/** A backend's texts reach the terminal: no control characters, so no escape sequences. */
const printable = (text: string) => text.replace(/\p{Cc}/gu, ' ')

/**
 * Text already wider than `to` comes back whole, since a negative repeat count would throw.
 */
const pad = (text: string, to: number) => text + ' '.repeat(Math.max(0, to - width(text)))

function verdictText(result: CallResult): string {
  if (result.verdict === 'refused' || result.verdict === 'failed' || result.verdict === 'skipped') return result.msg ? `${result.verdict}: ${result.msg}` : result.verdict
  return result.verdict
}

export function summaryLine(report: CheckReport): string {
  const s = report.summary
  const counts = `${s.calls} calls: ${s.conforms} conform, ${s.differs} differ, ${s.refused} refused, ${s.failed} failed; ${s.skipped} skipped; ${s.unknownFields} unknown fields`
  // Skipped calls and unknown fields are counted in the line but do not turn it to DIFFERS.
  const ok = s.differs === 0 && s.refused === 0 && s.failed === 0
  return `${ok ? 'CONFORMS' : 'DIFFERS'} ${report.backend} — ${counts}`
}

export function formatReport(report: CheckReport): string {
  // Cells are cleaned before they are measured, so a line break in a backend's message can neither
  // split a row nor upset the widths.
  const rows = report.results.map((r) => [r.operation, r.call, verdictText(r), r.verdict === 'skipped' ? '' : `${r.ms} ms`].map(printable))
  const header = ['operation', 'call', 'verdict', 'time']
  // The cap of 60 limits the padding, not the text: a 75-column verdict is printed whole and
  // pushes its own time 15 columns right, while the other rows stay narrow.
  const widths = header.map((h, i) => Math.min(60, Math.max(width(h), ...rows.map((row) => width(row[i])))))
  const line = (cells: string[]) => cells.map((cell, i) => (i === cells.length - 1 ? cell : pad(cell, widths[i]))).join('  ').trimEnd()
  const out = [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)]

  const differing = report.results.filter((r) => r.differences.length)
  if (differing.length) {
    out.push('', 'Differences (what the app expects, what came):')
    for (const r of differing) {
      // `trimEnd` removes the space left when the call is empty, before the colon is added.
      for (const d of r.differences) out.push(`  ${r.operation} ${r.call}`.trimEnd() + `: ${d.path}: expected ${d.expected}, got ${d.got}${d.more ? ` (and ${d.more} more like it)` : ''}`)
    }
  }
  const noted = report.results.filter((r) => r.unknown.length)
  if (noted.length) {
    out.push('', 'Fields the app does not know (ignored by the app; a renamed field shows here too):')
    for (const r of noted) out.push(`  ${r.operation} ${r.call}`.trimEnd() + `: ${r.unknown.join(', ')}`)
  }
  out.push('', summaryLine(report))
  // Each line is cleaned before joining, because the joining line break is itself a control
  // character and would become a space.
  return out.map(printable).join('\n')
}
