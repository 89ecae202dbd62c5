// One headless Chromium per journey file, a phone-sized page per journey, and the sandbox's
// console API for playing the platform's side.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, inject } from 'vitest'
import { findChromium } from './chromium'

function chromiumPath(): string {
  const path = findChromium()
  if (!path) throw new Error('No Chromium found: install it or set CHROMIUM_PATH')
  return path
}

export function baseUrl(): string {
  return inject('baseUrl')
}

/** Calls an operator action of the sandbox console. */
export async function consoleAction<T = unknown>(action: string, input: Record<string, unknown> = {}): Promise<T> {
  const res = await fetch(new URL(`console/api/${action}`, baseUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(input),
  })
  const body = (await res.json()) as T
  if (!res.ok) throw new Error(`console ${action} failed: ${res.status} ${JSON.stringify(body)}`)
  return body
}

/** Calls a backend operation directly, as the app would. */
export async function operation<T = unknown>(path: string, body: Record<string, unknown> = {}, token = ''): Promise<T> {
  const res = await fetch(new URL(path, baseUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as T
}

/**
 * Registers the browser for the current file. `newPage()` opens a fresh phone-sized context on the
 * app (each with its own storage), closed after the test.
 */
export function useBrowser() {
  let browser: Browser | undefined
  const contexts: BrowserContext[] = []

  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
  })
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()))
  })
  afterAll(async () => {
    await browser?.close()
  })

  return {
    /** `serviceWorkers: 'block'` for journeys that intercept the app's own requests. */
    async newPage(path = '', options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<Page> {
      if (!browser) throw new Error('browser not started')
      const context = await browser.newContext({
        ...options,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      })
      contexts.push(context)
      const page = await context.newPage()
      await page.goto(new URL(path, baseUrl()).toString())
      return page
    },
  }
}
