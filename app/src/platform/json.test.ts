/*
 * Feeds `parseJson` valid and broken text: null and a bare 5 must come back as values, while
 * markup, an empty body and a truncated one all yield undefined.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from './json'

describe('parseJson', () => {
  it.each<[string, string, unknown]>([
    ['an object', '{"code":1,"data":{"fullurl":"u"}}', { code: 1, data: { fullurl: 'u' } }],
    ['null, which is JSON too', 'null', null],
    ['a bare number', '5', 5],
    ['an HTML error page', '<html>502 Bad Gateway</html>', undefined],
    ['an empty body', '', undefined],
    ['a body cut short', '{"code":1,"da', undefined],
  ])('reads %s', (_case, text, value) => {
    expect(parseJson(text)).toEqual(value)
  })
})
