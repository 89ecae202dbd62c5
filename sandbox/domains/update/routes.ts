// The update service: a form-encoded POST with appid and version, and the packages it offers.
import type { FastifyPluginAsync } from 'fastify'
import formbody from '@fastify/formbody'
import { contextOf } from '../../core/domain'
import { publicOrigin } from '../../core/operations'
import { answerFor, currentOffer } from './offer'
import { readPackage } from './packages'
import { takeNextDownloadStatus } from './downloads'

function field(body: unknown, name: string): string {
  if (!body || typeof body !== 'object') return ''
  const value = (body as Record<string, unknown>)[name]
  return typeof value === 'string' ? value.slice(0, 50) : ''
}

export const UPDATE_PATH = '/update/check'

export const routes: FastifyPluginAsync = async (app) => {
  const { db, settings } = contextOf(app)
  // Form bodies are for this service only; operations travel as JSON.
  await app.register(formbody, { bodyLimit: 64 * 1024 })
  app.post(UPDATE_PATH, async (request, reply) => {
    const answer = answerFor(currentOffer(db), field(request.body, 'appid'), field(request.body, 'version'), publicOrigin(request, settings.publicUrl))
    return reply.send({ code: 1, msg: '', data: answer })
  })

  // A file download, not an operation: plain statuses, never the envelope.
  app.get<{ Params: { name: string } }>('/update/packages/:name', async (request, reply) => {
    reply.header('cache-control', 'no-store')
    const forced = takeNextDownloadStatus(db)
    if (forced !== undefined && forced !== 200) return reply.code(forced).type('text/plain; charset=utf-8').send(`status ${forced}`)
    const bytes = readPackage(settings.dataDir, request.params.name)
    if (!bytes) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    return reply.code(200).type('application/zip').send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length))
  })
}
