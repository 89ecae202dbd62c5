// The chat, measured: 100 users on real sockets to the sandbox's chat server (staff → user delivery,
// send → acknowledgement, messages per second), the chat screen's chunk (gzip), and 200 open-and-
// leave cycles of the chat screen in Chromium (heap after GC, sockets and timers left behind).
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import WebSocket from 'ws'
import type { KefuServerFrame, KefuServerFrameOf, KefuServerFrameType } from '../contract/kefuSchemas'
import { builtSandbox, launchChromium, QUIET_FLAGS } from './setup'
import { createUser } from '../sandbox/domains/account/repo'
import { hashPasswordSync } from '../sandbox/domains/account/password'
import { createSession } from '../sandbox/domains/account/sessions'

/**
 * Runs three measurements in turn against one sandbox and prints each as it finishes. Signed-up
 * users with open sockets first feed the delivery and acknowledgement timings; then the built chat
 * files are sized; last, a browser signed in as the first of those users enters and leaves the
 * chat repeatedly. The order matters, because the browser part reuses a token made in the first
 * part and counts that user's sockets on the server.
 */
const USERS = 100
const DELIVERY_ROUNDS = 10
const MESSAGES_PER_USER = 20
const CYCLES = 200

/**
 * Nearest-rank style pick from a sorted copy, so the caller's array keeps its order. With 1000
 * values, p 99 reads index 990; the cap keeps p 100 on the last value instead of one past it.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}
const ms = (value: number) => `${value.toFixed(2)} ms`
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

const sandbox = await builtSandbox('chat')
const { app, appDir, settings } = sandbox

/** The initialization as a socket of a known user gets it (not the 302 of one to be sent away). */
type Initialized = Extract<KefuServerFrameOf<'user_initialize'>, { data: { session: unknown } }>

/** One user's chat socket: frames by type, waited for in order. */
class Client {
  /**
   * For one frame type, only one of the two maps holds anything at a time: a frame is kept only
   * when nobody waits, and a wait is queued only when nothing is kept.
   */
  private waiting = new Map<string, ((frame: KefuServerFrame) => void)[]>()
  private kept = new Map<string, KefuServerFrame[]>()
  constructor(readonly ws: WebSocket) {
    // Listening from construction, before the socket opens, means early frames are kept for a
    // later next().
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as KefuServerFrame
      // Oldest waiter first, and one frame settles one wait.
      const waiter = this.waiting.get(frame.msgtype)?.shift()
      if (waiter) waiter(frame)
      else this.kept.set(frame.msgtype, [...(this.kept.get(frame.msgtype) ?? []), frame])
    })
  }
  /**
   * Takes the oldest kept frame of the type, or queues until one arrives. Frames of other types
   * stay kept, so callers may ask in a different order than the server sends.
   */
  next<T extends KefuServerFrameType>(msgtype: T): Promise<KefuServerFrameOf<T>> {
    const kept = this.kept.get(msgtype)?.shift()
    if (kept) return Promise.resolve(kept as KefuServerFrameOf<T>)
    return new Promise((resolve) => this.waiting.set(msgtype, [...(this.waiting.get(msgtype) ?? []), (frame) => resolve(frame as KefuServerFrameOf<T>)]))
  }
  send(a: string, data?: unknown) {
    this.ws.send(JSON.stringify({ c: 'Message', a, data }))
  }
}

