// What the layer checks read: the source files of a tree and the files each one imports, as
// paths. Text only: nothing is compiled or run.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** The files under `dir` whose names match `pattern`, tests and declarations left out. */
export function sourceFiles(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(path, pattern)
    return pattern.test(name) && !/\.(test|d)\.ts$/.test(name) ? [path] : []
  })
}

const SPECIFIER = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm

/**
 * Every file `file` names, resolved to a path (packages left out). `aliasRoot` is where `@/` points,
 * for a tree that uses it. A folder named on its own (`@/platform`) is its index file.
 */
export function importsOf(file: string, aliasRoot?: string): string[] {
  const found: string[] = []
  for (const match of readFileSync(file, 'utf8').matchAll(SPECIFIER)) {
    const specifier = match[1] ?? match[2] ?? match[3]
    if (aliasRoot && specifier.startsWith('@/')) found.push(join(aliasRoot, specifier.slice(2)))
    else if (specifier.startsWith('.')) found.push(resolve(dirname(file), specifier))
  }
  return found.map((path) => (existsSync(path) && statSync(path).isDirectory() ? join(path, 'index') : path))
}

/** The folder a file sits in directly under `base` ('' for a file of `base` itself or outside it). */
export function topFolder(base: string, path: string): string {
  const rel = relative(base, path)
  if (rel.startsWith('..')) return ''
  const parts = rel.split(sep)
  return parts.length > 1 ? parts[0] : ''
}
