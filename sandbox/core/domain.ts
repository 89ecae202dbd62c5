// What each domain folder exports from its index.ts, and what its seed and routes receive.
import type Database from 'better-sqlite3'
import type { FastifyPluginAsync } from 'fastify'
import type { Clock, ConsoleAction, HandlerTable, Settings } from './kernel'

export interface DomainContext {
  db: Database.Database
  clock: Clock
  settings: Settings
}

export interface Domain {
  /** Short name, used in messages only. */
  name: string
  handlers: HandlerTable
  consoleActions: ConsoleAction[]
  /** Fills a new database; runs after the domains listed before it. */
  seed?: (db: Database.Database, ctx: { clock: Clock; settings: Settings }) => void
  /** Pages and endpoints that are not JSON operations (cashier, consent, upload). */
  routes?: FastifyPluginAsync<DomainContext>
}
