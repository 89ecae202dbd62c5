// A small picture is inlined as a data URL. The bundler writes an SVG that holds text in base64, a
// third larger and barely compressible, because its usual encoding collapses whitespace, which
// would change the text. Percent-encoded as it is, whitespace included, it draws the same and
// loses most of that weight. (A picture drawn into the page, `?component`, is not a data URL.)
import { readFileSync, statSync } from 'node:fs'
import type { Plugin } from 'vite'

const PREFIX = 'data:image/svg+xml,'

/** The picture as a data URL, every character kept; only what a URL cannot hold is escaped. */
export function svgDataUrl(svg: string): string {
  return PREFIX + svg.replace(/[^A-Za-z0-9 \-_.!~*'()/:;=,]/gu, (c) => encodeURIComponent(c))
}

export function svgTextInline(): Plugin {
  let limit = 0
  return {
    name: 'zv:svg-text-inline',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      limit = typeof config.build.assetsInlineLimit === 'number' ? config.build.assetsInlineLimit : 0
    },
    load(id) {
      if (!id.endsWith('.svg') || id.includes('?') || id.startsWith('\0')) return null
      if (statSync(id, { throwIfNoEntry: false })?.isFile() !== true || statSync(id).size >= limit) return null
      const svg = readFileSync(id, 'utf8')
      // The rest the bundler inlines well by itself.
      if (!svg.includes('<text') && !svg.includes('<foreignObject')) return null
      return `export default ${JSON.stringify(svgDataUrl(svg))}`
    },
  }
}
