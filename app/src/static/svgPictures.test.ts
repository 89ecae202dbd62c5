// The app's own icons are drawn into the page as SVG, in the browser and in the first frame built
// ahead of time.
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { mount } from '@vue/test-utils'
import Logo from '@/static/index/logo.svg?component'
import Bill from '@/static/my/bill.svg?component'

describe('pictures drawn into the page', () => {
  // An undefined `role`, `label` or `hidden` means the attribute must be absent: `getAttribute`
  // gives null for it, which `??` turns into undefined.
  it.each([
    { name: 'with a label, a named picture', component: Logo, props: { label: 'Zelvant特工' }, role: 'img', label: 'Zelvant特工', hidden: undefined },
    { name: 'without one, decoration that assistive technology skips', component: Bill, props: {}, role: undefined, label: undefined, hidden: 'true' },
  ])('$name', ({ component, props, role, label, hidden }) => {
    // `class` is passed as an attribute and not a prop, so it has to fall through to the root
    // element.
    const svg = mount(component, { props, attrs: { class: 'icon' } }).element as SVGSVGElement
    // An element named svg outside this namespace would not be drawn as a picture.
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg')
    expect(svg.getAttribute('class')).toBe('icon')
    expect(svg.getAttribute('viewBox')).toMatch(/^0 0 \d+ \d+$/)
    // The attribute checks would also pass on an empty root, so this asks for content.
    expect(svg.children.length).toBeGreaterThan(0)
    expect(svg.getAttribute('role') ?? undefined).toBe(role)
    expect(svg.getAttribute('aria-label') ?? undefined).toBe(label)
    expect(svg.getAttribute('aria-hidden') ?? undefined).toBe(hidden)
    expect(svg.getAttribute('focusable')).toBe('false')
  })

  it('is drawn in the markup rendered ahead of time', async () => {
    const html = await renderToString(createSSRApp({ render: () => h(Logo, { label: 'Zelvant特工' }) }))
    // The pattern fixes the order too: `role` before `aria-label`, then a `rect` directly after
    // the opening tag.
    expect(html).toMatch(/^<svg [^>]*role="img"[^>]*aria-label="Zelvant特工"[^>]*><rect /)
    expect(html).toContain('Zelvant特工</text>')
  })
})
