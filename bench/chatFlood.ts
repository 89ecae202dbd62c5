// One chat socket flooding the sandbox at 50,000 frames a second (history asks, text that is not
// JSON, pings, typing reports), reconnecting whenever it is closed, while another company chats and
// lists its orders: that company's chat round trip and orderList, alone and during the flood.
// The flood runs in a process of its own, so that sending it costs the measured process nothing.
import { fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import WebSocket from 'ws'
import type { KefuServerFrame, KefuServerFrameOf } from '../contract/kefuSchemas'
import { buildApp } from '../sandbox/app'
import { loadSettings } from '../sandbox/settings'
import { SECOND_MOBILE } from '../sandbox/domains/account/seed'
import { poster, quantile } from './http'

const FRAMES_PER_SECOND = 50_000
const TICK_MS = 10
const ALONE_MS = 3_000
const FLOOD_MS = 8_000
/** Time for the flood to reach its rate before anything is measured. */
const RAMP_MS = 500
/** Between one company's tries: its chat stays well under the frame limit, as a person's does. */
const CHAT_PAUSE_MS = 50
const LIST_PAUSE_MS = 10
/** A try that takes longer than this counts as this long, so a stall shows without hanging the run. */
const GIVE_UP_MS = 20_000
const GOAL_P99_MS = 50
/** The flooder waits this long before it reconnects, as a persistent sender would. */
const RECONNECT_MS = 100

interface FloodStats {
  sent: number
  connections: number
  closes: Record<string, number>
}

/** The flooding side, in the child process: floods one socket, and a new one whenever it closes. */
function flood(url: string, sessionId: number): void {
  const stats: FloodStats = { sent: 0, connections: 0, closes: {} }
  const frames = [
    JSON.stringify({ c: 'Message', a: 'chatRecord', data: { session_id: sessionId, page: 1 } }),
    'not json at all',
    JSON.stringify({ c: 'Message', a: 'ping' }),
    JSON.stringify({ c: 'Message', a: 'messageInput', data: { session_id: sessionId, session_user: '', type: 'input' } }),
  ]
  const perTick = (FRAMES_PER_SECOND * TICK_MS) / 1000
  let stopped = false

  const connect = () => {
    if (stopped) return
    const ws = new WebSocket(url)
    stats.connections++
    let timer: NodeJS.Timeout | undefined
    ws.on('open', () => {
      timer = setInterval(() => {
        // Only what the socket can take: a sender's own backlog is no load on the server.
        if (ws.readyState !== ws.OPEN || ws.bufferedAmount > 1024 * 1024) return
        for (let i = 0; i < perTick; i++) ws.send(frames[stats.sent++ % frames.length])
      }, TICK_MS)
    })
    ws.on('error', () => {})
    ws.on('close', (code) => {
      clearInterval(timer)
      stats.closes[code] = (stats.closes[code] ?? 0) + 1
      setTimeout(connect, RECONNECT_MS)
    })
  }
  connect()
  process.on('message', () => {
    stopped = true
    process.send!(stats, () => process.exit(0))
  })
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function initialize(base: string, token: string) {
  const answer = await fetch(`${base}/addons/kefu/index/initialize?modulename=index&token=${token}&kefu_tourists_token=&fixed_csr=`).then((r) => r.json())
  return String(answer.data.token_list.kefu_token).replaceAll('|', '~')
}

/** The initialization as a socket of a known user gets it (not the 302 of one to be sent away). */
type Initialized = Extract<KefuServerFrameOf<'user_initialize'>, { data: { session: unknown } }>

/** A chat socket with its session, answering each sent message's acknowledgement in turn. */
async function chat(wsBase: string, kefuToken: string) {
  const ws = new WebSocket(`${wsBase}/?modulename=index&token=${kefuToken}`)
  const waiting = new Map<string, (frame: KefuServerFrame) => void>()
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as KefuServerFrame
    const key = frame.msgtype === 'send_message' ? `ack:${(frame as KefuServerFrameOf<'send_message'>).data.message_id}` : frame.msgtype
    waiting.get(key)?.(frame)
    waiting.delete(key)
  })
  const next = (key: string) => new Promise<KefuServerFrame>((resolve) => waiting.set(key, resolve))
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  const initialized = next('user_initialize')
  ws.send(JSON.stringify({ c: 'Message', a: 'userInitialize', data: { fixed_csr: '' } }))
  const sessionId = Number(((await initialized) as Initialized).data.session.id)
  let messageId = 1
  return {
    ws,
    sessionId,
    /** One message sent and acknowledged, in ms. */
    async roundTrip(): Promise<number> {
      const id = messageId++
      const acked = next(`ack:${id}`)
      const t0 = performance.now()
      ws.send(JSON.stringify({ c: 'Message', a: 'sendMessage', data: { message: `第${id}条`, message_type: 0, session_id: sessionId, modulename: 'index', message_id: id } }))
      await acked
      return performance.now() - t0
    },
  }
}

