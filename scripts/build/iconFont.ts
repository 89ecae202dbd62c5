// The UI kit's icon font ships base64 inside its style sheet, so every sheet that names an icon
// carries the whole font. This takes it out into a .woff2 file of its own, which the browser
// fetches only when an icon is drawn, and drops the kit's fallback on a third-party host.
// The sheet's rule for each of the kit's 250-odd glyphs goes too, but for the icons the built code
// can draw: the names that appear in it (a template's `name="arrow"`, the kit's own defaults, a
// class written out) and those a name built from a prefix can reach (the kit's `arrow-${direction}`).
// The font itself is then cut to the glyphs of the rules kept.
import { createHash } from 'node:crypto'
import { mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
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
/** The extracted font as the build names it: `vant-icon-<hash>.woff2`. */
const FONT_FILE = /(?:^|\/)vant-icon-[\w-]{8}\.woff2$/

// Ships without types: the one call made of it.
const subsetFont = createRequire(import.meta.url)('subset-font') as (font: Buffer, text: string, options: { targetFormat: 'woff2' }) => Promise<Buffer>

function contentHash(source: string | Uint8Array): string {
  return createHash('sha256').update(source).digest('base64url').slice(0, 8)
}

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

/** The characters the glyph rules of `css` draw, as a string (escapes such as `\e605` read). */
export function glyphText(css: string): string {
  let text = ''
  for (const rule of css.matchAll(GLYPH_RULE)) {
    const content = /\{content:(["'])((?:\\.|(?!\1).)*)\1/s.exec(rule[0].slice(rule[1].length))
    if (!content) continue
    text += content[2].replace(/\\(?:([0-9a-fA-F]{1,6})\s?|(.))/gs, (_escape, hex: string | undefined, char: string) =>
      hex ? String.fromCodePoint(parseInt(hex, 16)) : char,
    )
  }
  return text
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
    async generateBundle(_options, bundle) {
      if (names.length === 0) return
      const chunks = Object.values(bundle).filter((file): file is Rolldown.OutputChunk => file.type === 'chunk')
      const drawn = iconsDrawnBy(chunks.map((chunk) => chunk.code).join('\n'), names)
      const sheets = new Map<Rolldown.OutputAsset, string>()
      for (const asset of Object.values(bundle)) {
        if (asset.type === 'asset' && asset.fileName.endsWith('.css')) sheets.set(asset, keepGlyphs(String(asset.source), drawn))
      }
      const font = Object.values(bundle).find((file): file is Rolldown.OutputAsset => file.type === 'asset' && FONT_FILE.test(file.fileName))
      if (font) {
        const text = [...sheets.values()].map(glyphText).join('')
        const cut = await subsetFont(Buffer.from(font.source), text, { targetFormat: 'woff2' })
        const fileName = font.fileName.replace(/-[\w-]{8}\.woff2$/, `-${contentHash(cut)}.woff2`)
        delete bundle[font.fileName]
        this.emitFile({ type: 'asset', fileName, source: cut, immutable: true, name: font.names[0], originalFileName: font.originalFileNames[0] })
        // The sheets name the font beside them by its file name alone.
        const [from, to] = [font.fileName, fileName].map((name) => name.slice(name.lastIndexOf('/') + 1))
        for (const [sheet, css] of sheets) sheets.set(sheet, css.replaceAll(from, to))
        for (const chunk of chunks) {
          const assets = chunk.viteMetadata?.importedAssets
          if (assets?.delete(font.fileName)) assets.add(fileName)
        }
      }
      for (const [asset, trimmed] of sheets) {
        if (trimmed === String(asset.source)) continue
        // A new content, a new name: a browser that cached the old sheet must not keep using it.
        const hash = contentHash(trimmed)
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
