// A route's code in as few files as the build allows. Left to itself the bundler gives every set of
// routes that share some modules a chunk of its own, so a route arrives as dozens of files under
// 1 KB, each a round trip on a slow network. Here a shared chunk under the size below is copied
// into the chunks that use it, unless its copies would weigh more than a file of its own is worth
// (the bundler's own measure, from the module graph), so the pieces many routes share stay shared.
// What the app fetches together once it is idle (the other tab pages and the toasts) is one chunk:
// those modules and everything they import that the entry does not, read from the module graph
// once it is built. The routes that share a piece of it import it from there. Those two chunks ask
// the engine to compile all their functions while the file streams in, off the main thread: most
// of the entry runs at launch and the tab pages at the first switch, and compiled on first call
// instead, their code took the larger part of the launch's one long task.
import type { Plugin } from 'vite'

/** The chunk of what the entry runs. */
export const ENTRY_CHUNK = 'app'

/** The chunk of what the app fetches together once it is idle. */
export const IDLE_CHUNK = 'idle'

/** The engine's hint, first in a script, to compile every function of it as the script arrives. */
export const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n'

/** The chunks that carry the hint: the entry's and the idle fetch's. */
const COMPILED_AS_FETCHED: ReadonlySet<string> = new Set([ENTRY_CHUNK, IDLE_CHUNK])

/** The hint goes before everything, code or whitespace, or the engine ignores it. */
function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_ALL) ? code : COMPILE_ALL + code
}

/** Bytes of source (before minifying) under which a shared chunk is copied into its users. */
export const INLINE_BELOW = 16 * 1024

/** A script the entry page runs or preloads, on a line of its own; the file relative to the page. */
const SCRIPT_TAG = /[ \t]*<(?:script type="module"[^>]*? src|link rel="modulepreload"[^>]*? href)="\.\/([^"]+\.js)"[^>]*>(?:<\/script>)?\n/g

export interface RouteChunkOptions {
  inlineBelow?: number
  /** Source files the app fetches together once it is idle. */
  together?: readonly string[]
}

/** Each module's static imports, as the build's module graph gives them. */
export type StaticImports = (id: string) => readonly string[]

function reach(imports: StaticImports, roots: Iterable<string>): Set<string> {
  const seen = new Set<string>()
  const queue = [...roots]
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue
    seen.add(id)
    queue.push(...imports(id))
  }
  return seen
}

/**
 * What the entry runs, and what only the idle fetch brings: the modules `roots` import, directly or
 * not, that the entry does not. A dynamic import is not followed: its target comes when asked for.
 */
export function splitModules(imports: StaticImports, entries: readonly string[], roots: readonly string[]): { initial: Set<string>; idle: Set<string> } {
  const initial = reach(imports, entries)
  return { initial, idle: new Set([...reach(imports, roots)].filter((id) => !initial.has(id))) }
}

/**
 * The build's module of each source file: the file itself, never one of the parts a compiler
 * splits it into (`page.vue?vue&type=style…`), which the build may list first. Starting from a part,
 * the page itself and all it imports would be left out of the idle fetch. Undefined where a file is
 * not in the build.
 */
export function modulesOf(ids: readonly string[], files: readonly string[]): (string | undefined)[] {
  const present = new Set(ids)
  return files.map((file) => (present.has(file) ? file : undefined))
}

/** The page with the scripts it names on lines of their own reordered, the largest first. */
export function largestFirst(html: string, size: (file: string) => number): string {
  const tags = [...html.matchAll(SCRIPT_TAG)]
  if (tags.length < 2) return html
  const sorted = [...tags].sort((a, b) => size(b[1]) - size(a[1])).map((tag) => tag[0])
  const start = html.indexOf(tags[0][0])
  const rest = tags.reduce((text, tag) => text.replace(tag[0], ''), html.slice(start))
  return `${html.slice(0, start)}${sorted.join('')}${rest}`
}

export function routeChunks({ inlineBelow = INLINE_BELOW, together = [] }: RouteChunkOptions = {}): Plugin {
  let initial = new Set<string>()
  let idle = new Set<string>()
  return {
    name: 'zv:route-chunks',
    apply: 'build',
    // Chunks are loaded by the app itself, never imported from outside: their exports may change.
    options: (options) => ({ ...options, preserveEntrySignatures: false }),
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const roots = modulesOf(ids, together).map((id, i) => id ?? this.error(`${together[i]} is not in the build`))
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry)
      ;({ initial, idle } = splitModules((id) => this.getModuleInfo(id)?.importedIds ?? [], entries, roots))
    },
    outputOptions: (options) => ({
      ...options,
      codeSplitting: {
        inlineChunks: { maxSize: inlineBelow },
        groups: [
          // What the entry runs stays one file: without this the bundler splits off the part the
          // idle chunk also needs, and the first screen waits for two files instead of one.
          { name: ENTRY_CHUNK, test: (id: string) => initial.has(id), includeDependenciesRecursively: false },
          { name: IDLE_CHUNK, test: (id: string) => idle.has(id), includeDependenciesRecursively: false },
        ],
      },
    }),
    // After the bundler's own additions, which go at the top of a chunk as well.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && COMPILED_AS_FETCHED.has(output.name)) output.code = withCompileHint(output.code)
        }
      },
    },
    // The entry's scripts are named largest first: the browser asks for them in that order, and on a
    // slow network the largest is the one the first screen waits for.
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        return largestFirst(html, (file) => {
          const output = bundle[file]
          return output?.type === 'chunk' ? output.code.length : 0
        })
      },
    },
  }
}
