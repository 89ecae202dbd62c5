// The logged-in app on Chromium's Slow 3G (2000 ms round trip, 50 KB/s) at a 4× CPU throttle:
// from the launch to the home's real counts and to its category pictures, and, once the idle
// fetch of the tab pages is in, from a tap on "订单" to its frame and to its first card. Then the
// usual launch, a later one: the app's files come from its worker's cache, its calls and pictures
// from the network (pictures the browser has cached, from its cache). Median of 3.
import type { Page } from 'playwright-core'
import { idleFetched } from '../e2e/setup/idleFetch'
import { workerControls } from '../e2e/setup/worker'
import { builtSandbox, launchChromium, median } from './setup'
import { SLOW_3G, demoToken, signedInPage, throttlePage } from './session'

const RUNS = 3

/**
 * Milliseconds since the navigation started, in the page, once `condition` (a JS expression) holds,
 * to within the 50 ms it is polled at (an expression, not a function: the content policy allows no
 * evaluation of text inside the page, and the runner's compiled helpers do not exist there).
 */
async function since(page: Page, condition: string): Promise<number> {
  const deadline = Date.now() + 120_000
  while (Date.now() < deadline) {
    const at = (await page.evaluate(`(${condition}) ? performance.now() : null`)) as number | null
    if (at !== null) return at
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  throw new Error(`not within 120 s: ${condition}`)
}

const HOME = `.zv-page[data-route="pages/index/index"]:not(.zv-page--hidden)`
const ORDER = `.zv-page[data-route="pages/order/order"]:not(.zv-page--hidden)`
const COUNTS_IN = `[...document.querySelectorAll('${HOME} .home__count')].length === 3 && [...document.querySelectorAll('${HOME} .home__count')].every((el) => /^\\(\\d+\\)$/.test(el.textContent.trim()))`
const PICTURES_IN = `(() => { const imgs = [...document.querySelectorAll('${HOME} .home__project img')]; return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0) })()`

const sandbox = await builtSandbox('slow-network')
const browser = await launchChromium()
const rows: Record<string, number[]> = {
  'launch → counts': [],
  'launch → category pictures': [],
  'tap 订单 → its frame': [],
  'tap 订单 → first card': [],
  'later launch → counts': [],
  'later launch → pictures': [],
}

try {
  const address = await sandbox.app.listen({ host: '127.0.0.1', port: 0 })
  const token = await demoToken(address, sandbox.settings)
  for (let run = 0; run < RUNS; run++) {
    const { page, close } = await signedInPage(browser, address, token, { cpu: 4, network: SLOW_3G })
    const idleFetch = idleFetched(page, 120_000)
    // Awaited below; a failure before then must not hide the one that happened first.
    idleFetch.catch(() => undefined)
    await page.goto(`${address}/`, { waitUntil: 'commit' })
    rows['launch → counts'].push(await since(page, COUNTS_IN))
    rows['launch → category pictures'].push(await since(page, PICTURES_IN))
    await idleFetch
    // Whatever else the tabs' code needs was named with it: give it the time to land.
    await page.waitForLoadState('networkidle', { timeout: 120_000 }).catch(() => undefined)
    const tapped = await page.evaluate(() => performance.now())
    await page.locator(HOME).getByText('订单', { exact: true }).click()
    rows['tap 订单 → its frame'].push((await since(page, `document.querySelector('${ORDER} .order-tabs__tab')`)) - tapped)
    rows['tap 订单 → first card'].push((await since(page, `document.querySelector('${ORDER} .zv-order__card')`)) - tapped)
    await close()
  }
  for (let run = 0; run < RUNS; run++) {
    const { page, cdp, close } = await signedInPage(browser, address, token, {}, { serviceWorkers: 'allow' })
    // A first launch installs the worker; the ones after it are served by it.
    await page.goto(`${address}/`)
    await workerControls(page)
    await page.reload()
    await page.waitForLoadState('networkidle')
    await throttlePage(cdp, { cpu: 4, network: SLOW_3G })
    await page.reload({ waitUntil: 'commit' })
    rows['later launch → counts'].push(await since(page, COUNTS_IN))
    rows['later launch → pictures'].push(await since(page, PICTURES_IN))
    await close()
  }
  for (const [name, values] of Object.entries(rows)) {
    console.log(`${name.padEnd(28)} median ${(median(values) / 1000).toFixed(2)} s  (runs: ${values.map((v) => (v / 1000).toFixed(2)).join(', ')} s)`)
  }
} finally {
  await browser.close()
  await sandbox.close()
}
