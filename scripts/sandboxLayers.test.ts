// The sandbox stack: core and shared beneath the domains, and a domain reaching another only
// through that domain's index.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const sandbox = join(root, 'sandbox')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(path)
    return /\.ts$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [path] : []
  })
}

const SPECIFIER = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm

/** Every file another file names by a relative path, resolved (packages left out). */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const found: string[] = []
  for (const match of text.matchAll(SPECIFIER)) {
    const spec = match[1] ?? match[2] ?? match[3]
    if (spec.startsWith('.')) found.push(resolve(dirname(file), spec))
  }
  return found
}

/** The folder a file sits in directly under `base` ('' for a file of `base` itself). */
function topFolder(base: string, path: string): string {
  const rel = relative(base, path)
  if (rel.startsWith('..')) return ''
  const parts = rel.split(sep)
  return parts.length > 1 ? parts[0] : ''
}

describe('the sandbox domains', () => {
  const domains = join(sandbox, 'domains')
  const crossings: string[] = []
  const intoDomains: string[] = []
  for (const file of sourceFiles(sandbox)) {
    const own = topFolder(domains, file)
    for (const target of importsOf(file)) {
      const other = topFolder(domains, target)
      if (!other) continue
      if (topFolder(sandbox, file) === 'core') intoDomains.push(`${relative(root, file)} -> ${relative(root, target)}`)
      const viaIndex = dirname(target) === join(domains, other) && /(^|\/)index(\.ts)?$/.test(target)
      if (own && own !== other && !viaIndex) crossings.push(`${relative(root, file)} -> ${relative(root, target)}`)
    }
  }

  it('reach one another only through the other domain’s index', () => {
    expect(crossings).toEqual([])
  })

  it('are not reached from the core beneath them', () => {
    expect(intoDomains).toEqual([])
  })
})
