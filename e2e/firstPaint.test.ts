// The launch in a real browser: the entry page paints the first screen before any script, the app
// takes over without a shift, tab pages fetched while idle open with the network gone, and the
// scripts of the launch and the idle fetch ask to be compiled as they arrive.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { COMPILE_ALL, ENTRY_CHUNK, IDLE_CHUNK } from '../scripts/build/chunks'
import { idleFetched, watchShifts } from './setup'
import { baseUrl, useBrowser } from './setup/browser'

const browser = useBrowser()

const shown = (page: Page) => page.locator('.zv-page:not(.zv-page--hidden)')
const mounted = (page: Page) => page.evaluate(() => Boolean((document.querySelector('#app') as { __vue_app__?: unknown } | null)?.__vue_app__))

/** Where the first screen's pieces are: the home page's top bar and each tab bar button with its label. */
function layout(page: Page) {
  return page.evaluate(() =>
    ['.home__bar', ...Array.from({ length: 5 }, (_, i) => `.zv-tabbar__button:nth-child(${i + 1})`)].map((selector) => {
      const el = document.querySelector(selector)
      const box = el?.getBoundingClientRect()
      return { selector, text: el?.textContent ?? null, box: box && [box.x, box.y, box.width, box.height] }
    }),
  )
}

describe('first paint', () => {
  it('shows the frame while the scripts are held back, then its loading, then the app in the same place', async () => {
    const page = await browser.newPage('about:blank')
    const shift = await watchShifts(page)
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(baseUrl(), { waitUntil: 'commit' })

    const tabbar = page.locator('.zv-tabbar')
    await expect.poll(() => tabbar.isVisible()).toBe(true)
    expect(await page.locator('.zv-tabbar__button').allTextContents()).toEqual(['首页', '订单', '', '消息', '我的'])
    expect(await mounted(page)).toBe(false)
    const frame = await layout(page)
    expect(frame.every((piece) => piece.box && piece.box[2] > 0)).toBe(true)
    // A launch this slow shows the shell's loading indicator over the frame.
    await expect.poll(() => page.getByText('加载中...').isVisible(), { timeout: 5000 }).toBe(true)

    release()
    await expect.poll(() => mounted(page)).toBe(true)
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/index/index')
    await expect.poll(() => page.locator('.zv-boot').count()).toBe(0)
    await expect.poll(() => layout(page)).toEqual(frame)
    expect(await shift()).toBe(0)
  })

  it('opens a tab fetched while idle when the network is gone', async () => {
    const page = await browser.newPage('about:blank')
    const fetched = idleFetched(page)
    const sheets: string[] = []
    page.on('request', (request) => void (request.resourceType() === 'stylesheet' && sheets.push(new URL(request.url()).pathname)))
    await page.goto(baseUrl())
    await fetched
    // The entry page's styles are inline: no later chunk brings them again.
    const entrySheet = await page.evaluate(() => new URL(document.querySelector('link[rel="stylesheet"][disabled]')?.getAttribute('href') ?? '', document.baseURI).pathname)
    expect(entrySheet).toMatch(/\/assets\/[^/]+\.css$/)
    expect(sheets.filter((path) => path === entrySheet)).toEqual([])
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/index/index')

    await page.context().setOffline(true)
    for (const [label, route] of [
      ['订单', 'pages/order/order'],
      ['消息', 'pages/message/message'],
      ['我的', 'pages/my/my'],
    ]) {
      await shown(page).locator('.zv-tabbar__button', { hasText: label }).click()
      await expect.poll(() => shown(page).getAttribute('data-route')).toBe(route)
      expect(await shown(page).locator('.zv-page__retry').count()).toBe(0)
    }
  })

  it('asks for the launch and idle scripts to be compiled as they arrive, and for no other', async () => {
    const page = await browser.newPage('about:blank')
    const fetched = idleFetched(page)
    const scripts = new Map<string, Promise<string>>()
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname
      // A chunk's file is its name and an 8-character hash, which may hold a dash itself.
      const chunk = /\/assets\/([^/]+)-[\w-]{8}\.js$/.exec(path)?.[1]
      if (chunk) scripts.set(chunk, response.text())
    })
    await page.goto(baseUrl())
    await fetched
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/index/index')
    // One more file, fetched on a tap: a route's own chunk.
    await shown(page).getByText('我的', { exact: true }).click()
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/my/my')
    await shown(page).getByText('设置', { exact: true }).click()
    await expect.poll(() => scripts.has('set')).toBe(true)

    const hinted: string[] = []
    for (const [name, text] of scripts) if ((await text).startsWith(COMPILE_ALL)) hinted.push(name)
    expect(hinted.sort()).toEqual([ENTRY_CHUNK, IDLE_CHUNK].sort())
    expect(scripts.size).toBeGreaterThan(3)
  })
})
