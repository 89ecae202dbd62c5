// The UI kit's icon font ships base64 inside its style sheet, so every sheet that names an icon
// carries the whole font. This takes it out into a .woff2 file of its own, which the browser
// fetches only when an icon is drawn, and drops the kit's fallback on a third-party host.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const FONT_SRC = /src:\s*url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)[^;}]*/
/** Resolved by the alias below to the extracted file, so the build emits it as a hashed asset. */
const FONT_ALIAS = '@zv-icon-font'

export function iconFontFile(): Plugin {
  const dir = fileURLToPath(new URL('../../node_modules/.cache/zv-icon-font', import.meta.url))
  return {
    name: 'zv:icon-font-file',
    enforce: 'pre',
    config() {
      return { resolve: { alias: [{ find: FONT_ALIAS, replacement: dir }] } }
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const match = FONT_SRC.exec(code)
      if (!match) return null
      mkdirSync(dir, { recursive: true })
      // Written whole, then moved in place: a build running alongside never reads half a font.
      const temporary = join(dir, `vant-icon.${process.pid}.tmp`)
      writeFileSync(temporary, Buffer.from(match[1], 'base64'))
      renameSync(temporary, join(dir, 'vant-icon.woff2'))
      return { code: code.replace(match[0], `src:url(${FONT_ALIAS}/vant-icon.woff2) format("woff2")`), map: null }
    },
  }
}
