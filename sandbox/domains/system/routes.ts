import type { FastifyPluginAsync } from 'fastify'
import type { DomainContext } from '../../domain'
import { projectIcon } from './icons'

export const routes: FastifyPluginAsync<DomainContext> = async (app) => {
  app.get<{ Params: { slug: string } }>('/icons/projects/:slug.svg', async (request, reply) => {
    const svg = projectIcon(request.params.slug)
    if (!svg) return reply.code(404).type('text/plain; charset=utf-8').send('没有这个图标')
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
  })
}
