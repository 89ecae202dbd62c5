// Builds the sandbox server; never listens (server.ts does), so tests inject into a fresh one.
import Fastify, { type FastifyInstance } from 'fastify'
import type Database from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Clock, Settings } from './core/kernel'
import type { DomainContext } from './core/domain'
import { openDatabase } from './db/open'
import { seedDatabase } from './db/seed'
import { domains } from './domains/index'
import { answerClientError, installEnvelope } from './core/envelope'
import { installSecurityHeaders } from './core/securityHeaders'
import { compressJson, serveApp } from './core/delivery'
import { mergeHandlers, mountOperations } from './core/operations'
import { consolePlugin } from './console/index'
import { systemClock } from './settings'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database
    clock: Clock
    settings: Settings
  }
}

export interface BuildOptions {
  settings: Settings
  clock?: Clock
  /** Defaults to sandbox.db in the data folder. */
  dbFile?: string
  /** Where the built app lives; served at / when it exists. */
  appDir?: string
  logger?: boolean
}

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const JSON_BODY_LIMIT = 1024 * 1024

export function buildApp(options: BuildOptions): FastifyInstance {
  const { settings } = options
  const clock = options.clock ?? systemClock
  const dbFile = options.dbFile ?? join(settings.dataDir, 'sandbox.db')
  const db = openDatabase(dbFile, { seed: (fresh) => seedDatabase(fresh, { clock, settings }) })
  const ctx: DomainContext = { db, clock, settings }

  const app = Fastify({
    logger: options.logger ? { level: 'warn' } : false,
    bodyLimit: JSON_BODY_LIMIT,
    clientErrorHandler: answerClientError,
  })
  app.decorate('db', db)
  app.decorate('clock', clock)
  app.decorate('settings', settings)
  app.addHook('onClose', async () => db.close())

  installEnvelope(app)
  compressJson(app)
  mountOperations(app, mergeHandlers(domains.map((domain) => domain.handlers)), ctx)
  for (const domain of domains) {
    if (domain.routes) app.register(domain.routes, ctx)
  }
  app.register(consolePlugin, { ...ctx, actions: domains.flatMap((domain) => domain.consoleActions) })

  const appDir = options.appDir ?? join(repoRoot, 'dist', 'app')
  installSecurityHeaders(app, { appDir })
  if (existsSync(join(appDir, 'index.html'))) serveApp(app, appDir)
  return app
}
