import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { mount } from '@vue/test-utils'
import { renderToString } from 'vue/server-renderer'
import { Loading } from 'vant'
import KitLoading from './KitLoading.vue'

// The kit's markup is what its sheet styles: drawn here by hand, it must stay the kit's own.
// Comments and an empty style attribute draw nothing (the build drops the latter from the frame).
const drawn = (html: string) => html.replace(/<!--[\s\S]*?-->/g, '').replace(/ style=""/g, '')

describe('the loading indicator drawn without the kit', () => {
  const cases = [
    { title: 'a page whose code is slow', props: { size: 28, vertical: true }, text: '加载中...' },
    { title: 'a refresh', props: { size: 20 }, text: undefined },
  ]

  it.each(cases)('is the kit’s circular indicator for $title, in the browser', ({ props, text }) => {
    const slots = text === undefined ? {} : { default: () => text }
    const ours = mount(KitLoading, { props, slots })
    const kit = mount(Loading, { props, slots })
    expect(drawn(ours.html())).toBe(drawn(kit.html()))
  })

  it.each(cases)('and in the markup rendered at build time for $title', async ({ props, text }) => {
    const render = (component: Parameters<typeof h>[0]) =>
      renderToString(createSSRApp({ render: () => h(component as never, props, text === undefined ? undefined : { default: () => text }) }))
    expect(drawn(await render(KitLoading))).toBe(drawn(await render(Loading)))
  })
})
