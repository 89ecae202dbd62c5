// What the home route loads before its first paint: the entry script, the chunks it preloads and
// the style sheets, each gzip-compressed as a server would send it. Budget: 90 KB in total.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

const BUDGET_KB = 90
const root = process.cwd()
const dist = join(root, 'dist/app')

await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' })

const html = readFileSync(join(dist, 'index.html'), 'utf8')
const assets = [
  ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
  ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g),
].map((m) => m[1].replace(/^\.\//, ''))

const kb = (bytes: number) => (bytes / 1024).toFixed(1)
let total = 0
console.log('Home route, before first paint (gzip):')
for (const asset of [...new Set(assets)]) {
  const size = gzipSync(readFileSync(join(dist, asset)), { level: 9 }).length
  total += size
  console.log(`  ${asset.padEnd(48)} ${kb(size).padStart(7)} KB`)
}
console.log(`  ${'total'.padEnd(48)} ${kb(total).padStart(7)} KB  (budget ${BUDGET_KB} KB: ${total <= BUDGET_KB * 1024 ? 'within' : 'OVER'})`)

const lazy = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js') && !assets.includes(`assets/${f}`))
console.log(`Lazy chunks: ${lazy.length}`)

// A script that runs it (CI, a pre-release check) sees the overrun in the exit status too.
if (total > BUDGET_KB * 1024) process.exitCode = 1
