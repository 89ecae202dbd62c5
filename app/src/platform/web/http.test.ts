// @vitest-environment node
// The web HTTP client against a real server: what each kind sends, that every kind gives up after
// the time-out while any HTTP answer resolves, and that a shown page's calls leave after the task
// that made them, in the order made.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpClient } from '../types'
import { createWebHttp, TransportError } from './http'

/**
 * What the server saw of one request. The body is decoded as latin1, so each byte becomes one
 * character and a multipart upload can be searched as text.
 */
interface Received {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

let server: Server
let base: string
/**
 * Filled by the server and emptied before each test, so `received[0]` is the first request of the
 * running test.
 */
const received: Received[] = []
/**
 * Responses left unfinished on purpose, kept so that `afterAll` can end them.
 */
const hanging: ServerResponse[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      // Recorded once the whole body is in and before any answer goes out, so a test that has
      // awaited its call finds the entry here.
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('latin1') })
      // No status or headers are sent, so `fetch` itself stays pending.
      if (req.url?.startsWith('/hang')) return void hanging.push(res)
      // Headers and a first piece go out, so `fetch` resolves and the wait moves to reading the
      // body, which has to fall under the same timer.
      if (req.url?.startsWith('/slow-body')) {
        res.writeHead(200)
        res.write('part')
        return void hanging.push(res)
      }
      // `req.url` is only a path, so `URL` needs a base, whose host plays no part. `/s?status=503`
      // gives 503; `/j` has no such field, so `null` falls back to 200.
      const status = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('status') ?? 200)
      res.writeHead(status, { 'content-type': 'text/plain' })
      res.end(`answer ${status}`)
    })
  })
  // Port 0 lets the system pick a free port, so `base` can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
})

afterAll(async () => {
  // `server.close` calls back only when every connection has ended, so the unfinished responses
  // and kept-alive connections go first.
  hanging.forEach((res) => res.destroy())
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

beforeEach(() => {
  received.length = 0
})

// Answered calls get room on a loaded machine; only the time-out cases wait for a short one.
const http = (timeoutMs = 10_000) => createWebHttp({ timeoutMs })
const SHORT_TIMEOUT_MS = 200

describe('web http', () => {
  it('sends JSON with its headers', async () => {
    const answer = await http().json({ url: `${base}j`, headers: { token: 't' }, data: { a: 1 } })
    expect(answer).toEqual({ status: 200, text: 'answer 200' })
    expect(received[0]).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { 'content-type': 'application/json', token: 't' } })
  })

  it('sends a form with the given content type', async () => {
    await http().form({ url: `${base}f`, fields: { appid: '25', version: '1.0.2' }, contentType: 'application/x-www-form-urlencoded;charset=utf-8' })
    expect(received[0]).toMatchObject({ method: 'POST', body: 'appid=25&version=1.0.2', headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' } })
  })

  it('adds query fields to a GET', async () => {
    // The URL already has a query, and the new fields must follow it. The `&` inside the token has
    // to arrive as `%26`, or it would start another field.
    await http().get({ url: `${base}g?modulename=index`, query: { token: 'a&b', page: 2 } })
    expect(received[0]).toMatchObject({ method: 'GET', url: '/g?modulename=index&token=a%26b&page=2' })
  })

  it('uploads the extra fields and one file part', async () => {
    await http().upload({ url: `${base}u`, name: 'file', file: new Blob(['png']), fileName: 'p.png', fields: { dir: 'kefu' } })
    // The boundary differs from request to request, so only the header line of each part is
    // compared.
    const parts = received[0].body.match(/Content-Disposition: form-data;[^\r\n]*/g)
    expect(parts).toEqual(['Content-Disposition: form-data; name="dir"', 'Content-Disposition: form-data; name="file"; filename="p.png"'])
  })

  it('downloads the body with its status', async () => {
    const answer = await http().download({ url: `${base}d?status=404` })
    expect(answer.status).toBe(404)
    expect(await answer.body.text()).toBe('answer 404')
  })

  it.each([400, 401, 500, 503])('resolves an HTTP %i with its status and text', async (status) => {
    await expect(http().json({ url: `${base}s?status=${status}` })).resolves.toEqual({ status, text: `answer ${status}` })
  })

  // One minimal call per kind, with the URL left open, so the same list serves the time-out cases
  // and the network case.
  const kinds: [string, (client: HttpClient, url: string) => Promise<unknown>][] = [
    ['json', (c, url) => c.json({ url })],
    ['form', (c, url) => c.form({ url, fields: {} })],
    ['get', (c, url) => c.get({ url })],
    ['upload', (c, url) => c.upload({ url, name: 'file', file: new Blob(['x']) })],
    ['download', (c, url) => c.download({ url })],
  ]

  it.each(kinds)('%s gives up after the time-out, also while the body is still coming', async (_kind, send) => {
    for (const path of ['hang', 'slow-body']) {
      const started = Date.now()
      // The rejection is turned into a value. A call that wrongly resolved would put its answer
      // here and fail the `instanceof` check.
      const error = await send(http(SHORT_TIMEOUT_MS), `${base}${path}`).catch((e: unknown) => e)
      expect(error).toBeInstanceOf(TransportError)
      expect((error as TransportError).reason).toBe('timeout')
      expect(Date.now() - started).toBeLessThan(2000)
    }
  })

  it.each(kinds)('%s rejects when nothing answers', async (_kind, send) => {
    // The default time-out of 10 seconds is far off, so the failure comes from `fetch` and the
    // reason is `network`.
    const error = await send(http(), 'http://127.0.0.1:1/').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(TransportError)
    expect((error as TransportError).reason).toBe('network')
  })

  describe('when a call leaves', () => {
    afterEach(() => vi.unstubAllGlobals())
    // Lets pending promise steps run without leaving the current task, so a `setTimeout` of 0
    // cannot fire meanwhile.
    const settled = async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve()
    }

    it.each([
      // The frame that answers a tap goes first.
      { visibility: 'visible', when: 'after the task that makes them', sentInTask: [] },
      // Nothing to draw, and a hidden page's timers may wait a second.
      { visibility: 'hidden', when: 'at once', sentInTask: ['first', 'second'] },
    ])('a $visibility page sends its calls $when, in the order made', async ({ visibility, sentInTask }) => {
      // Node has no `document`, and the client treats that like a hidden page, so the visible case
      // depends on this stub.
      vi.stubGlobal('document', { visibilityState: visibility })
      const sent: string[] = []
      const realFetch = globalThis.fetch
      // Notes the path at the moment `fetch` is called, then sends the request for real.
      vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
        sent.push(new URL(url).pathname.slice(1))
        return realFetch(url, init)
      })
      const client = http()
      // Both calls start in one task, with no await between them, so their order is that of this
      // array.
      const answers = Promise.all([client.json({ url: `${base}first` }), client.get({ url: `${base}second` })])
      await settled()
      expect(sent).toEqual(sentInTask)
      await answers
      expect(sent).toEqual(['first', 'second'])
    })
  })
})
