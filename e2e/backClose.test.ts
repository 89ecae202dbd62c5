// The browser's back with a picker, a sheet or a filter panel of a screen open closes that one, as a
// cancel, and nothing else: the screen stays with what it showed, and the next back leaves it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectRoute, HOME_ROUTE, newCompany, openRoute, openSignedIn, shownPage, tabButton, useBrowser } from './setup'

const browser = useBrowser()

const shown = shownPage
const openPopups = (page: Page) => shown(page).locator('.van-popup:visible, .order-tabs__panel:visible')

/** Presses the browser's back with one overlay open and checks that only the overlay went. */
async function backCloses(page: Page, route: string): Promise<void> {
  await expect.poll(() => openPopups(page).count()).toBe(1)
  await page.goBack()
  await expect.poll(() => openPopups(page).count()).toBe(0)
  await expectRoute(page, route)
}

describe('back with a screen overlay open', () => {
  it('closes the publish pickers and mode popup, the bill filters and the order status chips, each page staying', async () => {
    const company = await newCompany()
    const page = await openSignedIn(browser, company)
    const rowValues = () => shown(page).locator('.publish__row .publish__value').allInnerTexts()

    await openRoute(page, '/pages/index/publish')
    const before = await rowValues()
    await shown(page).locator('.publish__row').first().click()
    await backCloses(page, 'pages/index/publish')
    expect(await rowValues()).toEqual(before)
    // A provider chosen, the mode popup opened: a back closes it with no mode taken.
    await shown(page).locator('.publish__row').first().click()
    await shown(page).locator('.van-popup:visible .van-picker__confirm').click()
    await expect.poll(() => openPopups(page).count()).toBe(0)
    const chosen = await rowValues()
    await shown(page).locator('.publish__row').nth(3).click()
    await shown(page).locator('.publish__mode-choice', { hasText: '报价招标' }).click()
    await backCloses(page, 'pages/index/publish')
    expect(await rowValues()).toEqual(chosen)
    // The popup stays open beneath the worker list it opens: the back belongs to that list first.
    await shown(page).locator('.publish__row').nth(3).click()
    await shown(page).locator('.publish__mode-choice', { hasText: '直接指派' }).click()
    await expectRoute(page, 'pages/index/masterCollect')
    await page.goBack()
    await expectRoute(page, 'pages/index/publish')
    await backCloses(page, 'pages/index/publish')
    await page.goBack()
    await expectRoute(page, HOME_ROUTE)

    await openRoute(page, '/pages/my/walletDetail')
    await shown(page).locator('.van-dropdown-menu__item', { hasText: '交易类型' }).click()
    await backCloses(page, 'pages/my/walletDetail')
    await shown(page).locator('.van-dropdown-menu__item', { hasText: '交易时间' }).click()
    await backCloses(page, 'pages/my/walletDetail')
    await page.goBack()
    await expectRoute(page, HOME_ROUTE)

    await tabButton(page, '订单').click()
    await expectRoute(page, 'pages/order/order')
    await shown(page).getByRole('button', { name: '全部状态' }).click()
    await backCloses(page, 'pages/order/order')
    // The tab bar works on as before.
    await tabButton(page, '我的').click()
    await expectRoute(page, 'pages/my/my')
  })
})
