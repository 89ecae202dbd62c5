// The entry page paints the first screen by itself: the style sheet of the entry chunk inline,
// and the first screen's markup rendered at build time from the app's own components (a small
// server-side build of app/src/shell/firstFrame.ts). No script is added: the app replaces the
// markup when it mounts, with the same layout.
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build, type AliasOptions, type Plugin, type PluginOption, type Rolldown } from 'vite'

export interface FirstPaintOptions {
  /** The app's own plugins, for the server-side build of the frame. */
  plugins: () => PluginOption[]
  alias: AliasOptions
}

interface FirstFrame {
  stack: string
  slow: string
  failed: string
}

const CACHE = fileURLToPath(new URL('../../node_modules/.cache/zv-first-frame', import.meta.url))
const STYLESHEET = /<link\s+rel="stylesheet"[^>]*?href="\.?\/?(assets\/[^"]+\.css)"[^>]*>/g

/** A sheet that lived in assets/ now sits in the page at the root: its relative URLs move along. */
export function rebaseUrls(css: string, from: string): string {
  return css.replace(/url\((["']?)(?!data:|[a-z]+:|\/|#)(?:\.\/)?([^)"']+)\1\)/gi, (_m, quote: string, path: string) => `url(${quote}${from}/${path}${quote})`)
}

/**
 * Style attributes in markup are what a strict content policy refuses (the app sets its styles
 * through script, which it allows): each becomes a class with an important rule, as strong as the
 * attribute was.
 */
export function liftStyleAttributes(markup: string): { markup: string; css: string } {
  const classes = new Map<string, string>()
  const out = markup.replace(/<([a-zA-Z][\w-]*)([^>]*?)\sstyle="([^"]*)"([^>]*)>/g, (_tag, name: string, before: string, style: string, after: string) => {
    let attrs = `${before}${after}`
    const declarations = style.split(';').map((d) => d.trim()).filter(Boolean)
    if (declarations.length > 0) {
      const rule = declarations.map((d) => `${d} !important`).join(';')
      let cls = classes.get(rule)
      if (!cls) classes.set(rule, (cls = `zv-f${classes.size}`))
      attrs = /\sclass="/.test(attrs) ? attrs.replace(/\sclass="([^"]*)"/, (_m, list: string) => ` class="${list} ${cls}"`) : ` class="${cls}"${attrs}`
    }
    return `<${name}${attrs}>`
  })
  const css = [...classes].map(([rule, cls]) => `.${cls}{${rule}}`).join('')
  return { markup: out, css }
}

function minifyCss(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};:,>])\s*/g, '$1')
    .replace(/;}/g, '}')
    .trim()
}

async function renderFrame(root: string, options: FirstPaintOptions): Promise<FirstFrame> {
  // A folder per build: builds running side by side (a journey's, a start's) must not share one.
  const outDir = join(CACHE, `${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`)
  try {
    return await renderFrameInto(outDir, root, options)
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

async function renderFrameInto(outDir: string, root: string, options: FirstPaintOptions): Promise<FirstFrame> {
  const result = (await build({
    configFile: false,
    root,
    logLevel: 'warn',
    mode: 'production',
    plugins: options.plugins(),
    resolve: { alias: options.alias },
    ssr: { noExternal: true },
    build: { ssr: 'src/shell/firstFrame.ts', outDir, emptyOutDir: true, minify: false, copyPublicDir: false },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[]
  const output = (Array.isArray(result) ? result[0] : result).output
  const entry = output.find((file) => file.type === 'chunk' && file.isEntry)
  if (!entry) throw new Error('the first frame was not built')
  const mod = (await import(pathToFileURL(join(outDir, entry.fileName)).href)) as { renderFirstFrame(): Promise<FirstFrame> }
  return mod.renderFirstFrame()
}

export function firstPaint(options: FirstPaintOptions): Plugin {
  let root = ''
  return {
    name: 'zv:first-paint',
    apply: (config, env) => env.command === 'build' && !config.build?.ssr,
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        // The entry chunk's sheet inline: the first paint waits for no other file.
        let styles = ''
        html = html.replace(STYLESHEET, (_tag, file: string) => {
          const asset = bundle[file] as Rolldown.OutputAsset | undefined
          if (!asset || asset.type !== 'asset') return _tag
          styles += rebaseUrls(String(asset.source), 'assets')
          // Kept, disabled (so never fetched): the loader of later chunks finds the sheet there
          // and does not add it a second time, behind theirs.
          return `<link rel="stylesheet" href="./${file}" disabled>`
        })
        styles += minifyCss(readFileSync(join(root, 'src/shell/firstFrame.css'), 'utf8'))
        const frame = await renderFrame(root, options)
        const boot = `<div class="zv-boot" aria-live="polite"><div class="zv-boot__slow">${frame.slow}</div><form class="zv-boot__failed">${frame.failed}</form></div>`
        const lifted = liftStyleAttributes(`${frame.stack}${boot}`)
        styles += lifted.css
        if (!html.includes('<div id="app"></div>')) throw new Error('index.html has no empty <div id="app">')
        return html
          .replace('</head>', `<style>${styles}</style>\n  </head>`)
          .replace('<div id="app"></div>', `<div id="app">${lifted.markup}</div>`)
      },
    },
  }
}
