// The UI kit's icon font ships base64 inside its style sheet, so every sheet that names an icon
// carries the whole font. This takes it out into a .woff2 file of its own, which the browser
// fetches only when an icon is drawn, and drops the kit's fallback on a third-party host.
// The sheet's rule for each of the kit's 250-odd glyphs goes too, but for the icons the built code
// can draw: the names that appear in it (a template's `name="arrow"`, the kit's own defaults, a
// class written out) and those a name built from a prefix can reach (the kit's `arrow-${direction}`).
import { createHash } from 'node:crypto'
import { mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin, Rolldown } from 'vite'

const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const FONT_SRC = /src:\s*url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)[^;}]*/
/** Resolved by the alias below to the extracted file, so the build emits it as a hashed asset. */
const FONT_ALIAS = '@zv-icon-font'
/** A rule that gives glyphs their character: `.van-icon-a:before,.van-icon-b:before{content:…}`. */
const GLYPH_RULE = /(?<=^|[{}])((?:\.van-icon-[\w-]+:{1,2}before,?)+)\{content:[^}]*\}/g
const GLYPH_SELECTOR = /\.van-icon-([\w-]+):{1,2}before/g

/** The glyph names of the kit's sheet. */
export function glyphNames(css: string): string[] {
  return [...css.matchAll(GLYPH_RULE)].flatMap((rule) => [...rule[1].matchAll(GLYPH_SELECTOR)].map((m) => m[1]))
}

/** Which of `names` the code can draw. */
export function iconsDrawnBy(code: string, names: readonly string[]): Set<string> {
  const words = new Set<string>()
  const prefixes: string[] = []
  for (const [, , word] of code.matchAll(/(["'`])([\w-]+)\1/g)) words.add(word)
  for (const [, name] of code.matchAll(/van-icon-([\w-]+)/g)) words.add(name)
  // A name put together at run time: `arrow-${x}` or "arrow-" + x.
  for (const [, prefix] of code.matchAll(/`([\w-]+-)\$\{/g)) prefixes.push(prefix)
  for (const [, , prefix] of code.matchAll(/(["'])([\w-]+-)\1\s*\+/g)) prefixes.push(prefix)
  return new Set(names.filter((name) => words.has(name) || prefixes.some((prefix) => name.startsWith(prefix))))
}

/** The sheet without the glyph rules of icons not in `keep`. */
export function keepGlyphs(css: string, keep: ReadonlySet<string>): string {
  return css.replace(GLYPH_RULE, (rule, selectors: string) => {
    const kept = selectors
      .split(',')
      .filter((selector) => selector !== '' && keep.has(selector.replace(/^\.van-icon-|:{1,2}before$/g, '')))
    return kept.length === 0 ? '' : rule.replace(selectors, kept.join(','))
  })
}

export function iconFontFile(): Plugin {
  const dir = fileURLToPath(new URL('../../node_modules/.cache/zv-icon-font', import.meta.url))
  let names: string[] = []
  return {
    name: 'zv:icon-font-file',
    enforce: 'pre',
    config() {
      return { resolve: { alias: [{ find: FONT_ALIAS, replacement: dir }] } }
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      names = glyphNames(code.replace(/\s+/g, ''))
      const match = FONT_SRC.exec(code)
      if (!match) return null
      mkdirSync(dir, { recursive: true })
      // Written whole, then moved in place: a build running alongside never reads half a font.
      const temporary = join(dir, `vant-icon.${process.pid}.tmp`)
      writeFileSync(temporary, Buffer.from(match[1], 'base64'))
      renameSync(temporary, join(dir, 'vant-icon.woff2'))
      return { code: code.replace(match[0], `src:url(${FONT_ALIAS}/vant-icon.woff2) format("woff2")`), map: null }
    },
    // Runs before the build names each chunk's sheets in its preload lists and the manifest.
    generateBundle(_options, bundle) {
      if (names.length === 0) return
      const chunks = Object.values(bundle).filter((file): file is Rolldown.OutputChunk => file.type === 'chunk')
      const drawn = iconsDrawnBy(chunks.map((chunk) => chunk.code).join('\n'), names)
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = String(asset.source)
        const trimmed = keepGlyphs(css, drawn)
        if (trimmed === css) continue
        // A new content, a new name: a browser that cached the old sheet must not keep using it.
        const hash = createHash('sha256').update(trimmed).digest('base64url').slice(0, 8)
        const fileName = asset.fileName.replace(/-[\w-]{8}\.css$/, `-${hash}.css`)
        delete bundle[asset.fileName]
        this.emitFile({ type: 'asset', fileName, source: trimmed, immutable: true, name: asset.names[0], originalFileName: asset.originalFileNames[0] })
        for (const chunk of chunks) {
          const css = chunk.viteMetadata?.importedCss
          if (css?.delete(asset.fileName)) css.add(fileName)
        }
      }
    },
  }
}
