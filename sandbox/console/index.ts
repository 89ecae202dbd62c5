// The operator console: a plain page at /console and every action as POST /console/api/<name>.
// It answers loopback callers only unless the setting says otherwise; no app token opens it.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { ConsoleAction } from '../core/kernel'
import { Refusal } from '../core/kernel'
import { contextOf } from '../core/domain'
import { coreActions } from './actions'
import { driftAction } from './drift'
import { renderConsolePage } from './page'
import { consoleScript } from './script'
import { lastCodes } from '../domains/sms/index'
import { formatTime } from '../shared/time'
import { success } from '../core/envelope'
import { isJson } from '../core/operations'

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (loopback.has(address) || address.startsWith('127.'))
}

function hostnameOf(hostHeader: string | undefined): string {
  if (!hostHeader) return ''
  try {
    return new URL(`http://${hostHeader}`).hostname
  } catch {
    return ''
  }
}

/** A page on another site must not drive the console through the operator's browser. */
function fromOtherSite(request: FastifyRequest, publicUrl: string): boolean {
  // The browser's own word on where an action came from, for browsers that send no Origin.
  if (request.method !== 'GET' && request.headers['sec-fetch-site'] === 'cross-site') return true
  const origin = request.headers.origin
  return origin !== undefined && origin !== `${request.protocol}://${request.host}` && origin !== publicUrl
}

/** A name that merely resolves to this machine (DNS rebinding) is not this machine. */
function loopbackName(request: FastifyRequest, publicUrl: string): boolean {
  const hostname = hostnameOf(request.headers.host)
  const allowed = ['localhost', '[::1]', publicUrl ? new URL(publicUrl).hostname : '']
  return allowed.includes(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname)
}

export const consolePlugin: FastifyPluginAsync<{ actions: ConsoleAction[] }> = async (app, { actions: domainActions }) => {
  const ctx = contextOf(app)
  const actions = [...coreActions(), driftAction(), ...domainActions]
  const byName = new Map<string, ConsoleAction>()
  for (const action of actions) {
    if (byName.has(action.name)) throw new Error(`two console actions are named ${action.name}`)
    byName.set(action.name, action)
  }

  app.addHook('onRequest', async (request, reply) => {
    const { consoleLoopbackOnly, publicUrl } = ctx.settings
    const local = isLoopback(request.socket.remoteAddress) && loopbackName(request, publicUrl)
    if ((consoleLoopbackOnly && !local) || fromOtherSite(request, publicUrl)) {
      return reply.code(403).type('text/plain; charset=utf-8').send('控制台只接受本机访问')
    }
  })

  app.get('/console', async (request, reply) => {
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'")
      .send(renderConsolePage(actions, lastCodes(ctx.db).slice(0, 20).map((row) => ({ ...row, createtime: formatTime(row.createtime) }))))
  })
  app.get('/console/console.js', async (request, reply) => {
    return reply.type('text/javascript; charset=utf-8').send(consoleScript)
  })

  app.post<{ Params: { action: string } }>('/console/api/:action', async (request, reply) => {
    // JSON only: a form on another site cannot send it without the browser asking first.
    if (request.body !== undefined && !isJson(request)) {
      throw new Refusal('控制台接口只接受JSON')
    }
    const action = byName.get(request.params.action)
    if (!action) throw new Refusal('没有这个操作')
    const body = request.body
    const input = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
    const result = ctx.db.transaction(() => action.run(input, ctx))()
    return success(reply, result ?? null)
  })
}
