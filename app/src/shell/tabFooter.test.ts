// A tab page whose code cannot come still shows the tab bar under its retry, so the user can
// switch away; once the page is there, its own bar is the only one.
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { PageEntry } from '@/platform'
import { installPlatform } from '@/platform'
import { createWebNavigator } from '@/platform/navigator'
import { installFakes, ok } from '../../test/fakes/services'
import { TabFooter } from './tabFooter'

/**
 * The object has the shape of a dynamically imported module, so an entry's `component` can return
 * it where a real page would import its code.
 */
const page = (name: string) => ({ default: defineComponent({ setup: () => () => h('p', { class: `page-${name}` }, name) }) })

/**
 * `orderArrives` is read each time the order page's `component` runs, so a test can change the
 * outcome between the first load and a retry.
 */
function start(orderArrives: () => boolean) {
  installFakes({ handlers: { 'api/system/projectList': () => ok([]) } })
  const pages: PageEntry[] = [
    { route: 'pages/index/index', title: '', tab: true, component: () => page('home') },
    { route: 'pages/order/order', title: '交易订单', tab: true, component: () => (orderArrives() ? page('order') : Promise.reject(new Error('offline'))) },
    { route: 'pages/message/message', title: '消息', tab: true, component: () => page('message') },
    { route: 'pages/my/my', title: '', tab: true, component: () => page('my') },
  ]
  const { navigator, View } = createWebNavigator(pages, { history: false, tabFooter: TabFooter })
  // This must come after `installFakes`, which installs a recording navigator of its own that
  // would otherwise replace this one.
  installPlatform({ navigator })
  const wrapper = mount(View, { attachTo: document.body })
  const order = () => wrapper.find('[data-route="pages/order/order"]')
  return { navigator, wrapper, order }
}

describe('the tab bar under a tab page that failed to load', () => {
  it('is drawn under the retry, marks the tab, and switches away', async () => {
    const { navigator, order } = start(() => false)
    await navigator.relaunch('/pages/index/index')
    // Not awaited, so the test does not depend on when this promise settles for a failing page;
    // `flushPromises` lets the failed load reach the view.
    void navigator.switchTab('/pages/order/order')
    await flushPromises()
    expect(order().find('.zv-page__retry').exists()).toBe(true)
    const buttons = order().findAll('.zv-tabbar__button')
    // Four pages but five buttons: the one at index 2 has no text, so the message tab is at index
    // 3.
    expect(buttons.map((b) => b.text())).toEqual(['首页', '订单', '', '消息', '我的'])
    expect(buttons[1].classes()).toContain('zv-tabbar__button--current')
    await buttons[3].trigger('click')
    await flushPromises()
    expect(navigator.stack().map((p) => p.route)).toEqual(['pages/message/message'])
  })

  it('gives way to the page once a retry brings it', async () => {
    let arrives = false
    const { navigator, order } = start(() => arrives)
    void navigator.relaunch('/pages/order/order')
    await flushPromises()
    expect(order().find('.zv-tabbar').exists()).toBe(true)
    // The flag must change before the click, because the retry asks for the page's code again.
    arrives = true
    await order().find('.zv-page__retry').trigger('click')
    await flushPromises()
    expect(order().find('.page-order').exists()).toBe(true)
    // The stub page draws no bar of its own, so finding none shows that the shell's bar is gone.
    expect(order().find('.zv-tabbar').exists()).toBe(false)
  })
})
