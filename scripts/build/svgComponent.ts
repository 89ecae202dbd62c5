// `import Icon from './icon.svg?component'` gives the picture as a component that draws the SVG into
// the page itself. A picture in an <img> is a document of its own, which the browser builds, styles
// and lays out on the main thread; a screen with a dozen small icons spent more on those than on
// the rest of its markup.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

const SUFFIX = '?component'
const ROOT = /^\s*(?:<\?xml[^>]*\?>\s*)?(?:<!--[\s\S]*?-->\s*)*<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/
const ATTRIBUTE = /([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g

export interface SvgParts {
  attrs: Record<string, string>
  inner: string
}

/**
 * The root's attributes and the markup inside it. A picture that names its parts (`id`) is refused:
 * drawn into the page, its names would meet those of every other copy on the page.
 */
export function svgParts(svg: string, file = 'the picture'): SvgParts {
  const root = ROOT.exec(svg)
  if (!root) throw new Error(`${file} is not a single <svg> element`)
  if (/\sid\s*=/.test(svg)) throw new Error(`${file} names its parts (id); keep it as a picture file`)
  const attrs: Record<string, string> = {}
  for (const [, name, double, single] of root[1].matchAll(ATTRIBUTE)) {
    // The element is made in the SVG namespace already.
    if (name === 'xmlns') continue
    attrs[name] = double ?? single
  }
  // Space between tags is markup only, except where text is drawn.
  const inner = /<text\b/.test(root[2]) ? root[2].trim() : root[2].replace(/>\s+</g, '><').trim()
  return { attrs, inner }
}

/** The component's code: the parts handed to `runtime`'s `svgPicture`, which builds it. */
export function svgComponentCode({ attrs, inner }: SvgParts, runtime: string): string {
  return `import { svgPicture } from ${JSON.stringify(runtime)}\nexport default svgPicture(${JSON.stringify(attrs)}, ${JSON.stringify(inner)})\n`
}

/** `runtime`: the module that exports `svgPicture(attrs, inner)`. */
export function svgComponent({ runtime }: { runtime: string }): Plugin {
  return {
    name: 'zv:svg-component',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith(`.svg${SUFFIX}`)) return null
      const resolved = await this.resolve(source.slice(0, -SUFFIX.length), importer, { skipSelf: true })
      return resolved ? `${resolved.id}${SUFFIX}` : null
    },
    load(id) {
      if (!id.endsWith(`.svg${SUFFIX}`)) return null
      const file = id.slice(0, -SUFFIX.length)
      this.addWatchFile(file)
      return svgComponentCode(svgParts(readFileSync(file, 'utf8'), file), runtime)
    },
  }
}
