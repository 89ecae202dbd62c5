// How the built app and the JSON answers travel: the app's files as compressed at build time
// (Brotli or gzip beside each file, chosen by Accept-Encoding), hashed files cached for a year,
// the entry page checked every time; JSON answers above a small size compressed on the way out.
// No answer carries a secret next to text an attacker chose, so compressing them leaks nothing;
// an answer that ever does must stay uncompressed.
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** JSON answers smaller than this gain too little from compression to be worth the work. */
export const COMPRESS_MIN_BYTES = 1024

/** Build output named with a content hash (`index-Cds8FPdJ.js`): a new build gives new names. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/

function cacheControlFor(path: string): string {
  const file = path.replace(/\.(?:br|gz)$/, '')
  return HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/** The encoding to answer with, Brotli first; none when the caller accepts neither. */
export function chooseEncoding(header: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const accepted = new Map<string, number>()
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    accepted.set(name, q ? Number(q.slice(2)) : 1)
  }
  const wants = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (wants('br')) return 'br'
  if (wants('gzip')) return 'gzip'
  return undefined
}

export function serveApp(app: FastifyInstance, root: string): void {
  // Looked up per request, so a rebuild while the sandbox runs is served without a restart.
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: true,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('cache-control', cacheControlFor(path))
    },
  })
}

export function compressJson(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.hasHeader('content-encoding')) return payload
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload
    const body = Buffer.isBuffer(payload) ? payload : Buffer.from(payload)
    if (body.length < COMPRESS_MIN_BYTES) return payload
    reply.header('vary', 'accept-encoding')
    const encoding = chooseEncoding(request.headers['accept-encoding'])
    if (!encoding) return payload
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return encoding === 'br'
      ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
      : gzipSync(body, { level: 6 })
  })
}
