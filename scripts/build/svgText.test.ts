import { describe, expect, it } from 'vitest'
import { svgDataUrl } from './svgText'

describe('svgDataUrl', () => {
  // Text whose spaces, line ends and quotes matter, a colour and a percent sign.
  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><text fill="#fff">Zelvant特工  50%\n"a" & \'b\'</text></svg>\n'

  it('keeps every character of the picture', () => {
    const url = svgDataUrl(svg)
    expect(url.startsWith('data:image/svg+xml,')).toBe(true)
    expect(decodeURIComponent(url.slice('data:image/svg+xml,'.length))).toBe(svg)
  })

  it('escapes what ends an attribute, starts a fragment or is dropped from a URL', () => {
    expect(svgDataUrl(svg)).not.toMatch(/[<>"#\n&特]|%(?![0-9A-F]{2})/u)
  })
})
