// The order list scrolled to its end in Chromium: the built app on a sandbox whose demo company
// holds 1,000 orders. Prints each page's append time (from the scroll to the new cards on screen),
// the long tasks, the frame-time p99 and the heap after 10 pages and at the end.
// Goals: no long task over 50 ms; the heap after 100 pages under twice that after 10.
import type { Page } from 'playwright-core'
import { builtSandbox, launchChromium, QUIET_FLAGS } from './setup'
import { demoUserId } from '../sandbox/domains/account/seed'
import { placeOrder } from '../sandbox/domains/orders/fixtures'
import type { OrderStatus } from '../contract/orderStatus'

const ORDERS = 1_000
const PAGE_SIZE = 10
const HEAP_EARLY_PAGE = 10

const sandbox = await builtSandbox('scroll')
const { app, settings } = sandbox
const browser = await launchChromium([...QUIET_FLAGS, '--enable-precise-memory-info'])

interface Probe {
  longTasks: number[]
  frames: number[]
}

/** Heap in use after a full collection, in MB. */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return usedSize / 1024 / 1024
}

const cardCount = (page: Page) => page.locator('.zv-page:not(.zv-page--hidden) .zv-order__card').count()

try {
  const db = app.db
  const user = demoUserId(db, settings)
  const started = Date.now()
  const seeded = db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ? AND deleted = 0').pluck().get(user) as number
  db.transaction(() => {
    for (let i = 0; i < ORDERS - seeded; i++) placeOrder(db, user, i % 2 ? 'quote' : 'appoint', ((i % 13) + 1) as OrderStatus, { now: started - (ORDERS - i) * 60_000 })
  })()
  const total = db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ? AND deleted = 0').pluck().get(user) as number
  const address = await app.listen({ host: '127.0.0.1', port: 0 })

  const login = await fetch(`${address}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: settings.demoMobile, password: settings.demoPassword, type: 'company' }),
  })
  const token = ((await login.json()) as { data: { token: string } }).data.token

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // Plain text, not functions: the TypeScript runner would add helpers the page does not have.
  await context.addInitScript(`
    localStorage.setItem('token', ${JSON.stringify(JSON.stringify(token))});
    window.probe = { longTasks: [], frames: [] };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.probe.longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
    let last = performance.now();
    requestAnimationFrame(function frame(now) {
      window.probe.frames.push(now - last);
      last = now;
      requestAnimationFrame(frame);
    });
  `)
  const page = await context.newPage()
  // The placed orders' pictures live on a host that does not exist: answer them here.
  const picture = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
  await page.route('https://pics.test/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: picture }))
  await page.goto(address)
  await page.locator('.zv-tabbar__button', { hasText: '订单' }).first().click()
  await page.locator('.zv-page:not(.zv-page--hidden) .zv-order__card').first().waitFor()
  // Only what scrolling costs counts: forget the start-up.
  await page.evaluate('window.probe.longTasks.length = 0; window.probe.frames.length = 0')

  const pages = Math.ceil(total / PAGE_SIZE)
  const appendMs: number[] = []
  let heapEarly = 0
  let shown = await cardCount(page)
  while (shown < total) {
    const ms = (await page.evaluate(`(async () => {
      const shown = '.zv-page:not(.zv-page--hidden)';
      const scroller = document.querySelector(shown + ' .zv-page__scroll');
      const before = ${shown};
      const t0 = performance.now();
      // As a finger does: through the last cards to the end.
      scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 200;
      await new Promise((r) => requestAnimationFrame(r));
      scroller.scrollTop = scroller.scrollHeight;
      while (document.querySelectorAll(shown + ' .zv-order__card').length === before) {
        if (performance.now() - t0 > 10000) throw new Error('no page arrived after ' + before + ' cards');
        await new Promise((r) => requestAnimationFrame(r));
      }
      // Until the new cards are painted.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - t0;
    })()`)) as number
    appendMs.push(ms)
    shown = await cardCount(page)
    if (appendMs.length + 1 === HEAP_EARLY_PAGE) {
      // The forced collection is the benchmark's own long task, not the list's.
      const before = (await page.evaluate('window.probe.longTasks.length')) as number
      heapEarly = await heapMb(page)
      await page.evaluate(`new Promise((r) => setTimeout(r, 100)).then(() => { window.probe.longTasks.length = ${before} })`)
    }
  }
  const probe = (await page.evaluate('window.probe')) as Probe
  const heapEnd = await heapMb(page)

  const sorted = [...probe.frames].sort((a, b) => a - b)
  const p99 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0
  const longest = Math.max(0, ...probe.longTasks)
  console.log(`Order list scrolled to the end: ${total} orders, ${pages} pages of ${PAGE_SIZE}`)
  console.log('append ms per page (page 2 onwards):')
  for (let i = 0; i < appendMs.length; i += 10) {
    console.log(`  ${String(i + 2).padStart(3)}-${String(Math.min(i + 11, appendMs.length + 1)).padEnd(3)} ${appendMs.slice(i, i + 10).map((ms) => ms.toFixed(0).padStart(4)).join(' ')}`)
  }
  console.log(`long tasks: ${probe.longTasks.length}, longest ${longest.toFixed(0)} ms (goal: none over 50 ms: ${longest <= 50 ? 'met' : 'MISSED'})`)
  console.log(`frame time p99: ${p99.toFixed(1)} ms over ${probe.frames.length} frames`)
  console.log(
    `heap after ${HEAP_EARLY_PAGE} pages ${heapEarly.toFixed(1)} MB, after ${pages} pages ${heapEnd.toFixed(1)} MB (goal: under twice: ${heapEnd < 2 * heapEarly ? 'met' : 'MISSED'})`,
  )
  await context.close()
} finally {
  await browser.close()
  await sandbox.close()
}
