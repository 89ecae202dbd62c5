// The update service: a form-encoded POST with appid and version.
import type { FastifyPluginAsync } from 'fastify'
import formbody from '@fastify/formbody'
import type { DomainContext } from '../../core/domain'
import { publicOrigin } from '../../core/operations'
import { answerFor, currentOffer } from './offer'

function field(body: unknown, name: string): string {
  if (!body || typeof body !== 'object') return ''
  const value = (body as Record<string, unknown>)[name]
  return typeof value === 'string' ? value.slice(0, 50) : ''
}

export const UPDATE_PATH = '/update/check'

export const routes: FastifyPluginAsync<DomainContext> = async (app, { db, settings }) => {
  // Form bodies are for this service only; operations travel as JSON.
  await app.register(formbody, { bodyLimit: 64 * 1024 })
  app.post(UPDATE_PATH, async (request, reply) => {
    const answer = answerFor(currentOffer(db), field(request.body, 'appid'), field(request.body, 'version'), publicOrigin(request, settings.publicUrl))
    return reply.send({ code: 1, msg: '', data: answer })
  })
}
