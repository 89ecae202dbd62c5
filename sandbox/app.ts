// Builds the sandbox server; never listens (server.ts does), so tests inject into a fresh one.
import Fastify, { type FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Clock, Settings } from './core/kernel'
import { openDatabase } from './db/open'
import { seedDatabase } from './db/seed'
import { domains } from './domains/index'
import { installAuthentication } from './domains/account/index'
import { answerClientError, installEnvelope } from './core/envelope'
import { installSecurityHeaders } from './core/securityHeaders'
import { compressJson, serveApp } from './core/delivery'
import { mergeHandlers, mountOperations } from './core/operations'
import { consolePlugin } from './console/index'
import { openApiRoutes } from './console/openapi'
import { systemClock } from './settings'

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
/**
 * 1,048,576 bytes; Fastify refuses a larger request body before a handler sees it.
 */
export const JSON_BODY_LIMIT = 1024 * 1024

export function buildApp(options: BuildOptions): FastifyInstance {
  const { settings } = options
  // One clock serves the seeding and the running server, so a test that passes its own governs
  // both.
  const clock = options.clock ?? systemClock
  const dbFile = options.dbFile ?? join(settings.dataDir, 'sandbox.db')
  const db = openDatabase(dbFile, { seed: (fresh) => seedDatabase(fresh, { clock, settings }) })

  const app = Fastify({
    logger: options.logger ? { level: 'warn' } : false,
    bodyLimit: JSON_BODY_LIMIT,
    clientErrorHandler: answerClientError,
  })
  // Decorated on the root before any plugin is registered, so the plugins' child contexts inherit
  // these three; the console plugin builds its context from the app it is given.
  app.decorate('db', db)
  app.decorate('clock', clock)
  app.decorate('settings', settings)
  installAuthentication(app)
  // The database lives as long as the app: closing the app, as a test does when it ends, closes
  // the connection too.
  app.addHook('onClose', async () => db.close())

  installEnvelope(app)
  compressJson(app)
  mountOperations(app, mergeHandlers(domains.map((domain) => domain.handlers)))
  for (const domain of domains) {
    if (domain.routes) app.register(domain.routes)
  }
  app.register(openApiRoutes)
  // Plugins load after this function returns, so two actions sharing a name make the app fail when
  // it becomes ready, not here.
  app.register(consolePlugin, { actions: domains.flatMap((domain) => domain.consoleActions) })

  const appDir = options.appDir ?? join(repoRoot, 'dist', 'app')
  installSecurityHeaders(app, { appDir })
  // Without a built index.html the server still starts, with the API and the console but no app at
  // /.
  if (existsSync(join(appDir, 'index.html'))) serveApp(app, appDir)
  return app
}
