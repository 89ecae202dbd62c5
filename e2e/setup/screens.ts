// The app's screens as a journey reads and drives them. Only the top page counts: pages beneath
// stay mounted, hidden, so every locator starts from `shownPage`.
//
//   shownPage(page)                        the top page's element
//   shownRoute(page)                       its route ("pages/my/my"), or null
//   expectRoute(page, route)               waits until that route is on top
//   field(page, placeholder)               an input of the top page, by its exact placeholder
//   tabButton(page, label)                 a button of the tab bar ("首页", "订单", "消息", "我的")
//   toasts(page) / expectToast(page, text) the toasts showing / waits until one says `text`
//   openRoute(page, url)                   opens "/pages/…?query" on top, as a screen's jumpN does
//   openLoginFromMy(page)                  home → 我的 → 立即登录, as a logged-out user gets there
//   submitLogin(page, mobile, password, { tick? }) fills the login screen and taps 登录
//   watchShifts(page)                      before it opens: a reader of the layout shifts summed since
//   signInThroughScreen(page, account)     both, then waits for the My page
//   openSignedIn(browser, company, url?)   a page that starts logged in (token stored), at `url`
//   scrollToEnd(page)                      scrolls the top page from its top to its end, as a finger does
//   choosePicture(page, target, name?)     taps `target` and picks a 1×1 PNG in the file chooser
//   orderCards(page)                       the order list's cards on the top page
//   openOrderList(browser, company)        signed in, on the "订单" tab, once its first cards show
//   idleFetched(page)                      before it opens: resolves once the code fetched at idle has arrived in full
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { JourneyBrowser } from './browser'
import type { Company } from './backend'

export const HOME_ROUTE = 'pages/index/index'

export function shownPage(page: Page): Locator {
  return page.locator('.zv-page:not(.zv-page--hidden)')
}

export function shownRoute(page: Page): Promise<string | null> {
  return shownPage(page).getAttribute('data-route')
}

export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => shownRoute(page)).toBe(route)
}

export function field(page: Page, placeholder: string): Locator {
  return shownPage(page).getByPlaceholder(placeholder, { exact: true })
}

export function tabButton(page: Page, label: string): Locator {
  return shownPage(page).locator('.zv-tabbar__button', { hasText: label })
}

export function toasts(page: Page): Locator {
  return page.locator('.van-toast:visible')
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toasts(page).allInnerTexts()).toContain(text)
}

interface AppHost extends Element {
  __vue_app__?: { config: { globalProperties: { $com?: { jumpN(url: string): Promise<unknown> } } } }
}

/**
 * Opens a page on top through the app's own `$com.jumpN`, for journeys that start deep in the app
 * (the address bar never names a page). Tab pages are reached through `tabButton` instead.
 */
export async function openRoute(page: Page, url: string): Promise<void> {
  if (!url.startsWith('/')) throw new Error(`openRoute takes an absolute route, got "${url}"`)
  await page.waitForFunction(() => Boolean((document.querySelector('#app') as AppHost | null)?.__vue_app__))
  const refused = await page.evaluate(
    (target) =>
      new Promise<string>((resolve) => {
        const com = (document.querySelector('#app') as AppHost).__vue_app__?.config.globalProperties.$com
        if (!com) return resolve('the app has no $com')
        // It settles once the page is there; only a refusal (an unknown or tab route) comes at once.
        com.jumpN(target).then(
          () => resolve(''),
          (error: unknown) => resolve(error instanceof Error ? error.message : String(error)),
        )
        setTimeout(() => resolve(''), 0)
      }),
    url,
  )
  if (refused) throw new Error(`openRoute ${url}: ${refused}`)
  await expectRoute(page, url.slice(1).split('?')[0])
}

export async function openLoginFromMy(page: Page): Promise<void> {
  await expectRoute(page, HOME_ROUTE)
  await tabButton(page, '我的').click()
  await expectRoute(page, 'pages/my/my')
  await shownPage(page).getByRole('button', { name: '立即登录' }).click()
  await expectRoute(page, 'pages/login/login')
}

/** Fills the login screen and taps its button; `tick: false` leaves the agreement unticked. */
export async function submitLogin(page: Page, mobile: string, password: string, { tick = true } = {}): Promise<void> {
  await field(page, '请输入手机号').fill(mobile)
  await field(page, '请输入密码').fill(password)
  if (tick) await shownPage(page).locator('.login__tick').click()
  await shownPage(page).locator('.login__submit').click()
}

export async function signInThroughScreen(page: Page, account: Pick<Company, 'mobile' | 'password'>): Promise<void> {
  await openLoginFromMy(page)
  await submitLogin(page, account.mobile, account.password)
  await expectRoute(page, 'pages/my/my')
}

/** A fresh page on the app with the company's session already stored, on `url` when given one. */
export async function openSignedIn(browser: JourneyBrowser, company: Pick<Company, 'token'>, url?: string): Promise<Page> {
  const page = await browser.newPage('', { token: company.token })
  await expectRoute(page, HOME_ROUTE)
  if (url) await openRoute(page, url)
  return page
}

export function orderCards(page: Page): Locator {
  return shownPage(page).locator('.zv-order__card')
}

export async function openOrderList(browser: JourneyBrowser, company: Pick<Company, 'token'>): Promise<Page> {
  const page = await openSignedIn(browser, company)
  await tabButton(page, '订单').click()
  await expect.poll(() => orderCards(page).count()).toBeGreaterThan(0)
  return page
}

/** Scrolls the top page to its end, from the top, so that it arrives at the bottom afresh. */
export async function scrollToEnd(page: Page): Promise<void> {
  const scroller = shownPage(page).locator('.zv-page__scroll')
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  await page.waitForTimeout(100)
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

// A 1×1 PNG, for every picture a journey uploads.
export const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/** Taps `target` and picks one picture in the file chooser it opens. */
export async function choosePicture(page: Page, target: Locator, name = 'picture.png'): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await target.click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PICTURE })
}

/** Sums every layout shift of the page from its start, as the shift score does. */
export async function watchShifts(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { zvShift: number }
    w.zvShift = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) w.zvShift += entry.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  return () => page.evaluate(() => (window as unknown as { zvShift: number }).zvShift)
}

export { idleFetched } from './idleFetch'
