// A fresh sandbox per test: its own temporary data folder, a clock moved by hand, and short-hands
// for calling operations and console actions through app.inject().
import { afterEach } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { paths, type JsonOperationName } from '../../contract/paths'
import { operations } from '../../contract/operations'
import type { DataOf } from '../../contract/index'
import type { Clock, Settings } from '../core/kernel'
import { buildApp } from '../app'
import { loadSettings } from '../settings'
import { SECOND_MOBILE, SECOND_PASSWORD } from '../domains/account/index'

export const DEMO_MOBILE = '13800000000'
export const DEMO_PASSWORD = 'demo1234'
export { SECOND_MOBILE, SECOND_PASSWORD }

export class ManualClock implements Clock {
  constructor(private time = Date.UTC(2025, 4, 20, 2, 0, 0)) {}
  now(): number {
    return this.time
  }
  advance(ms: number): void {
    this.time += ms
  }
  set(ms: number): void {
    this.time = ms
  }
}

export interface Answer<D = unknown> {
  code: number
  msg: string
  data: D
}

export interface TestSandbox {
  app: FastifyInstance
  clock: ManualClock
  settings: Settings
  dataDir: string
  /** POSTs a JSON body to an operation (by catalogue name or path) and answers the parsed envelope. */
  call<D = unknown>(operation: string, body?: unknown, token?: string): Promise<Answer<D>>
  /** Logs in (the demo company by default) and answers the token. */
  login(mobile?: string, password?: string): Promise<string>
  /** Runs a console action from loopback and answers its envelope. */
  console<D = unknown>(action: string, input?: Record<string, unknown>): Promise<Answer<D>>
}

const open: { app: FastifyInstance; dataDir: string }[] = []

afterEach(async () => {
  for (const { app, dataDir } of open.splice(0)) {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
})

export function operationPath(operation: string): string {
  const path = (paths as Record<string, string>)[operation] ?? operation.replace(/^\/+/, '')
  return `/${path}`
}

export async function makeApp(options: { settings?: Partial<Settings>; clock?: ManualClock; dataDir?: string } = {}): Promise<TestSandbox> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'zv-sandbox-'))
  const settings: Settings = { ...loadSettings({}), dataDir, publicUrl: 'http://sandbox.test', ...options.settings }
  const clock = options.clock ?? new ManualClock()
  const app = buildApp({ settings, clock, appDir: join(dataDir, 'no-app') })
  open.push({ app, dataDir })
  await app.ready()

  const call = async <D>(operation: string, body?: unknown, token?: string): Promise<Answer<D>> => {
    const res = await app.inject({
      method: 'POST',
      url: operationPath(operation),
      headers: { 'content-type': 'application/json', token: token ?? '' },
      payload: body === undefined ? '' : JSON.stringify(body),
    })
    return res.json() as Answer<D>
  }

  const login = async (mobile = DEMO_MOBILE, password = DEMO_PASSWORD): Promise<string> => {
    const answer = await call<{ token: string }>('login', { mobile, password, type: 'company' })
    if (answer.code !== 1) throw new Error(`login as ${mobile} failed: ${answer.msg}`)
    return answer.data.token
  }

  const consoleAction = async <D>(action: string, input: Record<string, unknown> = {}): Promise<Answer<D>> => {
    const res = await app.inject({ method: 'POST', url: `/console/api/${action}`, payload: input })
    return res.json() as Answer<D>
  }

  return { app, clock, settings, dataDir, call, login, console: consoleAction }
}

/** Asserts a successful answer and checks its data against the contract's definition. */
export function dataOf<K extends JsonOperationName>(name: K, answer: Answer): DataOf<K> {
  if (answer.code !== 1) throw new Error(`${name} answered code ${answer.code}: ${answer.msg}`)
  return operations[name].data.parse(answer.data) as DataOf<K>
}

/** The last SMS code the console shows for a number and event. */
export async function smsCode(sandbox: TestSandbox, mobile: string, event: string): Promise<string> {
  const answer = await sandbox.console<{ code: string } | null>('smsCode', { mobile, event })
  if (answer.code !== 1 || !answer.data) throw new Error(`no SMS code for ${mobile}/${event}`)
  return answer.data.code
}

/** A 4-digit code that is certainly not `code`. */
export function otherCode(code: string): string {
  return String((Number(code) + 1) % 10000).padStart(4, '0')
}
