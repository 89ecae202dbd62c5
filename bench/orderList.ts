// orderList over HTTP on a listening sandbox holding 10,000 orders of one company: requests per
// second and latency percentiles across pages and filters.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { poster, quantile } from './http'
import { buildApp } from '../sandbox/app'
import { loadSettings } from '../sandbox/settings'
import { demoUserId } from '../sandbox/domains/account/seed'
import { placeOrder } from '../sandbox/domains/orders/fixtures'
import { orderListFilters, orderStatuses } from '../contract/orderStatus'

const ORDERS = 10_000
const REQUESTS = 4_000
const CONCURRENCY = 8
const WARM_UP = 200

const dataDir = mkdtempSync(join(tmpdir(), 'zv-bench-'))
const settings = { ...loadSettings({}), dataDir, host: '127.0.0.1', port: 0 }
/**
 * `no-app` is never created in the fresh temporary folder, so the benchmark runs without a built
 * app.
 */
const app = buildApp({ settings, appDir: join(dataDir, 'no-app') })

try {
  await app.ready()
  const db = app.db
  const user = demoUserId(db, settings)
  const started = Date.now()
  db.transaction(() => {
    // Kinds alternate and statuses rotate. Orders are placed oldest first, one minute apart: i = 0
    // lies 10,000 minutes back and the last one a single minute.
    for (let i = 0; i < ORDERS; i++) placeOrder(db, user, i % 2 ? 'quote' : 'appoint', orderStatuses[i % orderStatuses.length], { now: started - (ORDERS - i) * 60_000 })
  })()
  const address = await app.listen({ host: '127.0.0.1', port: 0 })

  const { post, close } = poster(address, CONCURRENCY)

  const login = JSON.parse((await post('api/user/login', { mobile: settings.demoMobile, password: settings.demoPassword, type: 'company' })).text) as {
    data: { token: string }
  }
  const token = login.data.token
  // Counted from the table, so orders the company already had are included in the total and in the
  // page range.
  const total = (db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(user) as number) ?? 0
  const pages = Math.ceil(total / 10)

  // Shared by all workers. Nothing is awaited between the check and the increment, so no number is
  // handed out twice and exactly `count` requests go out.
  let sent = 0
  const latencies: number[] = []
  const worker = async (count: number, record: boolean) => {
    while (sent < count) {
      const n = sent++
      const status = orderListFilters[n % orderListFilters.length]
      // Mostly the first pages, as people scroll; now and then deep ones.
      const page = n % 10 === 0 ? 1 + (n % pages) : 1 + (n % 5)
      const { ms, text } = await post('api/order/orderList', { page, status }, token)
      // A refused request stops the run, so quick error answers cannot improve the latencies.
      if (!text.startsWith('{"code":1')) throw new Error(`unexpected answer: ${text.slice(0, 120)}`)
      if (record) latencies.push(ms)
    }
  }

  await Promise.all(Array.from({ length: CONCURRENCY }, () => worker(WARM_UP, false)))
  // Reset only after every warm-up worker has finished; otherwise the measured run would begin at
  // 200 and send fewer requests than REQUESTS.
  sent = 0
  const t0 = performance.now()
  await Promise.all(Array.from({ length: CONCURRENCY }, () => worker(REQUESTS, true)))
  const seconds = (performance.now() - t0) / 1000
  const at = (q: number) => quantile(latencies, q)
  console.log(`orderList over HTTP: ${total} orders of one company, ${REQUESTS} requests, ${CONCURRENCY} in flight`)
  console.log(`requests per second: ${(REQUESTS / seconds).toFixed(0)}`)
  // The last element is the maximum only because the at() calls before it have sorted `latencies`
  // in place.
  console.log(`latency ms: p50 ${at(0.5)}, p90 ${at(0.9)}, p99 ${at(0.99)}, max ${latencies[latencies.length - 1].toFixed(2)} (target p99 < 20)`)
  close()
} finally {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
