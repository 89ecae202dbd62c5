/*
 * Checks that the kit's icon sheet and font are cut down to the icons the built code can draw. The
 * text helpers run on short sheets and snippets of code written here. The last suite runs a real
 * Vite build over the installed kit's own sheet, then opens the emitted font and compares its
 * characters with the rules left in the sheet.
 */
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { Blob, Face } from 'harfbuzzjs'
import { build, type Rolldown } from 'vite'
import { describe, expect, it } from 'vitest'
import { glyphNames, glyphText, iconFontFile, iconsDrawnBy, keepGlyphs } from './iconFont'

// The kit's sheet as the build has it: the base rules, glyph rules (one written for two names).
const SHEET =
  '.van-icon{display:inline-block}.van-icon:before{display:inline-block}' +
  '.van-icon-arrow:before{content:"a"}.van-icon-arrow-left:before{content:"b"}.van-icon-arrow-down:before{content:"c"}' +
  '.van-icon-success:before,.van-icon-passed:before{content:"d"}.van-icon-star-o:before{content:"e"}' +
  '.van-icon-phone:before{content:"f"}.van-icon__image{width:1em}'
/**
 * In the order of the sheet, which the `glyphNames` test compares as well. `.van-icon` and
 * `.van-icon__image` give no name, as a glyph's class needs a hyphen after `van-icon`.
 */
const NAMES = ['arrow', 'arrow-left', 'arrow-down', 'success', 'passed', 'star-o', 'phone']

// Comes with the font subsetter, without types.
const { convert } = createRequire(import.meta.url)('fontverter') as { convert: (font: Buffer, to: 'truetype') => Promise<Buffer> }

describe('glyphNames', () => {
  it('reads every glyph of the sheet, those sharing a rule included', () => {
    expect(glyphNames(SHEET)).toEqual(NAMES)
  })
})

describe('iconsDrawnBy', () => {
  // code: built code; drawn: the glyphs it can draw.
  const cases: { title: string; code: string; drawn: string[] }[] = [
    { title: 'a name in a template', code: 'o(i,{name:"success"})', drawn: ['success'] },
    { title: 'a kit default in single quotes', code: "voidIcon:{type:String,default:'star-o'}", drawn: ['star-o'] },
    { title: 'a class written out', code: 'e("i",{class:"van-icon van-icon-phone"})', drawn: ['phone'] },
    { title: 'a name put together in a template literal', code: 'name:t?`arrow-${t}`:"arrow"', drawn: ['arrow', 'arrow-left', 'arrow-down'] },
    { title: 'a name put together with +', code: 'name:"arrow-"+t', drawn: ['arrow-left', 'arrow-down'] },
    { title: 'a longer word that holds a name', code: 'x="successful",y="telephone"', drawn: [] },
  ]
  it.each(cases)('$title', ({ code, drawn }) => {
    // Sorted because the result follows the order of `NAMES`. The prefix `arrow-` reaches
    // arrow-left and arrow-down but not arrow itself, which the template case gets from its quoted
    // "arrow".
    expect([...iconsDrawnBy(code, NAMES)].sort()).toEqual([...drawn].sort())
  })
})

describe('keepGlyphs', () => {
  it('drops the rules of glyphs not drawn, keeps a shared rule for the name drawn and every other rule', () => {
    // Names match whole here: keeping `arrow` does not keep `arrow-left`.
    expect(keepGlyphs(SHEET, new Set(['arrow', 'passed']))).toBe(
      '.van-icon{display:inline-block}.van-icon:before{display:inline-block}' +
        '.van-icon-arrow:before{content:"a"}.van-icon-passed:before{content:"d"}.van-icon__image{width:1em}',
    )
  })

  it('leaves a sheet without glyphs as it is', () => {
    const css = '.van-button{color:red}.van-icon{font-size:inherit}'
    // The plugin emits a sheet under a new name only when its text changed, so an untouched one
    // must come back identical.
    expect(keepGlyphs(css, new Set())).toBe(css)
  })
})

describe('glyphText', () => {
  it('reads the characters of the glyph rules, written out or escaped, and nothing of other rules', () => {
    // The space after `\\e607` ends the escape and belongs to it, so it must not show up as a
    // character.
    const css = '.van-icon:before{content:"x"}.van-icon-a:before{content:"\ue605"}.van-icon-b:before{content:"\\e606"}' +
      ".van-icon-c:before,.van-icon-d:before{content:'\\e607 '}.van-badge{content:\"y\"}"
    expect(glyphText(css)).toBe('\ue605\ue606\ue607')
  })
})

describe('iconFontFile', () => {
  const KIT_SHEET = fileURLToPath(new URL('../../node_modules/vant/es/icon/index.css', import.meta.url))
  // HarfBuzz reads plain TrueType data, not WOFF2, hence the conversion first.
  const codePoints = async (woff2: Uint8Array) =>
    [...new Face(new Blob(await convert(Buffer.from(woff2), 'truetype'))).collectUnicodes()].sort((a, b) => a - b)

  it('cuts the font to the glyphs of the rules kept and the sheet names the cut font', async () => {
    const entry = '\0icon-entry'
    // Nothing of the bundle is written to disk, though the plugin still puts the extracted font in
    // its cache folder.
    const output = (await build({
      configFile: false,
      logLevel: 'silent',
      base: './',
      plugins: [
        iconFontFile(),
        {
          name: 'icon-entry',
          resolveId: (id) => (id === entry ? id : null),
          // The logged strings are the only use of the two names. The call keeps them in the built
          // code, where the plugin looks for them.
          load: (id) => (id === entry ? `import ${JSON.stringify(KIT_SHEET)}; console.log("success", "arrow-left")` : null),
        },
      ],
      build: { write: false, rolldownOptions: { input: entry } },
    })) as Rolldown.RolldownOutput
    const assets = output.output.filter((file): file is Rolldown.OutputAsset => file.type === 'asset')
    const css = String(assets.find((file) => file.fileName.endsWith('.css'))!.source)
    expect(glyphNames(css).sort()).toEqual(['arrow-left', 'success'])

    const fonts = assets.filter((file) => file.fileName.endsWith('.woff2'))
    expect(fonts).toHaveLength(1)
    // The cut font is named by a hash of its new content, so the sheet has to be rewritten to
    // match.
    expect(css).toContain(`url(./${fonts[0].fileName.split('/').pop()})`)
    const kept = [...glyphText(css)].map((char) => char.codePointAt(0)!).sort((a, b) => a - b)
    // Without this count, an empty sheet and an empty font would agree and pass.
    expect(kept).toHaveLength(2)
    expect(await codePoints(fonts[0].source as Uint8Array)).toEqual(kept)
  })
})
