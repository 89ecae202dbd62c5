// In the DOM of the unit tests; the sanitizer's own work and link taps are checked in Chromium
// (web/browser.test.ts), where the DOM is a real browser's.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { installFakes } from '../../../test/fakes/services'
import RichText from './RichText.vue'

/**
 * The component is attached to the document, so dispatched clicks travel up through real
 * ancestors; the checks look only inside the returned root.
 */
function render(html: string, preserveWhitespace = false) {
  const fakes = installFakes()
  const wrapper = mount(RichText, { props: { html, preserveWhitespace }, attachTo: document.body })
  return { fakes, wrapper, root: wrapper.element as HTMLElement }
}

/**
 * Each live payload writes its own number to `window.hacked`, so a failure shows which one ran.
 */
const DANGEROUS = [
  '<script>window.hacked = 1</script>',
  '<img src="https://x.test/p.png" onerror="window.hacked = 2">',
  '<div onmouseover="window.hacked = 3">文字</div>',
  '<form action="https://evil.test"><input name="password"><button>go</button></form>',
  '<a href="javascript:window.hacked = 4">链接</a>',
].join('')

describe('RichText', () => {
  it('never renders anything live, whatever the sanitizer made of it', () => {
    const { root, fakes } = render(DANGEROUS)
    expect(root.querySelectorAll('script, form, input, button')).toHaveLength(0)
    const attributes = [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes])
    // Leading white space is allowed for in the pattern because a URL with spaces before its
    // scheme still works as that scheme.
    expect(attributes.filter((a) => a.name.startsWith('on') || /^\s*javascript:/i.test(a.value))).toEqual([])
    expect(root.textContent).toContain('文字')
    // The script's source must not turn up as readable words either, which is why the plain-text
    // fallback removes script elements before it reads the text.
    expect(root.textContent).not.toContain('window.hacked = 1')
    // Clicking tries what is only dangerous when used: a surviving link would be followed or
    // handed to `fakes.runtime`.
    root.querySelectorAll('a, div').forEach((el) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })))
    expect(fakes.runtime.opened).toEqual([])
    expect((window as { hacked?: number }).hacked).toBeUndefined()
  })

  it('follows a change of its text', async () => {
    const { wrapper, root } = render('旧')
    await wrapper.setProps({ html: '新<script>x()</script>' })
    expect(root.textContent).toBe('新')
  })

  it('keeps runs of spaces and blank lines only when asked', () => {
    expect(render('a  b').root.classList.contains('zv-rich-text--pre')).toBe(false)
    const kept = render('a  b\n\nc', true)
    expect(kept.root.classList.contains('zv-rich-text--pre')).toBe(true)
    expect(kept.root.textContent).toBe('a  b\n\nc')
  })
})
