/*
 * Pins the exact output of `parseUrl`, `parseEmoji` and `decodeCard` with tables of name, input
 * and expected result. The helpers `a` and `img` spell out the markup, so even a change in
 * attribute order fails.
 */
import { describe, expect, it } from 'vitest'
import { decodeCard, parseEmoji, parseUrl } from './messageText'

const a = (url: string) => `<a target="_blank" title="${url}" class="link" href="${url}">${url}</a>`

describe('the link rule', () => {
  it.each([
    ['a plain link', '看 http://a.com 吧', `看 ${a('http://a.com')} 吧`],
    ['a link stops at its first "/"', 'https://shop.test/item/1', `${a('https://shop.test')}/item/1`],
    ['query and fragment', 'http://a.b?x=1&y=2#top-1 ok', `${a('http://a.b?x=1&y=2#top-1')} ok`],
    ['capitals are not linked', 'HTTP://A.COM and http://Abc.com', 'HTTP://A.COM and http://Abc.com'],
    ['two links', 'http://a.cn,http://b.cn', `${a('http://a.cn')},${a('http://b.cn')}`],
    ['typed markup stays text', '<b>hi</b> & http://a.cn', `&lt;b&gt;hi&lt;/b&gt; &amp; ${a('http://a.cn')}`],
    ['typed lines stay lines, whatever ends them', '是否合适。\n第二行\r\n第三行\r第四行', '是否合适。<br>第二行<br>第三行<br>第四行'],
    ['a line break beside a link ends neither', 'http://a.cn\n<br>', `${a('http://a.cn')}<br>&lt;br&gt;`],
    ['blank lines are kept', 'a\n\nb', 'a<br><br>b'],
  ])('%s', (_, text, html) => {
    expect(parseUrl(text)).toBe(html)
  })
})

describe('the emoji rule', () => {
  const emojis = [
    { title: '[微笑]', src: '/s.svg', url: 'http://x/s.svg' },
    { title: '[爱心]', src: '/h.svg', url: 'http://x/h.svg' },
  ]
  const img = (url: string) => `<img class="emoji" src="${url}">`
  // In `[[微笑]]` the match starts at the first bracket and gives `[[微笑]`, which equals no title, so
  // the text stays whole.
  it.each([
    ['a known title becomes its picture', '你好[微笑]', `你好${img('http://x/s.svg')}`],
    ['each occurrence in turn', '[微笑][爱心][微笑]', `${img('http://x/s.svg')}${img('http://x/h.svg')}${img('http://x/s.svg')}`],
    ['unknown bracketed words stay', '[不存在][微笑', '[不存在][微笑'],
    ['a token runs from the first "[" to the nearest "]"', '[[微笑]]', '[[微笑]]'],
  ])('%s', (_, text, html) => {
    expect(parseEmoji(text, emojis)).toBe(html)
  })
})

describe('cards', () => {
  // `note=a=b` splits into three parts and only the second is kept as the value. `subject=` still
  // has two parts, so it stays with an empty value, while `junk` has one and is dropped.
  it.each([
    ['every pair', 'logo=http://p/1.png#subject=空调安装#price=99#number=2#', { logo: 'http://p/1.png', subject: '空调安装', price: '99', number: '2' }],
    ['a value ends at a second "="', 'note=a=b#subject=x', { note: 'a', subject: 'x' }],
    ['pieces without "=" are dropped', 'junk##subject=', { subject: '' }],
  ])('%s', (_, text, card) => {
    expect(decodeCard(text)).toEqual(card)
  })
})
