/*
 * Exercises the page API from inside small components mounted as pages. Set-up captures the page
 * context in an outer variable, so a test can go on using it after set-up, and even after the page
 * has closed. Where bus ownership matters, the test installs its own bus and compares handlers
 * added through the page with ones added directly.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mountPage } from '../../test/mountPage'
import { installPlatform } from './index'
import { createEventBus } from './bus'
import { onShow, usePage, type PageContext } from './page'

describe('the page API', () => {
  it('refuses to work outside a page', () => {
    const Outside = defineComponent({ setup: () => (usePage(), () => h('p')) })
    // Silences console.warn while the mount throws.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => mount(Outside)).toThrow('only inside a page')
    warn.mockRestore()
  })

  it('gives the page its id, route and query', async () => {
    let seen: PageContext | undefined
    const Page = defineComponent({ setup: () => ((seen = usePage()), () => h('p')) })
    await mountPage(Page, { route: 'pages/order/orderDetail', query: { id: '5' } })
    expect(seen).toMatchObject({ route: 'pages/order/orderDetail', query: { id: '5' } })
  })

  it('drops its own earlier one-shot handlers, by name or all, and leaves the rest', async () => {
    const bus = createEventBus()
    installPlatform({ bus })
    const ran: string[] = []
    let page!: PageContext
    await mountPage(defineComponent({ setup: () => ((page = usePage()), () => h('p')) }))
    page.bus.once('evaluate', () => ran.push('evaluate 1'))
    page.bus.once('refund', () => ran.push('refund 1'))
    page.bus.on('refund', () => ran.push('refund lasting'))
    // Registered on the bus itself, without the page's id as owner, so the page's dropOnce must
    // leave it alone.
    bus.once('evaluate', () => ran.push('someone else'))
    page.bus.dropOnce('evaluate')
    page.bus.once('evaluate', () => ran.push('evaluate 2'))
    bus.emit('evaluate')
    // 'evaluate 1' was dropped by name, and 'evaluate 2' came after the drop, so it stays.
    expect(ran).toEqual(['someone else', 'evaluate 2'])
    page.bus.dropOnce()
    bus.emit('refund')
    // Skips the two evaluate entries; 'refund 1' outlived the named drop and fell to the one
    // without a name.
    expect(ran.slice(2)).toEqual(['refund lasting'])
  })

  it('registers nothing for a page that has closed', async () => {
    const bus = createEventBus()
    installPlatform({ bus })
    let page!: PageContext
    const mounted = await mountPage(defineComponent({ setup: () => ((page = usePage()), () => h('p')) }))
    await mounted.unload()
    const late = vi.fn()
    // The context outlives its page, but a closed page's registration returns before it touches
    // the bus.
    page.bus.on('pay', late)
    bus.emit('pay')
    expect(late).not.toHaveBeenCalled()
  })

  it('forgets the hooks of a component inside the page once it goes away', async () => {
    const shown = vi.fn()
    const Child = defineComponent({ setup: () => (onShow(shown), () => h('i')) })
    const visible = ref(true)
    const Page = defineComponent({ setup: () => () => h('div', visible.value ? [h(Child)] : []) })
    const page = await mountPage(Page)
    expect(shown).toHaveBeenCalledTimes(1)
    visible.value = false
    // The child is unmounted on the next tick, and that removes its show hook; without the wait,
    // page.show() could still reach it.
    await nextTick()
    await page.show()
    expect(shown).toHaveBeenCalledTimes(1)
  })
})
