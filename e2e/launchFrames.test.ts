// A launch as a user on a slow or failing network sees it: nothing on the home page moves when the
// account and the figures arrive, counts wait as placeholders rather than as "(0)", and once the
// browser has been idle every tab draws its own frame with no script left to come.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { paths } from '@contract'
import { DEMO_MOBILE, DEMO_PASSWORD, HOME_ROUTE, expectRoute, idleFetched, loginToken, shownPage, shownRoute, tabButton, useBrowser, watchShifts } from './setup'
import { baseUrl } from './setup/browser'

const browser = useBrowser()

/** Holds every request matching `pattern` until the returned function lets them through. */
async function holdBack(page: Page, pattern: RegExp): Promise<() => void> {
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(pattern, async (route) => {
    await held
    await route.continue().catch(() => undefined)
  })
  return release
}

const counts = (page: Page) => shownPage(page).locator('.home__count').allTextContents()
const operation = (path: string) => new RegExp(`/${path.replace(/\//g, '\\/')}(?:\\?|$)`)

describe('a launch on a slow network', () => {
  it('logged in: the account card holds its place, nothing moves when the answers come', async () => {
    const token = await loginToken(DEMO_MOBILE, DEMO_PASSWORD)
    const page = await browser.newPage('about:blank', { token, serviceWorkers: 'block' })
    const shift = await watchShifts(page)
    const account = await holdBack(page, operation(paths.getUserInfo))
    const figures = await holdBack(page, operation(paths.indexInfo))
    await page.goto(baseUrl())
    await expectRoute(page, HOME_ROUTE)
    const card = shownPage(page).locator('.home__account')
    await expect.poll(() => card.isVisible()).toBe(true)
    // Placeholders, never a figure the page does not have.
    expect(await counts(page)).toEqual(['', '', ''])
    expect(await card.textContent()).not.toContain('钱包余额')

    account()
    await expect.poll(() => card.textContent()).toContain(DEMO_MOBILE)
    figures()
    await expect.poll(() => counts(page)).toEqual(['(2)', '(3)', '(2)'])
    await expect.poll(() => shownPage(page).locator('.home__project--placeholder').count()).toBe(0)
    await page.waitForFunction(() => [...document.images].every((img) => img.complete))
    expect(await shift()).toBe(0)
  })

  it('logged in: the My tab keeps its header in place when the account arrives', async () => {
    const token = await loginToken(DEMO_MOBILE, DEMO_PASSWORD)
    const page = await browser.newPage('about:blank', { token, serviceWorkers: 'block' })
    const shift = await watchShifts(page)
    const account = await holdBack(page, operation(paths.getUserInfo))
    await page.goto(baseUrl())
    await expectRoute(page, HOME_ROUTE)
    await tabButton(page, '我的').click()
    await expectRoute(page, 'pages/my/my')
    const name = shownPage(page).locator('.my__name')
    expect(await name.textContent()).toBe('')

    account()
    await expect.poll(() => name.textContent()).not.toBe('')
    expect(await shift()).toBe(0)
  })

  it('after the idle fetch, every tab draws its own frame with every script held back', async () => {
    const token = await loginToken(DEMO_MOBILE, DEMO_PASSWORD)
    const page = await browser.newPage('about:blank', { token, serviceWorkers: 'block' })
    const fetched = idleFetched(page)
    await page.goto(baseUrl())
    await fetched
    await expectRoute(page, HOME_ROUTE)
    // From here on no script arrives, and neither does any answer: each tab shows only what it draws itself.
    await holdBack(page, /\/assets\/[^/]+\.js$/)
    await holdBack(page, /\/api\//)

    for (const [label, route, frame] of [
      ['订单', 'pages/order/order', '.order-tabs__tab'],
      ['消息', 'pages/message/message', '.placeholder-cards'],
      ['我的', 'pages/my/my', '.my__header'],
      ['首页', HOME_ROUTE, '.home__outline'],
    ] as const) {
      await tabButton(page, label).click()
      await expect.poll(() => shownRoute(page)).toBe(route)
      await expect.poll(() => shownPage(page).locator(frame).first().isVisible()).toBe(true)
      expect(await shownPage(page).locator('.zv-page__state').count()).toBe(0)
    }
    await tabButton(page, '订单').click()
    expect(await shownPage(page).locator('.zv-page__bar-title').textContent()).toBe('交易订单')
    expect(await shownPage(page).locator('.placeholder-cards').isVisible()).toBe(true)
  })
})
