// Another site's page, for journeys that play a page elsewhere: a server of its own on this machine
// (another origin, and no public page, so the browser lets it reach the sandbox as any local page).
// Its "/" holds one frame per query field (the field's name as the frame's id); "/harmless" is a
// page anyone may frame.
import { createServer, type Server } from 'node:http'
import { afterAll, beforeAll } from 'vitest'

export function useElsewhere(): { url(path?: string, frames?: Record<string, string>): string } {
  let origin = ''
  let server: Server | undefined

  beforeAll(async () => {
    server = createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://localhost')
      const body =
        url.pathname === '/harmless'
          ? '<p>framed</p>'
          : [...url.searchParams].map(([id, src]) => `<iframe id="${id}" src="${src}" style="width:390px;height:300px"></iframe>`).join('')
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html>${body}`)
    })
    await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve))
    const address = server.address()
    origin = `http://localhost:${typeof address === 'object' && address ? address.port : 0}`
  })
  afterAll(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())))

  return {
    url: (path = '/', frames = {}) => `${origin}${path}${Object.keys(frames).length ? `?${new URLSearchParams(frames)}` : ''}`,
  }
}
