/*
 * Checks how the build divides modules into chunks and orders the entry page's scripts. The cases
 * run on hand-written graphs, id lists, pages and bundles, so no bundler has to start. The two
 * module sets are worked out once and read by the cases after them, while the compile hint is
 * tested by calling the plugin's own hook on a small bundle.
 */
import { describe, expect, it } from 'vitest'
import { COMPILE_ALL, ENTRY_CHUNK, IDLE_CHUNK, largestFirst, modulesOf, routeChunks, splitModules } from './chunks'

describe('splitModules', () => {
  // Static imports only: the shell's dynamic imports of the pages are not edges here.
  const graph: Record<string, string[]> = {
    main: ['vue', 'shell'],
    shell: [],
    order: ['vue', 'list', 'card'],
    my: ['card', 'eye'],
    toasts: ['popup'],
    list: ['popup'],
    card: [],
    eye: [],
    popup: [],
    vue: [],
    detail: ['card', 'sheet'],
  }
  const imports = (id: string) => graph[id] ?? []
  // From `main` the walk gives main, shell and vue. The three roots reach order, list, popup,
  // card, my, eye and toasts, plus vue, which is taken out because the entry already has it.
  // `detail` is no root and nothing imports it, so it lands in neither set.
  const { initial, idle } = splitModules(imports, ['main'], ['order', 'my', 'toasts'])

  it.each([
    ['what the entry imports stays with the entry, however many tabs share it', 'vue', 'initial'],
    ['a tab page itself', 'order', 'idle'],
    ['what a tab imports through another module', 'popup', 'idle'],
    ['what two tabs share, once', 'card', 'idle'],
    ['a route opened by a tap only', 'detail', 'neither'],
    ['what only such a route imports', 'sheet', 'neither'],
  ])('%s', (_, id, where) => {
    // A module in both sets would read as initial here, so the overlap has a test of its own
    // below.
    expect(initial.has(id) ? 'initial' : idle.has(id) ? 'idle' : 'neither').toBe(where)
  })

  it('gives no module to both', () => {
    expect([...idle].filter((id) => initial.has(id))).toEqual([])
  })
})

describe('modulesOf', () => {
  it.each([
    ['a page whose style part the build lists first', ['/a/order.vue?vue&type=style&index=0&lang.css', '/a/order.vue'], ['/a/order.vue'], ['/a/order.vue']],
    ['a plain module', ['/a/toasts.ts'], ['/a/toasts.ts'], ['/a/toasts.ts']],
    ['a file that is only there as a part', ['/a/my.vue?vue&type=script&lang.ts'], ['/a/my.vue'], [undefined]],
    ['a file not in the build', ['/a/order.vue'], ['/a/gone.vue'], [undefined]],
  ])('%s', (_, ids, files, modules) => {
    // An undefined has to keep its place in the list: `routeChunks` uses the position to name the
    // file that is not in the build.
    expect(modulesOf(ids, files)).toEqual(modules)
  })
})

describe('largestFirst', () => {
  // Indent and line break count: `SCRIPT_TAG` takes both along with the tag, so a script moves as
  // a whole line.
  const page = (...lines: string[]) => `<head>\n    <meta charset="UTF-8" />\n${lines.map((line) => `    ${line}\n`).join('')}    <link rel="stylesheet" href="./assets/app.css">\n</head>`
  const entry = '<script type="module" crossorigin src="./assets/index.js"></script>'
  const runtime = '<link rel="modulepreload" crossorigin href="./assets/runtime.js">'
  const app = '<link rel="modulepreload" crossorigin href="./assets/app.js">'
  // Keyed without the leading `./`, which the pattern leaves out of the path it captures.
  const sizes: Record<string, number> = { 'assets/index.js': 42, 'assets/runtime.js': 700, 'assets/app.js': 140_000 }
  const size = (file: string) => sizes[file] ?? 0

  it.each([
    ['the largest preload moves ahead of the entry script', page(entry, runtime, app), page(app, runtime, entry)],
    ['already in order: unchanged', page(app, runtime, entry), page(app, runtime, entry)],
    ['one script: unchanged', page(entry), page(entry)],
  ])('%s', (_, html, expected) => {
    expect(largestFirst(html, size)).toBe(expected)
  })

  it('keeps every tag and everything around them', () => {
    const html = page(entry, runtime, app)
    const out = largestFirst(html, size)
    // Equal sorted characters mean nothing was lost or doubled, whatever the order.
    expect([...out].sort().join('')).toBe([...html].sort().join(''))
    expect(out.endsWith('<link rel="stylesheet" href="./assets/app.css">\n</head>')).toBe(true)
  })
})

describe('the compile hint', () => {
  type Output = { type: 'chunk'; name: string; code: string } | { type: 'asset'; name: string; source: string }
  const hinted = (bundle: Record<string, Output>) => {
    const hook = routeChunks().generateBundle as { handler: (options: unknown, bundle: Record<string, Output>) => void }
    hook.handler({}, bundle)
    return bundle
  }
  const mapDeps = 'const __vite__mapDeps=(i)=>i;\nimport{a}from"./runtime.js";'

  it.each([
    ['the entry chunk', { type: 'chunk', name: ENTRY_CHUNK, code: mapDeps }, COMPILE_ALL + mapDeps],
    ['the idle chunk', { type: 'chunk', name: IDLE_CHUNK, code: 'export{}' }, `${COMPILE_ALL}export{}`],
    ['a chunk that already has it: once', { type: 'chunk', name: ENTRY_CHUNK, code: `${COMPILE_ALL}export{}` }, `${COMPILE_ALL}export{}`],
    ['a route fetched on a tap', { type: 'chunk', name: 'orderDetail', code: 'export{}' }, 'export{}'],
    ['the bundler runtime', { type: 'chunk', name: 'rolldown-runtime', code: 'export{}' }, 'export{}'],
  ] as const)('%s', (_, output, code) => {
    // A copy, because the handler writes the hint into the object it is given.
    expect((hinted({ file: { ...output } }).file as { code: string }).code).toBe(code)
  })

  it('leaves a style sheet of the same name alone', () => {
    // Only the type keeps it out: the name is one that gets the hint.
    expect(hinted({ file: { type: 'asset', name: ENTRY_CHUNK, source: 'a{}' } }).file).toEqual({ type: 'asset', name: ENTRY_CHUNK, source: 'a{}' })
  })
})
