/*
 * Checks the five-button tab bar: which button is marked as current, where the side buttons lead,
 * and the category chooser behind the middle one. Categories are requested when the bar is
 * created, so `setup` has to install the fakes before a mount. From there a tap on the middle
 * button opens the chooser, and picking an item opens the publish page and hands it the category.
 * The fake navigator and dialogs record what the bar asked for.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PageClosedError } from '@/base/pageClosed'
import { installFakes, ok, refused } from '../../test/fakes/services'
import { defineComponent, h } from 'vue'
import { mountPage } from '../../test/mountPage'
import zvTabbar, { tabBarPosition } from './zvTabbar.vue'

const projects = [
  { title: '灯具安装', icon: 'https://cdn.test/1.png' },
  { title: '卫浴安装', icon: 'https://cdn.test/2.png' },
  { title: '家电维修', icon: 'https://cdn.test/3.png' },
]

/**
 * `projectList` is the backend's whole answer, so a test can pass a refusal or a promise it
 * resolves later.
 */
function setup(projectList: () => unknown = () => ok(projects)) {
  const fakes = installFakes({ handlers: { 'api/system/projectList': projectList } })
  return fakes
}

/**
 * Looked up again at each call, so the result reflects the latest render. Index 2 is the publish
 * button.
 */
const buttons = (w: ReturnType<typeof mount>) => w.findAll('.zv-tabbar__button')

