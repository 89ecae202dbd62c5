// A back press while a picker, sheet or panel of a screen is open closes that one as a cancel and
// does nothing else: the screen stays, nothing is chosen, nothing is sent.
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { paths } from '@contract'
import { closeTopOverlay, openOverlays } from '@/platform/overlays'
import { installFakes, ok, type Fakes } from '../../test/fakes/services'
import { mountPage } from '../../test/mountPage'
import Publish from './index/publish.vue'
import Logitics from './index/logitics.vue'
import CompanyInfo from './my/CompanyInfo.vue'
import Recharge from './my/recharge.vue'
import WalletDetail from './my/walletDetail.vue'
import ComplaintWorker from './order/complaintWorker.vue'
import Order from './order/order.vue'

/**
 * Replaced before each test, so the request and navigation logs that the tests compare belong to
 * the running test.
 */
let fakes: Fakes

beforeEach(() => {
  fakes = installFakes({
    stored: { token: 'session' },
    handlers: {
      [paths.logisticList]: () => ok(['顺丰速运']),
      [paths.projectList]: () => ok([]),
      [paths.getUserInfo]: () => ok({ money: 80.5, area: '' }),
      [paths.moneyLog]: () => ok({ list: [] }),
      [paths.orderList]: () => ok({ list: [] }),
    },
  })
})

/**
 * Several rows share one selector, so the index says which of them to tap. The returned promise
 * must be awaited for the DOM to have settled before the next tap.
 */
const click = (w: VueWrapper, selector: string, index = 0) => w.findAll(selector)[index].trigger('click')
/**
 * Taps the first match that contains the text. If no element has it, the call throws, so a renamed
 * label fails the case instead of skipping the step.
 */
const byText = (w: VueWrapper, selector: string, text: string) => w.findAll(selector).find((e) => e.text().includes(text))!.trigger('click')
const up = (e: DOMWrapper<Element>) => e.isVisible()
/** What is open: every popup and panel that can be seen. */
const openOnes = (w: VueWrapper) => w.findAll('.van-popup, .order-tabs__panel').filter(up).length

/**
 * Each row gives the test name, the screen, its route and the steps that leave exactly one overlay
 * open. The second row is also used by position in the last test, so keep it second when adding
 * rows.
 */
const cases: [string, Component, string, (w: VueWrapper) => Promise<unknown>][] = [
  ['the publish form picker', Publish, 'pages/index/publish', (w) => click(w, '.publish__row')],
  [
    'the publish mode popup',
    Publish,
    'pages/index/publish',
    async (w) => {
      // The mode popup needs a form chosen first: the first row's picker is confirmed, which must
      // also close it, and the fourth row (index 3) then opens the popup that is counted.
      await click(w, '.publish__row')
      await click(w, '.van-picker__confirm')
      await click(w, '.publish__row', 3)
    },
  ],
  ['the logistics company picker', Logitics, 'pages/index/logitics', (w) => byText(w, '.van-field', '物流公司')],
  ['the logistics date picker', Logitics, 'pages/index/logitics', (w) => byText(w, '.van-field', '希望完工时间')],
  ['the complaint sheet', ComplaintWorker, 'pages/order/complaintWorker', (w) => click(w, '.info-row--choose')],
  ['the recharge pay sheet', Recharge, 'pages/my/recharge', (w) => click(w, '.recharge__open button')],
  ['the bill type panel', WalletDetail, 'pages/my/walletDetail', (w) => byText(w, '.van-dropdown-menu__item', '交易类型')],
  ['the bill month panel', WalletDetail, 'pages/my/walletDetail', (w) => byText(w, '.van-dropdown-menu__item', '交易时间')],
  ['the office region picker', CompanyInfo, 'pages/my/CompanyInfo', (w) => byText(w, '.van-cell', '办公区域')],
  ['the order status chips', Order, 'pages/order/order', (w) => click(w, '.order-tabs__more')],
]

describe('a back press with an overlay of a screen open', () => {
  it.each(cases)('closes %s and does nothing else', async (_name, screen, route, openIt) => {
    const page = await mountPage(screen, { route })
    await page.show()
    await openIt(page.wrapper)
    await flushPromises()
    // Two independent counts have to agree: what the DOM shows and what the overlay register
    // holds. One without the other would mean a back press closes nothing visible, or misses
    // something visible.
    expect(openOnes(page.wrapper)).toBe(1)
    expect(openOverlays()).toBe(1)
    // Taken after the overlay is open, because loading the screen may already have sent requests.
    // The later comparison then covers the back press alone.
    const requests = fakes.backend.requests.length
    // Reads the current values of the inputs, not the markup. Calling it again after the back
    // press shows whether closing the overlay chose or cleared something.
    const html = () => page.wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)
    const values = html()

    // True means that an overlay took the back press, so it must not also move the navigator.
    expect(closeTopOverlay()).toBe(true)
    await flushPromises()
    expect(openOnes(page.wrapper)).toBe(0)
    expect(openOverlays()).toBe(0)
    expect(fakes.navigator.calls).toEqual([])
    expect(fakes.backend.requests.length).toBe(requests)
    expect(html()).toEqual(values)
  })

  it('lets a page opened over the screen have the back while an overlay stays open beneath', async () => {
    const page = await mountPage(Publish, { route: 'pages/index/publish' })
    await page.show()
    await cases[1][3](page.wrapper)
    expect(openOverlays()).toBe(1)
    await page.hide()
    // Hiding the screen takes its overlay out of the register without closing it, so a back press
    // belongs to the page on top. Showing the screen again puts it back, and the count returns
    // from 0 to 1.
    expect(openOverlays()).toBe(0)
    await page.show()
    expect(openOverlays()).toBe(1)
    closeTopOverlay()
    await flushPromises()
    expect(page.wrapper.find('.publish__mode').isVisible()).toBe(false)
  })
})
