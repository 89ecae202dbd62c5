// Who may frame what, and the app under its own content policy, in Chromium.
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { baseUrl, useBrowser } from './setup/browser'
import { useElsewhere } from './setup/elsewhere'

const browser = useBrowser()

const elsewhere = useElsewhere()

/**
 * Resolves a frame by the id of its iframe element. elementHandle waits for the element to be
 * attached, and contentFrame gives null for an element that is no frame.
 */
function frameOf(page: Page, id: string): Promise<Frame | null> {
  return page.locator(`#${id}`).elementHandle().then((el) => el?.contentFrame() ?? null)
}

/** What the frame shows, or "" when the browser refused to show it there. */
async function shownIn(page: Page, id: string): Promise<string> {
  const frame = await frameOf(page, id)
  // When Chromium refuses to show a document in a frame, the frame ends on an internal error page
  // whose address does not start with "http". That case, and a missing frame, read as the empty
  // string.
  if (!frame || !frame.url().startsWith('http')) return ''
  // A frame that navigates during the evaluation rejects it. Turning that into "" lets a polling
  // caller simply ask again.
  return frame.evaluate(() => document.body?.innerText ?? '').catch(() => '')
}

describe('framing', () => {
  it('another origin cannot frame the console, the app or a stand-in; a harmless page it can', async () => {
    const page = await browser.newPage()
    await page.goto(
      elsewhere.url('/', {
        harmless: elsewhere.url('/harmless'),
        console: new URL('console', baseUrl()).toString(),
        app: baseUrl(),
        picker: new URL('standin/place-picker', baseUrl()).toString(),
      }),
      { waitUntil: 'load' },
    )
    // The control case: it shows that this outer page can frame something at all, without which
    // the empty results below would prove nothing.
    await expect.poll(() => shownIn(page, 'harmless')).toBe('framed')
    // Checked once and not polled, because the outer page's load event has already waited for its
    // frames. The id passed to expect names the frame that failed.
    for (const id of ['console', 'app', 'picker']) expect(await shownIn(page, id), id).toBe('')
  })

  it('the app frames its stand-ins and runs without breaking its content policy', async () => {
    // Starts on a blank page so that the console listener is in place before the app's first
    // request.
    const page = await browser.newPage('about:blank')
    const refused: string[] = []
    // Chromium reports each policy violation as a console message, so matching the text collects
    // violations from the whole journey, the reload included.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text())
    })
    await page.goto(baseUrl())
    const shown = page.locator('.zv-page:not(.zv-page--hidden)')
    await expect.poll(() => shown.getAttribute('data-route')).toBe('pages/index/index')
    // Reloaded from the browser's copy (a 304), the page keeps its own policy.
    await page.reload()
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
    // fonts.load resolves to the faces that cover the given character, or to an empty list if none
    // does, so toContain fails both for a missing face and for one that did not load.
    const iconFont = await page.evaluate(async () => (await document.fonts.load('16px vant-icon', '\ue600')).map((face) => face.status))
    expect(iconFont).toContain('loaded')
    // Asserted last, because the list keeps growing through every step above.
    expect(refused).toEqual([])
  })
})
