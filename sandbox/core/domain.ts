// What each domain folder exports from its index.ts, and the context its seed and routes receive.
import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import type { Caller, Clock, ConsoleAction, HandlerTable, Settings } from './kernel'

/** The account behind a session token, or undefined when it is missing, unknown or expired. */
export type CallerLookup = (token: string | undefined) => Caller | undefined

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database
    clock: Clock
    settings: Settings
    /** Decorated by the account domain's authentication, so the core need not know about sessions. */
    callerOf: CallerLookup
  }
}

export interface DomainContext {
  db: Database.Database
  clock: Clock
  settings: Settings
  callerOf: CallerLookup
}

/** The context as the server was decorated with it. */
export function contextOf(app: FastifyInstance): DomainContext {
  if (!app.hasDecorator('callerOf')) throw new Error('the server has no authentication installed')
  return { db: app.db, clock: app.clock, settings: app.settings, callerOf: app.callerOf }
}

export interface Domain {
  /** Short name, used in messages only. */
  name: string
  handlers: HandlerTable
  consoleActions: ConsoleAction[]
  /** Fills a new database; runs after the domains listed before it. */
  seed?: (db: Database.Database, ctx: { clock: Clock; settings: Settings }) => void
  /** Pages and endpoints that are not JSON operations (cashier, consent, upload); they read the context with `contextOf`. */
  routes?: FastifyPluginAsync
}
