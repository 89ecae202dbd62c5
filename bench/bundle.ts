// What the home route fetches, compressed as the sandbox sends it: the entry page and the files it
// names (budget 60 KB gzip), then everything fetched without a tap: at the first idle moment the
// one chunk of the other tab pages, the toasts and the update check, and the dialogs and the
// payment sheet at the next (budget 100 KB gzip for all of it, the entry page's part included).
// The keyboard and dialog-focus aids come with the first press, key or focus, so they are not in it.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { build, type Manifest } from 'vite'
import { IDLE_CHUNK } from '../scripts/build/chunks'

const BUDGET_KB = 60
const UNTAPPED_BUDGET_KB = 100
const root = process.cwd()
const dist = mkdtempSync(join(tmpdir(), 'zv-bench-bundle-'))

try {
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, manifest: true } })
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest

  /** A manifest entry's own file, its style sheets and, recursively, the chunks it imports. */
  const filesOf = (key: string, into = new Set<string>()): Set<string> => {
    const chunk = manifest[key]
    if (!chunk || into.has(chunk.file)) return into
    into.add(chunk.file)
    for (const css of chunk.css ?? []) into.add(css)
    for (const imported of chunk.imports ?? []) filesOf(imported, into)
    return into
  }
  const keyOf = (source: string) => {
    const key = Object.keys(manifest).find((k) => k.endsWith(source))
    if (!key) throw new Error(`${source} is not in the build`)
    return key
  }

  const kb = (bytes: number) => (bytes / 1024).toFixed(1)
  const sizes = (file: string) => {
    const body = readFileSync(join(dist, file))
    return { gzip: gzipSync(body, { level: 9 }).length, br: brotliCompressSync(body).length }
  }
  const report = (title: string, files: Iterable<string>, budget?: number, carried = 0) => {
    let gzip = carried
    console.log(title)
    for (const file of files) {
      const size = sizes(file)
      gzip += size.gzip
      console.log(`  ${file.padEnd(44)} ${kb(size.gzip).padStart(6)} KB gzip ${kb(size.br).padStart(6)} KB br`)
    }
    const verdict = budget === undefined ? '' : `  (budget ${budget} KB: ${gzip <= budget * 1024 ? 'within' : 'OVER'})`
    console.log(`  ${'total'.padEnd(44)} ${kb(gzip).padStart(6)} KB gzip${verdict}`)
    return gzip
  }

  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const inlineCss = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
  // A disabled sheet is never fetched: its rules are inline.
  const named = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\.?\/?([^"]+\.(?:js|css))"[^>]*>/g)]
    .filter((m) => !/\sdisabled[\s>]/.test(m[0]))
    .map((m) => m[1])
  console.log(`The entry page carries ${kb(gzipSync(inlineCss, { level: 9 }).length)} KB gzip of inline styles (in index.html below).`)
  const entryTotal = report('Entry page and the files it names:', ['index.html', ...new Set(named)], BUDGET_KB)

  const seen = filesOf('index.html')
  const later = (source: string) => [...filesOf(keyOf(source))].filter((file) => !seen.has(file) && (seen.add(file), true))
  const idle = Object.keys(manifest).find((key) => manifest[key].name === IDLE_CHUNK && manifest[key].file.endsWith('.js'))
  if (!idle) throw new Error(`no ${IDLE_CHUNK} chunk in the build`)
  const atIdle = report(
    'Fetched at the first idle moment (the other tab pages, the toasts and the update check), on top of the above:',
    [...filesOf(idle)].filter((file) => !seen.has(file) && (seen.add(file), true)),
    undefined,
    entryTotal,
  )
  const untapped = report(
    'Fetched at the next idle moment (the dialogs and the payment sheet), on top of the above (everything fetched without a tap):',
    [...later('src/platform/web/vantDialogs.ts'), ...later('src/components/PaySheet.vue')],
    UNTAPPED_BUDGET_KB,
    atIdle,
  )
  const font = readdirSync(join(dist, 'assets')).find((file) => file.endsWith('.woff2'))
  if (font) console.log(`Icon font: assets/${font}, ${kb(readFileSync(join(dist, 'assets', font)).length)} KB, fetched only where an icon is drawn.`)

  // A script that runs it (CI, a pre-release check) sees an overrun in the exit status too.
  if (entryTotal > BUDGET_KB * 1024 || untapped > UNTAPPED_BUDGET_KB * 1024) process.exitCode = 1
} finally {
  rmSync(dist, { recursive: true, force: true })
}
