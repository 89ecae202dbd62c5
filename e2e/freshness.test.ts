// Screens that stay true in a real browser on the sandbox: a list pages on by itself while its end
// is on screen, a tab refused without a session loads once logged in, the order detail reads its
// order again when the app comes back to the foreground, and a refused detail leaves.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  expectRoute,
  expectToast,
  HOME_ROUTE,
  newCompany,
  openRoute,
  openSignedIn,
  operator,
  orderCards,
  publishOrder,
  seededWorkers,
  shownPage,
  submitLogin,
  tabButton,
  useBrowser,
} from './setup'

const browser = useBrowser()
const shown = shownPage

/** The app goes to the background (another app, the phone locked) and comes back. */
async function backgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((next) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

describe('screens that stay true', () => {
  it('pages a bill list to its end on a tall screen without a scroll', async () => {
    const company = await newCompany()
    const month = new Date().toISOString().slice(0, 7)
    for (let n = 1; n <= 25; n += 1) await operator('addBillLine', { mobile: company.mobile, type: 'recharge', money: '1', direction: 'in', memo: `第${n}笔`, month })
    const page = await openSignedIn(browser, company)
    await page.setViewportSize({ width: 768, height: 3000 })
    const asked: number[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/api/balance/moneyLog')) asked.push(Number((request.postDataJSON() as { page: number }).page))
    })
    await openRoute(page, '/pages/my/walletDetail')
    await expect.poll(() => shown(page).locator('.bills__memo').count()).toBe(25)
    // Pages 1 to 3, then the empty page 4 ends the list; nothing is asked after it.
    await expect.poll(() => asked).toEqual([1, 2, 3, 4])
    await page.waitForTimeout(300)
    expect(asked).toEqual([1, 2, 3, 4])
    expect(await shown(page).locator('.zv-page__scroll').evaluate((el) => el.scrollTop)).toBe(0)
  })

  it('loads the order tab refused without a session once logged in from it', async () => {
    const page = await browser.newPage()
    await expectRoute(page, HOME_ROUTE)
    await tabButton(page, '订单').click()
    await expectRoute(page, 'pages/login/login')
    await submitLogin(page, DEMO_MOBILE, DEMO_PASSWORD)
    await expectRoute(page, 'pages/order/order')
    await expect.poll(() => orderCards(page).count()).toBeGreaterThan(0)
    const text = await shown(page).innerText()
    expect(text).not.toContain('立即发布')
    expect(text).not.toContain('加载失败，点击重试')
  })

  it('reads the order detail again when the app comes back, after the order moved on', async () => {
    const company = await newCompany()
    const order = await publishOrder(company, 'quote')
    const page = await openSignedIn(browser, company)
    await openRoute(page, `/pages/order/orderDetail?id=${order.id}`)
    const label = shown(page).locator('.detail__state-label')
    await expect.poll(() => label.innerText()).toBe('待报价')

    const [worker] = await seededWorkers()
    await operator('quoteOrder', { order_id: order.id, worker_id: worker.id, money: '180' })
    await page.waitForTimeout(200)
    expect(await label.innerText()).toBe('待报价')
    await backgroundAndBack(page)
    await expect.poll(() => label.innerText()).toBe('待指派')
    // Nothing went empty on the way: the order's rows stayed.
    expect(await shown(page).locator('.info-row').count()).toBeGreaterThan(0)
  })

  it('leaves a detail whose order is gone once its toast has shown', async () => {
    const company = await newCompany()
    const page = await openSignedIn(browser, company)
    await openRoute(page, '/pages/order/orderDetail?id=987654321')
    await expectToast(page, '订单不存在')
    expect(await shown(page).locator('.info-row').count()).toBe(0)
    expect(await shown(page).getByRole('button', { name: '导航' }).count()).toBe(0)
    await expectRoute(page, HOME_ROUTE)
  })
})
