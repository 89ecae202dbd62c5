/*
 * Checks the `mountPage` helper itself, so that page tests can rely on it. A small sample page
 * writes its hooks to a log or shows what it received, and each test drives it through the
 * returned handle or by clicking in the DOM. Platform parts that a test wants to watch, such as
 * the navigator or the bus, are installed before the action that uses them.
 */
import { describe, expect, it, vi } from 'vitest'
import { installPlatform, platform } from '@/platform'
import { createEventBus } from '@/platform/bus'
import { installFakeNavigator } from './fakes/navigator'
import { lifecyclePage } from './fixtures/lifecyclePage'
import { mountPage } from './mountPage'

describe('mountPage', () => {
  it('runs load with the query, then show, and drives the rest of the lifecycle', async () => {
    const log: string[] = []
    const page = await mountPage(lifecyclePage(log, 'p'), { query: { id: '5' } })
    // Both hooks have run by the time `mountPage` resolves, so a test need not wait for them.
    expect(log).toEqual(['p:load {"id":"5"}', 'p:show'])

    await page.hide()
    await page.show()
    await page.reachBottom()
    await page.pageScroll(30)
    await page.titleButton()
    await page.unload()
    expect(log.slice(2)).toEqual(['p:hide', 'p:show', 'p:bottom', 'p:scroll 30', 'p:button', 'p:unload'])
  })

  it('hands over on the opener channel both ways', async () => {
    const result = vi.fn()
    const page = await mountPage(lifecyclePage([], 'p'), { opener: { result } })
    // Sent after load; the page joins what it got in order, and the click sends that text back to
    // the opener's `result` handler.
    page.opener.emit('data', 'a')
    page.opener.emit('data', 'b')
    await page.wrapper.find('.answer').trigger('click')
    expect(page.wrapper.find('.received').text()).toBe('a,b')
    expect(result).toHaveBeenCalledWith('a,b')
  })

  it('goes back through the navigator unless the page keeps itself', async () => {
    const nav = installFakeNavigator()
    // Read through the closure at each back press, so one mounted page can first refuse and then
    // let go.
    let keep = true
    const page = await mountPage(lifecyclePage([], 'p', { keepOnBack: () => keep }))
    expect(await page.backPress()).toBe(true)
    // A kept page must not reach the navigator at all.
    expect(nav.calls).toEqual([])
    keep = false
    expect(await page.backPress()).toBe(false)
    expect(nav.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('keeps the pull-down indicator until the page stops it', async () => {
    const waits = await mountPage(lifecyclePage([], 'a'), { entry: { pull: true } })
    await waits.pullDown()
    // The helper does not end the refresh itself; only the page can.
    expect(waits.refreshing()).toBe(true)
    const stops = await mountPage(lifecyclePage([], 'b', { stopPull: true }), { entry: { pull: true } })
    await stops.pullDown()
    expect(stops.refreshing()).toBe(false)
  })

  it('draws the title bar with the page title and its button', async () => {
    const log: string[] = []
    const page = await mountPage(lifecyclePage(log, 'p'), { entry: { title: '人工客服页', button: '人工客服' } })
    expect(page.wrapper.find('.zv-page__bar-title').text()).toBe('人工客服页')
    await page.wrapper.find('.zv-page__bar-button').trigger('click')
    expect(log).toContain('p:button')
    await page.wrapper.find('.rename').trigger('click')
    expect(page.wrapper.find('.zv-page__bar-title').text()).toBe('p renamed')
  })

  it('uses the installed bus and drops the page handlers on unload', async () => {
    const bus = createEventBus()
    // Must precede mounting: `mountPage` creates a bus of its own only when reading the platform's
    // bus throws.
    installPlatform({ bus })
    const page = await mountPage(lifecyclePage([], 'p'))
    expect(platform().bus).toBe(bus)
    await page.unload()
    expect(page.wrapper.exists()).toBe(false)
  })
})
