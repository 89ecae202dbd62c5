// @vitest-environment node
// The palette is one file: a colour written anywhere else, or a token that does not exist (which
// draws nothing and fails silently), is caught here.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SRC = fileURLToPath(new URL('..', import.meta.url))
const PALETTE = ['shell/tokens.css', 'shell/styles.css']
const LITERAL = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/gi

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sources(path)
    return /\.(vue|css)$/.test(entry.name) ? [path] : []
  })
}

/** What a file draws with: its style blocks, and the colours its template hands to controls. */
function drawn(path: string): string {
  const text = readFileSync(path, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')
  if (path.endsWith('.css')) return text
  const styles = [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1])
  const template = /<template>([\s\S]*)<\/template>/.exec(text)?.[1] ?? ''
  const colourProps = [...template.matchAll(/\b(?:color|active-color|background)="([^"]*)"/g)].map((m) => m[1])
  return [...styles, ...colourProps].join('\n')
}

const files = sources(SRC).map((path) => ({ name: relative(SRC, path), text: drawn(path) }))
const defined = new Set(PALETTE.flatMap((name) => [...readFileSync(join(SRC, name), 'utf8').matchAll(/(--zv-[\w-]+)\s*:/g)].map((m) => m[1])))

describe('the palette', () => {
  it('is the one place colours are written', () => {
    const found = files.filter((f) => !PALETTE.includes(f.name)).flatMap((f) => (f.text.match(LITERAL) ?? []).map((c) => `${f.name}: ${c}`))
    expect(found).toEqual([])
  })

  it('defines every token a screen or component uses', () => {
    const used = files.flatMap((f) => [...f.text.matchAll(/var\((--zv-[\w-]+)/g)].map((m) => ({ name: f.name, token: m[1] })))
    expect(used.length).toBeGreaterThan(0)
    expect(used.filter((u) => !defined.has(u.token)).map((u) => `${u.name}: ${u.token}`)).toEqual([])
  })
})
