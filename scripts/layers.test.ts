// The folders of the app stack: a folder imports only the ones below it.
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { importsOf, root, sourceFiles, topFolder } from './importGraph'

/**
 * Reads the imports under app/src while the tests are collected, reduces them to edges between top
 * folders, then searches that graph depth first for cycles. Each edge keeps one importing file, so
 * a failure shows where to look.
 */
const appSrc = join(root, 'app/src')

/** Cycles of the folder graph, each as its folders in order. */
function folderCycles(edges: Map<string, Set<string>>): string[][] {
  const cycles: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (node: string) => {
    state.set(node, 'open')
    path.push(node)
    for (const next of edges.get(node) ?? []) {
      // An open folder is still on the current path, so meeting it again closes a cycle: path a,
      // b, c with next b gives b, c, b. A finished folder is not walked again.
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
  for (const file of sourceFiles(appSrc, /\.(ts|vue)$/)) {
    const from = topFolder(appSrc, file)
    // Files directly in app/src belong to no folder and add no edges.
    if (!from) continue
    for (const target of importsOf(file, appSrc)) {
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
