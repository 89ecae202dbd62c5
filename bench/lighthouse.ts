// Lighthouse 12's mobile defaults (simulated Slow 4G and 4× CPU) on each screen as a user reaches
// it: the page loads and the taps that lead to the screen run inside the measured load, logged in
// with the demo company (the home logged out too). Median score of 3 runs each, its LCP, CLS and the
// requests made before the LCP. Goal: 98 or more on every screen. A run on a machine others share
// reads lower than one with the CPU to itself.
import { writeFileSync } from 'node:fs'
import { navigation } from 'lighthouse'
import puppeteer, { type Page } from 'puppeteer-core'
import { findChromium } from '../e2e/setup/chromium'
import { builtSandbox, median } from './setup'
import { demoToken } from './session'

const RUNS = Number(process.env.LIGHTHOUSE_RUNS) || 3
const GOAL = 98
/** LIGHTHOUSE_SCREENS="order tab|wallet" measures only those; LIGHTHOUSE_JSON=<folder> keeps each run's report. */
const only = process.env.LIGHTHOUSE_SCREENS?.split('|')

const shown = (route: string) => `.zv-page[data-route="${route}"]:not(.zv-page--hidden)`

/** Taps in the page itself, as script: a trusted tap would end the LCP's watch before the screen paints. */
async function tap(page: Page, route: string, selector: string, text?: string): Promise<void> {
  // The entry page's first frame is drawn before any script runs, and a tap on it does nothing.
  await page.waitForFunction(`Boolean(document.querySelector('#app')?.__vue_app__)`)
  await page.waitForSelector(`${shown(route)} ${selector}`)
  const found = await page.evaluate(
    `(() => { const all = [...document.querySelectorAll(${JSON.stringify(`${shown(route)} ${selector}`)})]; const el = ${text ? `all.find((el) => el.textContent.trim() === ${JSON.stringify(text)})` : 'all[0]'}; if (el) el.click(); return Boolean(el) })()`,
  )
  if (!found) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
}

interface Screen {
  name: string
  loggedIn: boolean
  /** The taps from the home page, and what shows once the screen is there. */
  reach(page: Page): Promise<void>
}

const HOME = 'pages/index/index'
const screens: Screen[] = [
  { name: 'home, logged out', loggedIn: false, reach: (page) => page.waitForSelector(`${shown(HOME)} .home__project img`).then(() => undefined) },
  { name: 'home, logged in', loggedIn: true, reach: (page) => page.waitForSelector(`${shown(HOME)} .home__account .home__mobile`).then(() => undefined) },
  {
    name: 'order tab',
    loggedIn: true,
    reach: async (page) => {
      await tap(page, HOME, '.zv-tabbar__button', '订单')
      await page.waitForSelector(`${shown('pages/order/order')} .zv-order__card`)
    },
  },
  {
    name: 'order detail',
    loggedIn: true,
    reach: async (page) => {
      await tap(page, HOME, '.zv-tabbar__button', '订单')
      await tap(page, 'pages/order/order', '.zv-order__open')
      await page.waitForSelector(shown('pages/order/orderDetail'))
    },
  },
  {
    name: 'publish form',
    loggedIn: true,
    reach: async (page) => {
      await tap(page, HOME, '.home__project:not(.home__project--placeholder)')
      await page.waitForSelector(`${shown('pages/index/publish')} .publish__row`)
    },
  },
  {
    name: 'wallet',
    loggedIn: true,
    reach: async (page) => {
      await tap(page, HOME, '.zv-tabbar__button', '我的')
      await tap(page, 'pages/my/my', '.my__view')
      await page.waitForSelector(shown('pages/my/wallet'))
    },
  },
  {
    name: 'message centre',
    loggedIn: true,
    reach: async (page) => {
      await tap(page, HOME, '.zv-tabbar__button', '消息')
      await page.waitForSelector(`${shown('pages/message/message')} .centre__card`)
    },
  },
  {
    name: 'My tab',
    loggedIn: true,
    reach: async (page) => {
      await tap(page, HOME, '.zv-tabbar__button', '我的')
      await page.waitForSelector(`${shown('pages/my/my')} .my__entry`)
    },
  },
]

const sandbox = await builtSandbox('lighthouse')
const executablePath = findChromium()
if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH')
/** A browser of its own per run: nothing cached, no worker from an earlier run, no state left by a crash. */
const launch = () =>
  puppeteer.launch({
    executablePath,
    headless: true,
    // As the journeys' runner does: the sandbox of Chromium refuses to start as root.
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
let missed = false

try {
  const address = await sandbox.app.listen({ host: '127.0.0.1', port: 0 })
  const token = await demoToken(address, sandbox.settings)
  for (const screen of screens.filter((s) => !only || only.includes(s.name))) {
    const runs: { score: number; lcp: number; cls: number; requests: number }[] = []
    for (let run = 0; run < RUNS; run++) {
      const browser = await launch()
      const page = await browser.newPage()
      if (screen.loggedIn) {
        await page.goto(`${address}/manifest.webmanifest`)
        await page.evaluate(`localStorage.setItem('token', ${JSON.stringify(JSON.stringify(token))})`)
      }
      const result = await navigation(
        page,
        async () => {
          await page.goto(`${address}/`)
          await screen.reach(page)
        },
        { flags: { onlyCategories: ['performance'], disableStorageReset: true, logLevel: 'error' } },
      )
      await browser.close()
      const lhr = result?.lhr
      if (!lhr) throw new Error(`no result for ${screen.name}`)
      if (process.env.LIGHTHOUSE_JSON) writeFileSync(`${process.env.LIGHTHOUSE_JSON}/${screen.name.replace(/\W+/g, '-')}-${run}.json`, JSON.stringify(lhr))
      const lcp = lhr.audits['largest-contentful-paint'].numericValue ?? NaN
      const observed = (lhr.audits.metrics.details as { items?: { observedLargestContentfulPaint?: number }[] } | undefined)?.items?.[0]?.observedLargestContentfulPaint ?? Infinity
      type Request = { url: string; resourceType?: string; rendererStartTime?: number }
      const requests = (lhr.audits['network-requests'].details as { items?: Request[] } | undefined)?.items ?? []
      const beforeLcp = requests.filter((item) => (item.rendererStartTime ?? Infinity) <= observed).length
      if (process.env.LIGHTHOUSE_DEBUG) for (const r of requests) console.log(`  ${String(Math.round(r.rendererStartTime ?? -1)).padStart(6)} ${r.resourceType} ${r.url.replace(address, '')}`, `(LCP observed ${Math.round(observed)})`)
      runs.push({ score: Math.round((lhr.categories.performance.score ?? 0) * 100), lcp, cls: lhr.audits['cumulative-layout-shift'].numericValue ?? NaN, requests: beforeLcp })
    }
    const score = median(runs.map((r) => r.score))
    if (score < GOAL) missed = true
    const pick = runs.find((r) => r.score === score)!
    console.log(
      `${screen.name.padEnd(18)} score ${String(score).padStart(3)} (runs ${runs.map((r) => r.score).join(', ')})  LCP ${(pick.lcp / 1000).toFixed(2)} s (simulated)  CLS ${pick.cls.toFixed(3)}  requests ${pick.requests}  (goal ${GOAL}: ${score >= GOAL ? 'met' : 'MISSED'})`,
    )
  }
} finally {
  await sandbox.close()
}
if (missed) process.exitCode = 1