try {
  const base = await app.listen({ host: '127.0.0.1', port: 0 })
  const wsBase = base.replace('http:', 'ws:')
  const consoleAction = (action: string, input: Record<string, unknown>) =>
    fetch(`${base}/console/api/${action}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(input) }).then((r) => r.json())

  // ---------------------------------------------------------------- 100 users on real sockets
  const password = hashPasswordSync('bench1234')
  // The transaction wrapper returns a function, which the trailing call runs at once. All users
  // share one password hash, computed once.
  const users = app.db.transaction(() =>
    Array.from({ length: USERS }, (_, i) => {
      // Padding keeps the numbers distinct and equally long: index 7 ends in 0007.
      const mobile = `1370000${String(i).padStart(4, '0')}`
      const id = createUser(app.db, { mobile, password, nickname: `压测公司${i}` }, Date.now())
      return { mobile, token: createSession(app.db, id, { now: () => Date.now() }, settings) }
    }),
  )()
  const clients = await Promise.all(
    users.map(async (user) => {
      const init = await fetch(`${base}/addons/kefu/index/initialize?modulename=index&token=${user.token}&kefu_tourists_token=&fixed_csr=`).then((r) => r.json())
      const ws = new WebSocket(`${wsBase}/?modulename=index&token=${init.data.token_list.kefu_token.replaceAll('|', '~')}`)
      const client = new Client(ws)
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
      client.send('userInitialize', { fixed_csr: '' })
      const session = ((await client.next('user_initialize')) as Initialized).data.session
      // Taking this frame too ends the set-up exchange before any timing starts.
      await client.next('chat_record')
      return { ...user, client, session }
    }),
  )

  const delivery: number[] = []
  for (let round = 0; round < DELIVERY_ROUNDS; round++) {
    await Promise.all(
      clients.map(async ({ client, session }) => {
        const t0 = performance.now()
        // The wait begins before the console call. The sample ends when both the HTTP answer and
        // the frame are in, so it reflects the slower of the two. Rounds don't overlap: 10 rounds
        // of 100 users give 1000 samples.
        const arrived = client.next('new_message')
        await consoleAction('kefuReply', { session_id: session.id, message: `第${round}轮` })
        await arrived
        delivery.push(performance.now() - t0)
      }),
    )
  }

  const acks: number[] = []
  const started = performance.now()
  await Promise.all(
    clients.map(async ({ client, session }) => {
      for (let i = 0; i < MESSAGES_PER_USER; i++) {
        const t0 = performance.now()
        client.send('sendMessage', { message: `消息${i}`, message_type: 0, session_id: session.id, modulename: 'index', message_id: i + 1 })
        // Acknowledgements are matched by type alone, which works because each user sends the next
        // message only after this one is answered. At most 100 messages are therefore in flight.
        await client.next('send_message')
        acks.push(performance.now() - t0)
      }
    }),
  )
  // Milliseconds to seconds: 2000 acknowledgements in 4 s would print 500 per second.
  const elapsed = (performance.now() - started) / 1000
  console.log(`Chat server, ${USERS} users on real sockets:`)
  console.log(`  staff → user delivery   p50 ${ms(percentile(delivery, 50))}  p99 ${ms(percentile(delivery, 99))}  (${delivery.length} messages, console call included)`)
  console.log(`  send → acknowledgement  p50 ${ms(percentile(acks, 50))}  p99 ${ms(percentile(acks, 99))}`)
  console.log(`  messages per second     ${(acks.length / elapsed).toFixed(0)}  (${acks.length} acknowledged in ${elapsed.toFixed(2)} s)`)
  // Closed before the browser part, which later counts the first user's sockets on the server.
  for (const { client } of clients) client.ws.close()

  // ---------------------------------------------------------------- the chat chunk
  const assets = readdirSync(join(appDir, 'assets')).filter((f) => /^kefu-.*\.(js|css)$/.test(f))
  let chunk = 0
  // Each file is compressed on its own and the sizes added, since each is a separate download.
  for (const file of assets) chunk += gzipSync(readFileSync(join(appDir, 'assets', file)), { level: 9 }).length
  console.log(`Chat screen chunk (gzip): ${kb(chunk)}  (${assets.join(', ')})`)

  // ---------------------------------------------------------------- open and leave in Chromium
  const browser = await launchChromium(['--js-flags=--expose-gc', ...QUIET_FLAGS])
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    // Counts what the page leaves running: open sockets, repeating timers and pending delays.
    await context.addInitScript(() => {
      // This runs in the page before its own scripts, on every load, so the reload below starts
      // with fresh counters. The native class is held here because the global is replaced next.
      const NativeSocket = window.WebSocket
      const live = { sockets: new Set<InstanceType<typeof NativeSocket>>(), intervals: new Set<number>(), timeouts: new Set<number>() }
      ;(window as unknown as { __live: typeof live }).__live = live
      window.WebSocket = class extends NativeSocket {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols)
          live.sockets.add(this)
          this.addEventListener('close', () => live.sockets.delete(this))
        }
      } as unknown as typeof NativeSocket
      // The native functions are taken before they are replaced; the wrappers would otherwise call
      // themselves.
      const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window
      // A delay counts until it runs or is cleared, a repeating timer until it is cleared.
      const clearing = (ids: Set<number>, clear: (id?: number) => void) => (id?: number) => {
        if (id !== undefined) ids.delete(id)
        clear(id)
      }
      window.clearInterval = clearing(live.intervals, ci) as typeof clearInterval
      window.clearTimeout = clearing(live.timeouts, ct) as typeof clearTimeout
      window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
        const id = si(fn, ms, ...rest)
        live.intervals.add(id)
        return id
      }) as typeof setInterval
      window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
        // Drops its own id when it fires. Reading the id here is fine although it is assigned
        // below, as a timer never fires synchronously.
        const run = (...args: unknown[]) => {
          live.timeouts.delete(id)
          if (typeof fn === 'function') fn(...args)
        }
        const id = st(run, ms, ...rest)
        live.timeouts.add(id)
        return id
      }) as typeof setTimeout
    })
    const page = await context.newPage()
    const token = users[0].token
    await page.goto(`${base}/`)
    // Storage belongs to an origin, so the page must be loaded once before the token can be
    // written; the reload then starts the app with it.
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    await page.reload()
    await page.waitForFunction(() => document.querySelector('.zv-page[data-route="pages/index/index"]'))
    const cdp = await context.newCDPSession(page)
    const heap = async () => {
      // Collecting first leaves only objects still reachable in the figure.
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    const live = () =>
      page.evaluate(() => {
        const l = (window as unknown as { __live: { sockets: Set<unknown>; intervals: Set<unknown>; timeouts: Set<unknown> } }).__live
        return { sockets: l.sockets.size, intervals: l.intervals.size, timeouts: l.timeouts.size }
      })
    type AppHost = { __vue_app__: { config: { globalProperties: { $com: { jumpN(u: string): Promise<unknown>; back(): void } } } } }

    // One visit: open the chat, wait until the visible page's title names who is serving, go back,
    // then wait until the chat page has left the DOM. Waiting on both ends keeps cycles from
    // overlapping.
    const cycle = async () => {
      await page.evaluate((t) => (document.querySelector('#app') as unknown as AppHost).__vue_app__.config.globalProperties.$com.jumpN(`/pages/kefu/kefu?token=${encodeURIComponent(t)}`), token)
      await page.waitForFunction(() => /^客服 .+ 为您服务$/.test(document.querySelector('.zv-page:not(.zv-page--hidden) .zv-page__bar-title')?.textContent ?? ''))
      await page.evaluate(() => (document.querySelector('#app') as unknown as AppHost).__vue_app__.config.globalProperties.$com.back())
      await page.waitForFunction(() => !document.querySelector('.zv-page[data-route="pages/kefu/kefu"]'))
    }

    // An unmeasured first visit puts one-time costs, such as loading the chat's code, into the
    // baseline rather than the growth.
    await cycle()
    await page.waitForTimeout(1500)
    const before = { heap: await heap(), ...(await live()) }
    const t0 = performance.now()
    for (let i = 0; i < CYCLES; i++) await cycle()
    // Taken before the settling pause, so the pause does not count towards the cycle time.
    const perCycle = (performance.now() - t0) / CYCLES
    // Sounds stop and delays run out within a second or two of leaving.
    await page.waitForTimeout(2500)
    const after = { heap: await heap(), ...(await live()) }
    const serverSockets = (await consoleAction('kefuSockets', { mobile: users[0].mobile })).data.length
    console.log(`Chat screen, ${CYCLES} open-and-leave cycles in Chromium (${ms(perCycle)} each):`)
    // Growth is spread over the cycles: 400 KB more after 200 cycles prints 2.0 KB.
    console.log(`  heap after GC     ${kb(before.heap)} → ${kb(after.heap)}  (${kb((after.heap - before.heap) / CYCLES)} per cycle)`)
    // Differences from the baseline, so whatever the home page itself keeps running cancels out.
    console.log(`  left running      sockets ${after.sockets - before.sockets}, intervals ${after.intervals - before.intervals}, delays ${after.timeouts - before.timeouts}`)
    console.log(`  server sockets    ${serverSockets} open for the user`)
  } finally {
    await browser.close()
  }
} finally {
  await sandbox.close()
}
