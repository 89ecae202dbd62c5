/*
 * Checks svgParts on whole SVG strings. One table pairs a source with the exact attributes and
 * inner markup it must give, the other lists sources that must throw. No picture is read from
 * disk, so the file name handed over in the second table matters only for turning up in the error.
 */
import { describe, expect, it } from 'vitest'
import { svgParts } from './svgComponent'

describe('svgParts', () => {
  it.each([
    {
      name: 'a plain icon: its root attributes without the namespace, the space between its tags gone',
      svg: '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill=\'none\'>\n  <path d="M1 1h4"/>\n  <circle r="2"/>\n</svg>\n',
      parts: { attrs: { width: '48', height: '48', viewBox: '0 0 48 48', fill: 'none' }, inner: '<path d="M1 1h4"/><circle r="2"/>' },
    },
    {
      name: 'a declaration and a comment before the root',
      svg: '<?xml version="1.0"?>\n<!-- drawn by hand -->\n<svg viewBox="0 0 2 2"><rect width="2" height="2"/></svg>',
      parts: { attrs: { viewBox: '0 0 2 2' }, inner: '<rect width="2" height="2"/>' },
    },
    {
      name: 'drawn text keeps its spaces',
      svg: '<svg viewBox="0 0 9 9"><text x="1">Zelvant  特工</text> <tspan> a</tspan></svg>',
      parts: { attrs: { viewBox: '0 0 9 9' }, inner: '<text x="1">Zelvant  特工</text> <tspan> a</tspan>' },
    },
  ])('$name', ({ svg, parts }) => {
    expect(svgParts(svg)).toEqual(parts)
  })

  it.each([
    ['no single root', '<svg/><svg/>'],
    ['not a picture', '<div>icon</div>'],
    ['names its parts', '<svg><linearGradient id="g"/><rect fill="url(#g)"/></svg>'],
  ])('refuses a file with %s', (_why, svg) => {
    // The pattern asks for the file name alone, so either of the two errors svgParts can throw
    // satisfies it.
    expect(() => svgParts(svg, 'icon.svg')).toThrow(/icon\.svg/)
  })
})
