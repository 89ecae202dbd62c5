// The folders of the app stack: a folder imports only the ones below it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const appSrc = join(root, 'app/src')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [path] : []
  })
}

const SPECIFIER = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm

/** Every file another file names, resolved to a path under the repository (packages left out). */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const found: string[] = []
  for (const match of text.matchAll(SPECIFIER)) {
    const spec = match[1] ?? match[2] ?? match[3]
    if (spec.startsWith('@/')) found.push(join(appSrc, spec.slice(2)))
    else if (spec.startsWith('.')) found.push(resolve(dirname(file), spec))
  }
  // A folder named on its own (`@/platform`) is its index file.
  return found.map((path) => (existsSync(path) && statSync(path).isDirectory() ? join(path, 'index') : path))
}

/** The folder a file sits in directly under `base` ('' for a file of `base` itself). */
function topFolder(base: string, path: string): string {
  const rel = relative(base, path)
  if (rel.startsWith('..')) return ''
  const parts = rel.split(sep)
  return parts.length > 1 ? parts[0] : ''
}

/** Cycles of the folder graph, each as its folders in order. */
function folderCycles(edges: Map<string, Set<string>>): string[][] {
  const cycles: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (node: string) => {
    state.set(node, 'open')
    path.push(node)
    for (const next of edges.get(node) ?? []) {
      if (state.get(next) === 'open') cycles.push([...path.slice(path.indexOf(next)), next])
      else if (!state.has(next)) visit(next)
    }
    path.pop()
    state.set(node, 'done')
  }
  for (const node of edges.keys()) if (!state.has(node)) visit(node)
  return cycles
}

describe('the app folders stack', () => {
  const edges = new Map<string, Set<string>>()
  const evidence = new Map<string, string>()
  for (const file of sourceFiles(appSrc)) {
    const from = topFolder(appSrc, file)
    if (!from) continue
    for (const target of importsOf(file)) {
      const to = topFolder(appSrc, target)
      if (!to || to === from) continue
      if (!edges.has(from)) edges.set(from, new Set())
      edges.get(from)!.add(to)
      evidence.set(`${from}->${to}`, relative(root, file))
    }
  }

  it('has no folder that imports a folder importing it back', () => {
    const shown = folderCycles(edges).map((cycle) =>
      cycle.slice(1).map((to, i) => `${cycle[i]} -> ${to} (${evidence.get(`${cycle[i]}->${to}`)})`).join(', '),
    )
    expect(shown).toEqual([])
  })
})
