// A page open, tap to the next page painted, against a direct DOM swap of the same finished page
// (its markup inserted over the current page, which is hidden), interleaved run by run, plain and
// at a 4× CPU throttle: My → 设置, 设置 → 账号管理 and an order card → its detail, after each
// route's code has been loaded once. Goal: median and p90 at most 1.2× the swap plain, 1.3× at 4×.
import type { Page } from 'playwright-core'
import { builtSandbox, launchChromium } from './setup'
import { demoToken, percentile, signedInPage } from './session'

const RUNS = 20
const GOALS: Record<number, number> = { 1: 1.2, 4: 1.3 }

interface Flow {
  name: string
  /** Brings the page to where the tap starts. */
  reach(page: Page): Promise<void>
  /** The control tapped: a CSS selector in the page shown, or the exact text of one. */
  tap: { selector?: string; text?: string }
  route: string
}

const shownSelector = (route: string) => `.zv-page[data-route="${route}"]:not(.zv-page--hidden)`

async function tapText(page: Page, route: string, text: string): Promise<void> {
  await page.locator(shownSelector(route)).getByText(text, { exact: true }).first().click()
  await page.waitForSelector(shownSelector(route === 'pages/my/my' ? 'pages/my/set' : 'pages/my/UserManage'))
}

const flows: Flow[] = [
  {
    name: 'My → 设置',
    reach: async (page) => {
      await page.locator(shownSelector('pages/index/index')).getByText('我的', { exact: true }).click()
      await page.waitForSelector(`${shownSelector('pages/my/my')} .my__entry`)
    },
    tap: { text: '设置' },
    route: 'pages/my/set',
  },
  {
    name: '设置 → 账号管理',
    reach: async (page) => {
      await page.locator(shownSelector('pages/index/index')).getByText('我的', { exact: true }).click()
      await page.waitForSelector(`${shownSelector('pages/my/my')} .my__entry`)
      await tapText(page, 'pages/my/my', '设置')
    },
    tap: { text: '账号管理' },
    route: 'pages/my/UserManage',
  },
  {
    name: 'order card → detail',
    reach: async (page) => {
      await page.locator(shownSelector('pages/index/index')).getByText('订单', { exact: true }).click()
      await page.waitForSelector(`${shownSelector('pages/order/order')} .zv-order__open`)
    },
    tap: { selector: '.zv-order__open' },
    route: 'pages/order/orderDetail',
  },
]

/**
 * In the page (a text: the runner's compiled helpers do not exist there). Taps the control, or
 * swaps in `html`, and answers the time until the frame after the one that shows the page.
 */
const MEASURE = `async ({ tap, route, html }) => {
  const shown = () => document.querySelector('.zv-page[data-route="' + route + '"]:not(.zv-page--hidden)')
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  const pages = [...document.querySelectorAll('.zv-page:not(.zv-page--hidden)')]
  const from = pages[pages.length - 1]
  let control = null
  if (!html) {
    const all = [...from.querySelectorAll(tap.selector || 'button, .van-cell, [role="button"]')]
    control = tap.selector ? all[0] : all.find((el) => el.textContent.trim() === tap.text)
    if (!control) throw new Error('nothing to tap: ' + JSON.stringify(tap))
  }
  const started = performance.now()
  if (html) {
    const template = document.createElement('template')
    template.innerHTML = html
    const copy = template.content.firstElementChild
    from.parentElement.appendChild(copy)
    from.classList.add('zv-page--hidden')
    await frame()
    const ms = performance.now() - started
    copy.remove()
    from.classList.remove('zv-page--hidden')
    return { ms }
  }
  await new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!shown()) return
      observer.disconnect()
      resolve()
    })
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    control.click()
  })
  await frame()
  return { ms: performance.now() - started, html: shown().outerHTML }
}`

const sandbox = await builtSandbox('page-open')
const browser = await launchChromium()
let missed = false

try {
  const address = await sandbox.app.listen({ host: '127.0.0.1', port: 0 })
  const token = await demoToken(address, sandbox.settings)
  for (const cpu of [1, 4]) {
    for (const flow of flows) {
      const { page, close } = await signedInPage(browser, address, token, { cpu })
      await page.goto(`${address}/`)
      await page.waitForSelector(shownSelector('pages/index/index'))
      await flow.reach(page)
      const origin = await page.evaluate(() => [...document.querySelectorAll('.zv-page:not(.zv-page--hidden)')].pop()?.getAttribute('data-route'))
      const back = async () => {
        await page.goBack()
        await page.waitForSelector(shownSelector(origin ?? ''))
        // The page left is gone and the frame settled before the next run.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
      }
      const measure = (html?: string) => page.evaluate(`(${MEASURE})(${JSON.stringify({ tap: flow.tap, route: flow.route, html })})`) as Promise<{ ms: number; html?: string }>
      // The first open loads the route's code; the runs measure what a user meets after it.
      const first = await measure()
      await back()
      const finished = first.html!
      const opens: number[] = []
      const swaps: number[] = []
      for (let run = 0; run < RUNS; run++) {
        opens.push((await measure()).ms)
        await back()
        swaps.push((await measure(finished)).ms)
      }
      const ratio = (p: number) => percentile(opens, p) / percentile(swaps, p)
      const goal = GOALS[cpu]
      const met = ratio(50) <= goal && ratio(90) <= goal
      if (!met) missed = true
      console.log(
        `${flow.name.padEnd(22)} ${cpu}× CPU  open median ${percentile(opens, 50).toFixed(1)} ms p90 ${percentile(opens, 90).toFixed(1)} ms | ` +
          `swap median ${percentile(swaps, 50).toFixed(1)} ms p90 ${percentile(swaps, 90).toFixed(1)} ms | ` +
          `ratio ${ratio(50).toFixed(2)} / ${ratio(90).toFixed(2)}  (goal ${goal}: ${met ? 'met' : 'MISSED'})`,
      )
      await close()
    }
  }
} finally {
  await browser.close()
  await sandbox.close()
}
if (missed) process.exitCode = 1
