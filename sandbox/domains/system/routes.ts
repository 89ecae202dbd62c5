/*
 * Answers the place list as JSON and draws project and avatar icons as SVG on request. An unknown
 * slug or name gets a plain-text 404; a found icon may be cached for a day (86400 seconds).
 */
import type { FastifyPluginAsync } from 'fastify'
import { avatarColours, avatarIcon, projectIcon } from './icons'
import { places } from './places'

export const routes: FastifyPluginAsync = async (app) => {
  app.get('/standin/places', async () => ({ list: places }))
  app.get<{ Params: { slug: string } }>('/icons/projects/:slug.svg', async (request, reply) => {
    const svg = projectIcon(request.params.slug)
    if (!svg) return reply.code(404).type('text/plain; charset=utf-8').send('没有这个图标')
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
  })
  app.get<{ Params: { name: string } }>('/icons/avatars/:name.svg', async (request, reply) => {
    // Only the table's own keys count, so a name like "constructor" gets the 404, not an inherited
    // value.
    const colour = Object.hasOwn(avatarColours, request.params.name) ? avatarColours[request.params.name] : undefined
    if (!colour) return reply.code(404).type('text/plain; charset=utf-8').send('没有这个图标')
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(avatarIcon(colour))
  })
}
