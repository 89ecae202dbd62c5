// What the browser benches of the logged-in screens share: the demo company's session, a
// phone-sized page that starts with it stored, and CPU and network throttles.
import type { Browser, CDPSession, Page } from 'playwright-core'
import { paths } from '../contract/paths'
import type { BenchSandbox } from './setup'

/** Logs the demo company in over HTTP and answers its session token. */
export async function demoToken(address: string, settings: BenchSandbox['settings']): Promise<string> {
  const res = await fetch(`${address}/${paths.login}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: settings.demoMobile, password: settings.demoPassword, type: 'company' }),
  })
  const body = (await res.json()) as { code: number; msg: string; data?: { token?: string } }
  if (body.code !== 1 || !body.data?.token) throw new Error(`demo login refused: ${body.msg}`)
  return body.data.token
}

/** Chromium DevTools' "Slow 3G": 2000 ms round trip, 50 KB/s each way. */
export const SLOW_3G = { latency: 2000, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 } as const

export interface Throttle {
  cpu?: number
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number }
}

/** A fresh phone-sized page of its own context, the session stored before the app starts; not yet navigated. */
export async function signedInPage(
  browser: Browser,
  address: string,
  token: string,
  throttle: Throttle = {},
  { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers,
    storageState: { cookies: [], origins: [{ origin: new URL(address).origin, localStorage: [{ name: 'token', value: JSON.stringify(token) }] }] },
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await throttlePage(cdp, throttle)
  return { page, cdp, close: () => context.close() }
}

/** Slows the page's CPU and network from now on. */
export async function throttlePage(cdp: CDPSession, throttle: Throttle): Promise<void> {
  if (throttle.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpu })
  if (throttle.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...throttle.network })
  }
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}
