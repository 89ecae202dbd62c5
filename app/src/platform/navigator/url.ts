// Navigation targets: "/pages/a/b?x=1" is absolute, "b?x=1" is relative to the current page's folder.
import type { Query } from '../types'

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is taken literally rather than failing the navigation.
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/** The route (no leading "/") and decoded query of `url`, opened from the page at `from`. */
export function resolveTarget(url: string, from?: string): { route: string; query: Query } {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const base = path.startsWith('/') || !from ? [] : from.split('/').slice(0, -1)
  const segments: string[] = []
  for (const segment of [...base, ...path.split('/')]) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') segments.pop()
    else segments.push(segment)
  }
  return { route: segments.join('/'), query: mark < 0 ? {} : parseQuery(url.slice(mark + 1)) }
}
