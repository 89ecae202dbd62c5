// One headless Chromium per journey file, a phone-sized page per journey, and the raw calls to the
// sandbox (its console API and its operations); journeys use the typed ones in ./backend.
//
//   useBrowser()                      registers the file's browser; `newPage(path?, { token? })`
//                                     opens a fresh context, signed in when given a token
//   baseUrl()                         the running sandbox, ending in "/"
//   consoleAction(action, input?)     one console action's whole answer
//   operation(path, body?, token?)    one operation's whole answer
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

export interface JourneyBrowser {
  newPage(path?: string, options?: PageOptions): Promise<Page>
}

export interface PageOptions {
  /** A session token the app finds stored when it starts, as if its login screen had kept it. */
  token?: string
  /** `'block'` for journeys that intercept the app's own requests, which the app's worker would answer. */
  serviceWorkers?: 'allow' | 'block'
}

/** What the app's storage holds before the first page loads; it keeps its values as JSON. */
function storedSession(token: string | undefined) {
  if (!token) return undefined
  const origin = new URL(baseUrl()).origin
  return { cookies: [], origins: [{ origin, localStorage: [{ name: 'token', value: JSON.stringify(token) }] }] }
}

/**
 * Registers the browser for the current file. `newPage()` opens a fresh phone-sized context on the
 * app (each with its own storage), closed after the test.
 */
export function useBrowser(): JourneyBrowser {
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
    async newPage(path = '', options: PageOptions = {}): Promise<Page> {
      if (!browser) throw new Error('browser not started')
      const context = await browser.newContext({
        serviceWorkers: options.serviceWorkers,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        storageState: storedSession(options.token),
      })
      contexts.push(context)
      const page = await context.newPage()
      await page.goto(new URL(path, baseUrl()).toString())
      return page
    },
  }
}
