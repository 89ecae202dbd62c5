// @vitest-environment node
// The navigator in a real browser: scroll positions survive hiding, the browser's back button is a
// back press, queries stay out of the address bar, and the pull-down gesture works by touch.
import { findChromium } from '../../../../e2e/setup/chromium'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { chromium, type Browser, type Page } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { alias } from '../../../../vite.config'

/**
 * Without a local Chromium the whole suite is skipped, hooks included, so neither the server nor
 * the browser is started.
 */
const CHROMIUM = findChromium() ?? ''

describe.skipIf(!CHROMIUM)('the navigator in Chromium', () => {
  let server: ViteDevServer
  let browser: Browser
  // One page serves all three tests, which therefore run in order and build on each other: the
  // second expects `pages/t/a` alone on the stack, as the first leaves it.
  let page: Page
  let base: string

  beforeAll(async () => {
    // Ignores the app's own Vite config and serves the small fixture app, sharing only the
    // aliases. Port 0 lets the system choose a free port, so the address is known only after
    // `listen`.
    server = await createServer({
      configFile: false,
      root: fileURLToPath(new URL('./fixtures/browser', import.meta.url)),
      plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
      resolve: { alias },
      server: { port: 0, host: '127.0.0.1' },
      logLevel: 'error',
    })
    await server.listen()
    base = server.resolvedUrls!.local[0]
    browser = await chromium.launch({ executablePath: CHROMIUM, headless: true })
    // `hasTouch` and `isMobile` make the page behave as on a phone, which the pull gesture in the
    // last test depends on.
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true })
    page = await context.newPage()
    await page.goto(base)
    await page.locator('.zv-page[data-route="pages/t/a"]').waitFor()
  }, 60_000)

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed halfway, when one or both were never
    // assigned.
    await browser?.close()
    await server?.close()
  })

  // Each page scrolls inside its own element, not in the window, so a position is read per route,
  // also while that page is hidden.
  const scroller = (route: string) => page.locator(`.zv-page[data-route="${route}"] .zv-page__scroll`)
  const scrollTop = (route: string) => scroller(route).evaluate((el) => el.scrollTop)
  const log = () => page.evaluate(() => window.navigatorFixture.log.slice())
  const routes = () => page.evaluate(() => window.navigatorFixture.navigator.stack().map((p) => p.route))

  it('keeps the scroll position of hidden pages, beneath others and across tabs', async () => {
    // Wheel events go to whatever lies under the pointer, so the pointer has to be over the page
    // first.
    await scroller('pages/t/a').hover()
    await page.mouse.wheel(0, 700)
    // The browser scrolls some time after the wheel event, hence the polling. The position
    // actually reached is kept for the comparison at the end.
    await expect.poll(() => scrollTop('pages/t/a')).toBeGreaterThan(600)
    const kept = await scrollTop('pages/t/a')

    await page.evaluate(() => window.navigatorFixture.navigator.open('/pages/t/c?token=s3cret'))
    await page.locator('.zv-page[data-route="pages/t/c"]').waitFor({ state: 'visible' })
    expect(await page.locator('.zv-page[data-route="pages/t/a"]').isHidden()).toBe(true)
    await page.evaluate(() => window.navigatorFixture.navigator.switchTab('/pages/t/b'))
    await page.evaluate(() => window.navigatorFixture.navigator.switchTab('/pages/t/a'))
    await page.locator('.zv-page[data-route="pages/t/a"]').waitFor({ state: 'visible' })
    expect(await scrollTop('pages/t/a')).toBe(kept)
  }, 30_000)

  it('turns the browser back button into a back press and keeps queries out of the address bar', async () => {
    // The same route opened twice with different queries must give two stack entries, not one
    // reused page.
    await page.evaluate(() => window.navigatorFixture.navigator.open('/pages/t/c?token=s3cret'))
    await page.evaluate(() => window.navigatorFixture.navigator.open('/pages/t/c?id=2'))
    expect(await routes()).toEqual(['pages/t/a', 'pages/t/c', 'pages/t/c'])
    expect(page.url()).toBe(base)
    // Going back may load no new document, so the outcome of `goBack` itself is ignored; the
    // polled stack decides.
    await page.goBack({ waitUntil: 'commit' }).catch(() => null)
    await expect.poll(routes).toEqual(['pages/t/a', 'pages/t/c'])
    // Closing pages by code takes their history entries with them: one more back leaves nothing open.
    await page.evaluate(() => window.navigatorFixture.navigator.back())
    await expect.poll(routes).toEqual(['pages/t/a'])
    // Opens a page after one was closed by code: a single browser back must close exactly this
    // one, which a leftover history entry would prevent.
    await page.evaluate(() => window.navigatorFixture.navigator.open('/pages/t/c'))
    await page.goBack({ waitUntil: 'commit' }).catch(() => null)
    await expect.poll(routes).toEqual(['pages/t/a'])
    expect(page.url()).toBe(base)
    expect(page.url()).not.toContain('s3cret')
  }, 30_000)

  it('fires reach-bottom once per arrival and starts a refresh on a touch pull at the top', async () => {
    await scroller('pages/t/a').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(async () => (await log()).filter((l) => l === 'a:bottom').length).toBe(1)
    // Back to the top, since the pull is meant to start from scroll position 0.
    await scroller('pages/t/a').evaluate((el) => el.scrollTo(0, 0))

    // Playwright's touchscreen offers taps, not drags, so the raw touch events go through the
    // DevTools protocol. It expects an empty list of points at `touchEnd`.
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] })
    await touch('touchStart', 120)
    // Fourteen moves of 20 px, from 140 to 400, drag the finger 280 px below its start at 120.
    for (let y = 140; y <= 400; y += 20) await touch('touchMove', y)
    await touch('touchEnd', 400)
    await expect.poll(log).toContain('a:pull')
    await page.locator('.zv-page__pull').waitFor({ state: 'visible' })
    // The indicator has to leave the document within three seconds, so a refresh that never ends
    // fails here.
    await page.locator('.zv-page__pull').waitFor({ state: 'detached', timeout: 3000 })
    expect(await scrollTop('pages/t/a')).toBe(0)
  }, 30_000)
})
