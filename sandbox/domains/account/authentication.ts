// The caller lookup the server is decorated with: operations and uploads ask it who a token
// belongs to, without knowing how sessions are kept.
import type { FastifyInstance } from 'fastify'
import { callerOf } from './sessions'

/** Needs the `db` and `clock` decorators in place. */
export function installAuthentication(app: FastifyInstance): void {
  app.decorate('callerOf', (token: string | undefined) => callerOf(app.db, token, app.clock))
}
