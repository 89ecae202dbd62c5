import { describe, expect, it } from 'vitest'
import { glyphNames, iconsDrawnBy, keepGlyphs } from './iconFont'

// The kit's sheet as the build has it: the base rules, glyph rules (one written for two names).
const SHEET =
  '.van-icon{display:inline-block}.van-icon:before{display:inline-block}' +
  '.van-icon-arrow:before{content:"a"}.van-icon-arrow-left:before{content:"b"}.van-icon-arrow-down:before{content:"c"}' +
  '.van-icon-success:before,.van-icon-passed:before{content:"d"}.van-icon-star-o:before{content:"e"}' +
  '.van-icon-phone:before{content:"f"}.van-icon__image{width:1em}'
const NAMES = ['arrow', 'arrow-left', 'arrow-down', 'success', 'passed', 'star-o', 'phone']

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
    expect([...iconsDrawnBy(code, NAMES)].sort()).toEqual([...drawn].sort())
  })
})

describe('keepGlyphs', () => {
  it('drops the rules of glyphs not drawn, keeps a shared rule for the name drawn and every other rule', () => {
    expect(keepGlyphs(SHEET, new Set(['arrow', 'passed']))).toBe(
      '.van-icon{display:inline-block}.van-icon:before{display:inline-block}' +
        '.van-icon-arrow:before{content:"a"}.van-icon-passed:before{content:"d"}.van-icon__image{width:1em}',
    )
  })

  it('leaves a sheet without glyphs as it is', () => {
    const css = '.van-button{color:red}.van-icon{font-size:inherit}'
    expect(keepGlyphs(css, new Set())).toBe(css)
  })
})
