// Who may frame what, and the app under its own content policy, in Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { Frame, Page } from 'playwright-core'
import { baseUrl, useBrowser } from './setup/browser'

const browser = useBrowser()

/**
 * Another origin on this machine (another port): its "/" holds one frame per query field (the
 * field's name as the frame's id), and "/harmless" is a page anyone may frame.
 */
let elsewhere = ''
let server: Server | undefined

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost')
    const body =
      url.pathname === '/harmless'
        ? '<p>framed</p>'
        : [...url.searchParams].map(([id, src]) => `<iframe id="${id}" src="${src}" style="width:390px;height:300px"></iframe>`).join('')
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html>${body}`)
  })
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  elsewhere = `http://localhost:${typeof address === 'object' && address ? address.port : 0}/`
})
afterAll(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())))

/** Opens the other origin's page framing each URL, once every frame has loaded or failed. */
async function frameFromElsewhere(page: Page, urls: Record<string, string>): Promise<void> {
  await page.goto(`${elsewhere}?${new URLSearchParams(urls)}`, { waitUntil: 'load' })
}

function frameOf(page: Page, id: string): Promise<Frame | null> {
  return page.locator(`#${id}`).elementHandle().then((el) => el?.contentFrame() ?? null)
}

/** What the frame shows, or "" when the browser refused to show it there. */
async function shownIn(page: Page, id: string): Promise<string> {
  const frame = await frameOf(page, id)
  if (!frame || !frame.url().startsWith('http')) return ''
  return frame.evaluate(() => document.body?.innerText ?? '').catch(() => '')
}

describe('framing', () => {
  it('another origin cannot frame the console, the app or a stand-in; a harmless page it can', async () => {
    const page = await browser.newPage()
    await frameFromElsewhere(page, {
      harmless: `${elsewhere}harmless`,
      console: new URL('console', baseUrl()).toString(),
      app: baseUrl(),
      picker: new URL('standin/place-picker', baseUrl()).toString(),
    })
    await expect.poll(() => shownIn(page, 'harmless')).toBe('framed')
    for (const id of ['console', 'app', 'picker']) expect(await shownIn(page, id), id).toBe('')
  })

  it('the app frames its stand-ins and runs without breaking its content policy', async () => {
    const page = await browser.newPage('about:blank')
    const refused: string[] = []
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text())
    })
    await page.goto(baseUrl())
    const shown = page.locator('.zv-page:not(.zv-page--hidden)')
    await expect.poll(() => shown.getAttribute('data-route')).toBe('pages/index/index')
    // The home page's pictures come from the backend.
    await expect.poll(() => page.locator('img').evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length)).toBeGreaterThan(0)

    await page.evaluate((url) => {
      const frame = document.createElement('iframe')
      frame.id = 'picker'
      frame.src = url
      document.body.append(frame)
    }, new URL('standin/place-picker', baseUrl()).toString())
    await expect.poll(() => shownIn(page, 'picker')).not.toBe('')

    // A backend text through the rich-text renderer.
    await shown.locator('.zv-tabbar__button', { hasText: '我的' }).click()
    await shown.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => shown.getAttribute('data-route')).toBe('pages/login/login')
    await shown.getByText('《Zelvant服务协议》').click()
    await expect.poll(() => shown.getAttribute('data-route')).toBe('pages/login/protocol')
    await expect.poll(() => shown.locator('.zv-rich-text').innerText()).not.toBe('')
    // The icon font's second source, on an outside server, is refused; its inline first source serves.
    const iconFont = await page.evaluate(async () => (await document.fonts.load('16px vant-icon', '\ue600')).map((face) => face.status))
    expect(iconFont).toContain('loaded')
    expect(refused.filter((text) => !/Loading the font '[^']*\.woff\?/.test(text))).toEqual([])
  })
})
