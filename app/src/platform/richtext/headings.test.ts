/*
 * Checks how heading levels are closed up, first on plain strings through `levelHeadings`, then
 * through the mounted component. The string cases pass the top level themselves, while the
 * component cases show its default and the effect of changing its `headingLevel` prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakes } from '../../../test/fakes/services'
import RichText from './RichText.vue'
import { levelHeadings } from './headings'

describe('levelHeadings', () => {
  // Levels are ranked by those present, not shifted by a fixed amount: h2, h5 and h3 with top 2
  // give ranks 2, 4 and 3. Past the end they share h6, so h5 and h6 both end there.
  it.each([
    ['a text starting at h3 moves up under the page title', '<h3>协议</h3><p>x</p><h4>一</h4><h4>二</h4>', 2, '<h2>协议</h2><p>x</p><h3>一</h3><h3>二</h3>'],
    ['a skipped level closes up, the order of rank stays', '<h2>a</h2><h5>b</h5><h3>c</h3>', 2, '<h2>a</h2><h4>b</h4><h3>c</h3>'],
    ['an h1 in the text steps below the page title', '<h1>a</h1><h2>b</h2>', 2, '<h2>a</h2><h3>b</h3>'],
    ['already in place: unchanged', '<h2>a</h2><h3>b</h3>', 2, '<h2>a</h2><h3>b</h3>'],
    ['no level goes past h6', '<h1>1</h1><h2>2</h2><h3>3</h3><h4>4</h4><h5>5</h5><h6>6</h6>', 2, '<h2>1</h2><h3>2</h3><h4>3</h4><h5>4</h5><h6>5</h6><h6>6</h6>'],
    ['a text without headings is left as it is', '<p>h3 <b>粗</b></p>', 2, '<p>h3 <b>粗</b></p>'],
  ])('%s', (_case, html, top, expected) => {
    expect(levelHeadings(html, top)).toBe(expected)
  })

  it('keeps what a moved heading holds and its attributes', () => {
    // A heading is replaced by a new element, so its attributes and child nodes have to be carried
    // over; the link inside shows that nested markup survives.
    expect(levelHeadings('<h4 id="t" style="color: red;">一、<a href="#x">账号</a></h4>', 2)).toBe('<h2 id="t" style="color: red;">一、<a href="#x">账号</a></h2>')
  })
})

describe('RichText headings', () => {
  it('comes below the page title unless told otherwise', async () => {
    installFakes()
    // Wrapped: the unit tests' DOM loses a text's first element in the sanitizer (Chromium does not).
    const wrapper = mount(RichText, { props: { html: '<div><h3>隐私政策</h3><h4>我们收集的信息</h4></div>' } })
    expect([...wrapper.element.querySelectorAll('h1, h2, h3, h4')].map((h) => h.tagName)).toEqual(['H2', 'H3'])
    await wrapper.setProps({ headingLevel: 3 })
    expect([...wrapper.element.querySelectorAll('h1, h2, h3, h4')].map((h) => h.tagName)).toEqual(['H3', 'H4'])
  })
})
