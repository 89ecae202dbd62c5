// What every domain of the sandbox is written against: its operation handlers and console actions
// are plain tables; the server mounts them under their paths with validation, the envelope and
// the session check.
import type Database from 'better-sqlite3'
import type { z } from 'zod'
import type { operations } from '../../contract/operations'
import type { DataOf, JsonOperationName } from '../../contract'

/** A refusal the caller sees: answered as code 0 with this message. */
export class Refusal extends Error {}

/** Time as the sandbox sees it; tests pass a clock they move by hand. */
export interface Clock {
  now(): number
}

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** Public origin under which uploads and stand-ins are served back (no trailing "/"). */
  publicUrl: string
  demoMobile: string
  demoPassword: string
  /** The seeded second company's password. */
  secondPassword: string
  uploadLimitBytes: number
  tokenLifetimeMs: number
  consoleLoopbackOnly: boolean
  /** Wrong passwords a number may have within the window before login refuses it. */
  loginMaxFailures: number
  /** Wrong passwords one client address may have within the window, across numbers. */
  loginAddressMaxFailures: number
  loginWindowMs: number
  /** Pictures one client address may upload per minute. */
  uploadsPerMinute: number
  /** Frames one chat socket may send at once before the steady rate holds it. */
  chatFrameBurst: number
  /** Frames per second one chat socket may keep sending; past the burst and this it is closed. */
  chatFramesPerSecond: number
}

/** The account behind the request's token. */
export interface Caller {
  id: number
  mobile: string
}

export interface OperationContext<K extends JsonOperationName> {
  fields: z.output<(typeof operations)[K]['request']>
  /** Present on every operation that needs a session; on the public ones only when a live token came along. */
  caller: Caller | undefined
  db: Database.Database
  clock: Clock
  settings: Settings
  /** The client's address, for limits per caller. */
  address: string
}

/** A handler answers its `data` (and optionally a `msg`) or throws a Refusal. */
export type OperationResult<K extends JsonOperationName> = { data: DataOf<K>; msg?: string }
export type Handler<K extends JsonOperationName> = (ctx: OperationContext<K>) => OperationResult<K>

/**
 * A handler that awaits slow work off the event loop (password hashing). It runs outside any
 * transaction and opens its own with `transaction`, which records what a RecordedRefusal asks.
 */
export interface AwaitingHandler<K extends JsonOperationName> {
  awaiting(ctx: OperationContext<K> & { transaction<T>(run: () => T): T }): Promise<OperationResult<K>>
}

export type HandlerTable = { [K in JsonOperationName]?: Handler<K> | AwaitingHandler<K> }

/** One thing the operator can do from the console, also reachable as POST /console/api/<name>. */
export interface ConsoleAction {
  name: string
  /** Shown on the console page. */
  label: string
  /** Form fields the console page offers (all text). */
  fields: string[]
  run(input: Record<string, unknown>, ctx: { db: Database.Database; clock: Clock; settings: Settings }): unknown
}
