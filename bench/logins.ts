// Password checks against the rest of the server, on a listening sandbox:
// 1. a wrong password for a known number and any password for an unknown one take the same time;
// 2. another company's orderList stays quick while a burst of failed logins is checked.
// The guessing limits are lifted here, so that every login reaches the password check.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { poster, quantile } from './http'
import { buildApp } from '../sandbox/app'
import { loadSettings } from '../sandbox/settings'
import { SECOND_MOBILE } from '../sandbox/domains/account/seed'

const TIMING_ROUNDS = 40
const BURST = 200
const ALONE = 2_000
const LIST_IN_FLIGHT = 2
const P99_GOAL_MS = 50

const dataDir = mkdtempSync(join(tmpdir(), 'zv-bench-'))
const unlimited = 1_000_000_000
const settings = { ...loadSettings({}), dataDir, host: '127.0.0.1', port: 0, loginMaxFailures: unlimited, loginAddressMaxFailures: unlimited }
const app = buildApp({ settings, appDir: join(dataDir, 'no-app') })

const mean = (values: number[]) => (values.reduce((sum, v) => sum + v, 0) / values.length).toFixed(2)

try {
  await app.ready()
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  const list = poster(address, LIST_IN_FLIGHT)
  const logins = poster(address, BURST)
  const login = (mobile: string, password: string) => logins.post('api/user/login', { mobile, password, type: 'company' })

  const answer = JSON.parse((await login(SECOND_MOBILE, settings.secondPassword)).text) as { data: { token: string } }
  const token = answer.data.token

  // 1. Known and unknown numbers, interleaved so that both see the same machine.
  const known: number[] = []
  const unknown: number[] = []
  for (let i = 0; i < TIMING_ROUNDS; i++) {
    known.push((await login(settings.demoMobile, `wrong${i}`)).ms)
    unknown.push((await login(`1301111${String(i).padStart(4, '0')}`, `wrong${i}`)).ms)
  }
  console.log(`login refused, ${TIMING_ROUNDS} each, ms`)
  console.log(`  wrong password of a known number: mean ${mean(known)}, p50 ${quantile(known, 0.5)}`)
  console.log(`  unknown number:                   mean ${mean(unknown)}, p50 ${quantile(unknown, 0.5)}`)

  // 2. orderList alone, then while the burst of failed logins is being checked.
  const orderList = async () => {
    const { ms, text } = await list.post('api/order/orderList', { page: 1, status: '' }, token)
    if (!text.startsWith('{"code":1')) throw new Error(`unexpected answer: ${text.slice(0, 120)}`)
    return ms
  }
  const run = async (keepGoing: () => boolean) => {
    const latencies: number[] = []
    await Promise.all(
      Array.from({ length: LIST_IN_FLIGHT }, async () => {
        while (keepGoing()) latencies.push(await orderList())
      }),
    )
    return latencies
  }
  let sent = 0
  const alone = await run(() => sent++ < ALONE)

  let bursting = true
  const t0 = performance.now()
  const burst = Promise.all(Array.from({ length: BURST }, (_, i) => login(settings.demoMobile, `burst${i}`))).then((answers) => {
    bursting = false
    return answers
  })
  const during = await run(() => bursting)
  const answers = await burst
  const burstMs = performance.now() - t0
  if (answers.some(({ text }) => !text.includes('手机号或密码错误'))) throw new Error('a burst login was not refused as a wrong password')

  const line = (name: string, latencies: number[]) =>
    `${name}: ${latencies.length} requests, p50 ${quantile(latencies, 0.5)}, p99 ${quantile(latencies, 0.99)}, max ${latencies[latencies.length - 1].toFixed(2)}`
  console.log(`orderList of another company, ms, ${LIST_IN_FLIGHT} in flight`)
  console.log(`  ${line('alone', alone)}`)
  console.log(`  ${line(`during ${BURST} failed logins (${burstMs.toFixed(0)} ms)`, during)}`)
  const p99 = Number(quantile(during, 0.99))
  console.log(`goal: p99 during the burst < ${P99_GOAL_MS} ms: ${p99 < P99_GOAL_MS ? 'met' : 'NOT met'}`)
  list.close()
  logins.close()
} finally {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
