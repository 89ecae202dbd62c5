// The shell in a real browser: the entry page, the tab bar and the category chooser.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectRoute, HOME_ROUTE, newCompany, openSignedIn, shownPage, shownRoute, tabButton, useBrowser } from './setup'

const browser = useBrowser()

/** Tags the element of each live tab page, so a rebuilt page shows up as one without the tag. */
async function tagTabPages(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.querySelectorAll<HTMLElement>('.zv-page').forEach((el) => {
      ;(el as HTMLElement & { zvTag?: string }).zvTag = el.dataset.route
    })
  })
}

async function tagged(page: Page, route: string): Promise<boolean> {
  return page.evaluate((r) => {
    const el = document.querySelector(`.zv-page[data-route="${r}"]`) as (HTMLElement & { zvTag?: string }) | null
    return el?.zvTag === r
  }, route)
}

describe('shell', () => {
  it('starts on the home page and switches among the four tabs without rebuilding them', async () => {
    // Signed in: the order list and the messages load at once and would send a guest to the login.
    const page = await openSignedIn(browser, await newCompany())

    const tabs: [string, string][] = [
      ['订单', 'pages/order/order'],
      ['消息', 'pages/message/message'],
      ['我的', 'pages/my/my'],
    ]
    for (const [label, route] of tabs) {
      await tabButton(page, label).click()
      await expectRoute(page, route)
    }
    await tagTabPages(page)

    for (const [label, route] of [['首页', 'pages/index/index'], ...tabs] as [string, string][]) {
      await tabButton(page, label).click()
      await expectRoute(page, route)
      expect(await tagged(page, route)).toBe(true)
    }
    expect(await page.locator('.zv-page').count()).toBe(4)
    expect(page.url()).not.toContain('token')
  })

  it('opens the category chooser from the middle button and closes it with its close icon only', async () => {
    const page = await browser.newPage()
    await expectRoute(page, HOME_ROUTE)
    await shownPage(page).getByRole('button', { name: '发布' }).click()
    const chooser = shownPage(page).locator('.zv-chooser')
    await expect.poll(() => chooser.isVisible()).toBe(true)
    await expect.poll(() => chooser.locator('.zv-chooser__item').count()).toBeGreaterThan(0)
    await chooser.locator('.zv-chooser__heading').click()
    expect(await chooser.isVisible()).toBe(true)
    await chooser.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => chooser.count()).toBe(0)
  })

  it('leaves nothing stuck when a page is left before it arrives or fails to arrive', async () => {
    // The worker would answer the held and refused chunks from its cache.
    const page = await browser.newPage('', { serviceWorkers: 'block' })
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    // The refused page code is reported by the browser itself; anything else logged as an error counts.
    page.on('console', (message) => {
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text())
    })
    await expectRoute(page, HOME_ROUTE)
    await tabButton(page, '我的').click()
    await expectRoute(page, 'pages/my/my')

    // The settings page's code is slow: the user goes back before it is there.
    let releaseSettings: () => void = () => {}
    const settingsHeld = new Promise<void>((resolve) => (releaseSettings = resolve))
    await page.route(/\/assets\/set-[^/]*\.js$/, async (route) => {
      await settingsHeld
      await route.continue()
    })
    await shownPage(page).getByText('设置', { exact: true }).click()
    await page.goBack()
    releaseSettings()
    await page.waitForTimeout(300)
    expect(await page.locator('.zv-page').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.route))).toEqual([
      'pages/index/index',
      'pages/my/my',
    ])

    // The login page's code cannot arrive: it offers a retry, and a way back although it draws its own bar.
    await page.route(/\/assets\/login-[^/]*\.js$/, (route) => route.abort())
    await shownPage(page).getByText('立即登录').click()
    const login = page.locator('.zv-page[data-route="pages/login/login"]')
    await expect.poll(() => login.locator('.zv-page__retry').isVisible()).toBe(true)
    await login.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => login.count()).toBe(0)
    expect(await shownRoute(page)).toBe('pages/my/my')
    expect(errors).toEqual([])
  })
})
