// Security headers on every answer, whoever built it (operations, the app's files, the console,
// the stand-ins, uploads): nothing is sniffed, referrers stay short, and nothing may be framed
// except the stand-in pages, which the app itself frames. The app's entry page gets the policy
// its build wrote beside it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ENTRY_HEADERS_FILE, appEntryHeaders } from '../../contract/headers'

/** Pages the app shows in a frame of its own origin. */
const STANDIN_PREFIX = '/standin/'
const CONSOLE_PREFIX = '/console'

/** Answers that are not pages load nothing and are framed by no one. */
const INERT_POLICY = "default-src 'none'; frame-ancestors 'none'"

/** A script's own policy becomes the service worker's: it fetches the app's own files and nothing else. */
const WORKER_POLICY = "default-src 'none'; connect-src 'self'; frame-ancestors 'none'"

function startsWithPath(url: string, prefix: string): boolean {
  return url === prefix || url.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`) || url.startsWith(`${prefix}?`)
}

/** The headers the build wrote, read per page so a rebuild is served without a restart. */
function entryHeaders(appDir: string | undefined): Record<string, string> {
  if (appDir) {
    try {
      return JSON.parse(readFileSync(join(appDir, ENTRY_HEADERS_FILE), 'utf8')) as Record<string, string>
    } catch {
      // An older build without the file: the defaults, which point at this origin.
    }
  }
  return appEntryHeaders({})
}

function withFrameAncestors(policy: string, ancestors: string): string {
  return /(^|;)\s*frame-ancestors\s/i.test(policy) ? policy : `${policy.replace(/;\s*$/, '')}; frame-ancestors ${ancestors}`
}

function isHtml(reply: FastifyReply): boolean {
  return String(reply.getHeader('content-type') ?? '').toLowerCase().startsWith('text/html')
}

function setHeaders(request: FastifyRequest, reply: FastifyReply, appDir: string | undefined): void {
  reply.header('x-content-type-options', 'nosniff')
  reply.header('referrer-policy', 'strict-origin-when-cross-origin')
  // A 304 names no type, and a browser lays its headers over the copy it keeps: leave the policy that came with it.
  if (reply.statusCode === 304) return

  const path = request.url
  const standinPage = startsWithPath(path, STANDIN_PREFIX) && isHtml(reply)
  const own = reply.getHeader('content-security-policy')
  reply.header('x-frame-options', standinPage ? 'SAMEORIGIN' : 'DENY')

  if (typeof own === 'string') {
    reply.header('content-security-policy', withFrameAncestors(own, standinPage ? "'self'" : "'none'"))
  } else if (standinPage) {
    reply.header('content-security-policy', "frame-ancestors 'self'")
  } else if (request.headers['service-worker'] === 'script') {
    reply.header('content-security-policy', WORKER_POLICY)
  } else if (isHtml(reply) && !startsWithPath(path, CONSOLE_PREFIX)) {
    for (const [name, value] of Object.entries(entryHeaders(appDir))) reply.header(name, value)
  } else {
    reply.header('content-security-policy', INERT_POLICY)
  }
}

export function installSecurityHeaders(app: FastifyInstance, options: { appDir?: string }): void {
  app.addHook('onSend', async (request, reply, payload) => {
    setHeaders(request, reply, options.appDir)
    return payload
  })
}