/** Runs both measurements side by side for `ms`, each with a short pause between tries. */
async function measure(ms: number, roundTrip: () => Promise<number>, list: () => Promise<number>) {
  const until = performance.now() + ms
  const loop = async (step: () => Promise<number>, pause: number) => {
    const times: number[] = []
    while (performance.now() < until) {
      times.push(await Promise.race([step(), sleep(GIVE_UP_MS).then(() => GIVE_UP_MS)]))
      await sleep(pause)
    }
    return times
  }
  const [chatTimes, listTimes] = await Promise.all([loop(roundTrip, CHAT_PAUSE_MS), loop(list, LIST_PAUSE_MS)])
  return { chatTimes, listTimes }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-bench-chatFlood-'))
  // The frame limit may be set as for the sandbox, to see what it does (a huge burst turns it off).
  const { CHAT_FRAME_BURST, CHAT_FRAMES_PER_SECOND } = process.env
  const settings = { ...loadSettings({ CHAT_FRAME_BURST, CHAT_FRAMES_PER_SECOND }), dataDir, host: '127.0.0.1', port: 0 }
  const app = buildApp({ settings, appDir: join(dataDir, 'no-app') })
  let flooder: ReturnType<typeof fork> | undefined
  try {
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    const wsBase = base.replace('http:', 'ws:')
    const http = poster(base, 4)
    const login = async (mobile: string, password: string) => JSON.parse((await http.post('api/user/login', { mobile, password, type: 'company' })).text).data.token as string

    const floodToken = await initialize(base, await login(settings.demoMobile, settings.demoPassword))
    const floodSession = await chat(wsBase, floodToken)
    floodSession.ws.close()
    const otherToken = await login(SECOND_MOBILE, settings.secondPassword)
    const other = await chat(wsBase, await initialize(base, otherToken))
    const list = async () => (await http.post('api/order/orderList', { page: 1, status: '' }, otherToken)).ms

    const alone = await measure(ALONE_MS, other.roundTrip, list)

    flooder = fork(fileURLToPath(import.meta.url), ['--flood', `${wsBase}/?modulename=index&token=${floodToken}`, String(floodSession.sessionId)], {
      execArgv: ['--import', 'tsx'],
    })
    await sleep(RAMP_MS)
    const during = await measure(FLOOD_MS, other.roundTrip, list)
    const stats = await new Promise<FloodStats>((resolve) => {
      flooder!.once('message', (message) => resolve(message as FloodStats))
      flooder!.send('stop')
    })

    const row = (label: string, a: number[], b: number[]) =>
      `  ${label.padEnd(18)} alone p50 ${quantile(a, 0.5).padStart(7)} ms  p99 ${quantile(a, 0.99).padStart(7)} ms   during the flood p50 ${quantile(b, 0.5).padStart(7)} ms  p99 ${quantile(b, 0.99).padStart(7)} ms  (${b.length} tries)`
    const worst = Math.max(Number(quantile(during.chatTimes, 0.99)), Number(quantile(during.listTimes, 0.99)))
    const seconds = (FLOOD_MS + RAMP_MS) / 1000
    console.log(`Chat flood: one socket at up to ${FRAMES_PER_SECOND} frames/s for ${seconds} s, reconnecting ${RECONNECT_MS} ms after each close`)
    console.log(`  flooder            ${stats.sent} frames sent over ${stats.connections} connections; closes by code ${JSON.stringify(stats.closes)}`)
    console.log(`  limit              burst ${settings.chatFrameBurst}, then ${settings.chatFramesPerSecond} frames/s per socket`)
    console.log('Another company meanwhile:')
    console.log(row('chat round trip', alone.chatTimes, during.chatTimes))
    console.log(row('orderList', alone.listTimes, during.listTimes))
    console.log(`Goal: p99 under ${GOAL_P99_MS} ms during the flood — ${worst < GOAL_P99_MS ? 'met' : 'NOT met'} (worst p99 ${worst.toFixed(2)} ms)`)
    other.ws.close()
    http.close()
  } finally {
    flooder?.kill()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[2] === '--flood') flood(process.argv[3], Number(process.argv[4]))
else await main()