describe('zvTabbar', () => {
  it.each([
    ['0', 0],
    ['1', 1],
    [3, 3],
    ['4', 4],
  ])('marks position %j as current, compared as a number', async (current, position) => {
    setup()
    const w = mount(zvTabbar, { props: { current } })
    // Gives one boolean per button. The index of the first true is the marked position, and the
    // count after it rules out a second mark.
    const selected = buttons(w).map((b) => b.classes('zv-tabbar__button--current'))
    expect(selected.indexOf(true)).toBe(position)
    expect(selected.filter(Boolean)).toHaveLength(1)
    expect(buttons(w).map((b) => b.text())).toEqual(['首页', '订单', '', '消息', '我的'])
    // Told to assistive technology too, and the middle button is named though it shows no label.
    expect(buttons(w).map((b) => b.attributes('aria-current'))).toEqual([0, 1, 2, 3, 4].map((p) => (p === position ? 'page' : undefined)))
    // The middle button has empty text, so '发布' can reach a screen reader only through this label.
    expect(buttons(w).map((b) => b.attributes('aria-label'))).toEqual(['首页', '订单', '发布', '消息', '我的'])
  })

  it.each([
    ['pages/index/index', 0],
    ['pages/order/order', 1],
    ['pages/message/message', 3],
    ['pages/my/my', 4],
  ])('puts %s on button %i, past the publish button in the middle', (route, position) => {
    // Position 2 belongs to publishing and is no tab page, so the third tab page, messages, sits
    // at 3 and not at 2.
    expect(tabBarPosition(route)).toBe(position)
  })

  it.each([
    ['pages/index/index', 0],
    ['pages/order/order', 1],
    ['pages/message/message', 3],
    ['pages/my/my', 4],
  ])('on the tab page %s marks button %i without being told', async (route, position) => {
    setup()
    const TabPage = defineComponent({ setup: () => () => h(zvTabbar) })
    // No `current` is passed; the position has to come from the route of the page that holds the
    // bar.
    const page = await mountPage(TabPage, { route, entry: { tab: true } })
    const selected = buttons(page.wrapper).map((b) => b.classes('zv-tabbar__button--current'))
    expect(selected.indexOf(true)).toBe(position)
    expect(selected.filter(Boolean)).toHaveLength(1)
  })

  it('marks the first button outside a page when not told', () => {
    setup()
    const w = mount(zvTabbar)
    // Without a page there is no route to go by, and position 0 is the fallback.
    expect(buttons(w).map((b) => b.classes('zv-tabbar__button--current'))).toEqual([true, false, false, false, false])
  })

  it('switches to the tab page of each side button, the current one included', async () => {
    const { navigator } = setup()
    const w = mount(zvTabbar, { props: { current: '1' } })
    // Leaves out 2, which opens the chooser. Position 1 is already current and must still switch.
    for (const position of [0, 1, 3, 4]) await buttons(w)[position].trigger('click')
    expect(navigator.urls('switchTab')).toEqual(['/pages/index/index', '/pages/order/order', '/pages/message/message', '/pages/my/my'])
    // Covers other kinds of navigation too: a tab page pushed as an ordinary page would fail here.
    expect(navigator.calls.every((c) => c.kind === 'switchTab')).toBe(true)
  })

  it('loads the categories once, when created', async () => {
    const { backend } = setup()
    mount(zvTabbar)
    await flushPromises()
    expect(backend.sent('api/system/projectList')).toHaveLength(1)
  })

  it('fills in a chooser that opened before the categories arrived', async () => {
    let answer: (v: unknown) => void = () => {}
    // The request made by the mount below puts the real resolver into `answer`, so the test
    // decides when the categories arrive.
    setup(() => new Promise((resolve) => (answer = resolve)))
    const w = mount(zvTabbar)
    await buttons(w)[2].trigger('click')
    expect(w.find('.zv-chooser__heading').text()).toBe('请选择服务类目')
    // The chooser opens with its heading even though the list is still empty.
    expect(w.findAll('.zv-chooser__item')).toHaveLength(0)
    answer(ok(projects))
    await flushPromises()
    expect(w.findAll('.zv-chooser__title').map((t) => t.text())).toEqual(['灯具安装', '卫浴安装', '家电维修'])
  })

  it('closes only through its close icon', async () => {
    setup()
    const w = mount(zvTabbar)
    await flushPromises()
    await buttons(w)[2].trigger('click')
    // A tap on the chooser itself and one on its heading must both leave it open.
    await w.find('.zv-chooser').trigger('click')
    await w.find('.zv-chooser__heading').trigger('click')
    expect(w.find('.zv-chooser').exists()).toBe(true)
    await w.find('.zv-chooser__close').trigger('click')
    expect(w.find('.zv-chooser').exists()).toBe(false)
  })

  it('opens publishing with the picked category and its position, and stays open', async () => {
    const { navigator } = setup()
    const w = mount(zvTabbar)
    await flushPromises()
    await buttons(w)[2].trigger('click')
    // The third item has index 2, counted from zero, and that is the index the publish page
    // receives.
    await w.findAll('.zv-chooser__item')[2].trigger('click')
    await flushPromises()
    const opened = navigator.lastOpened()
    expect(opened.url).toBe('/pages/index/publish')
    const received: unknown[] = []
    // The listener is added after the pick has run its course, yet the payload is expected at
    // once: what was sent earlier must still reach a late listener.
    opened.page.on('project', (payload) => received.push(payload))
    expect(received).toEqual([{ title: '家电维修', index: 2 }])
    expect(w.find('.zv-chooser').exists()).toBe(true)
  })

  it('keeps the chooser open, raising nothing, when the publish form is left before it arrives', async () => {
    const { navigator } = setup()
    const errors: unknown[] = []
    // Vue passes errors from event handlers here, rejected async ones included, so a rejection the
    // bar didn't handle would show up in `errors`.
    const w = mount(zvTabbar, { global: { config: { errorHandler: (error) => errors.push(error) } } })
    await flushPromises()
    await buttons(w)[2].trigger('click')
    // Has to come before the tap, since it decides the outcome of the next page opening.
    navigator.failNextOpen(new PageClosedError('pages/index/publish'))
    await w.findAll('.zv-chooser__item')[0].trigger('click')
    await flushPromises()
    expect(errors).toEqual([])
    expect(w.find('.zv-chooser').exists()).toBe(true)
  })

  it('shows only the heading and the close icon when the categories are refused', async () => {
    const { dialogs } = setup(() => refused('服务繁忙'))
    const w = mount(zvTabbar)
    await flushPromises()
    await buttons(w)[2].trigger('click')
    expect(w.findAll('.zv-chooser__item')).toHaveLength(0)
    expect(w.find('.zv-chooser__close').exists()).toBe(true)
    // One toast in all: the refusal is shown when the request fails, and opening the empty chooser
    // adds no second one.
    expect(dialogs.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
  })
})
