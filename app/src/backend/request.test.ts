// @vitest-environment node
// The request layer against a real HTTP server through the web HTTP client.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import type { PageInstance } from '@/platform'
import { createWebHttp } from '@/platform/web/http'
import { installFakes, type Fakes } from '../../test/fakes/services'
import type { Failure, Pending } from './pending'
import { fetch, upload } from './request'

// ---------------------------------------------------------------- a small backend

interface Received {
  method: string
  path: string
  headers: IncomingMessage['headers']
  body: string
}
/**
 * 'hang' stands for a request that is received but never answered, which is how the tests bring
 * about a time-out.
 */
type Answer = { status?: number; body: string; contentType?: string } | 'hang'
type Responder = (request: Received) => Answer | Promise<Answer>

let server: Server
let base: string
let respond: Responder
const received: Received[] = []
/**
 * Open connections are kept here because server.close() waits for them; without destroying them,
 * afterAll could wait on kept-alive sockets.
 */
const sockets = new Set<Socket>()
/**
 * Responses left open by 'hang', to be destroyed after the test that asked for them.
 */
const hanging = new Set<ServerResponse>()

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', async () => {
      // latin1 turns each byte into one character, so the binary bytes of an uploaded picture
      // survive next to the readable part headers. Non-ASCII text in a JSON body would come out
      // garbled, so the field values sent in these tests are ASCII.
      const request = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('latin1') }
      received.push(request)
      // `respond` is looked up for each request, so a test can swap it between two calls without
      // restarting the server.
      const answer = await respond(request)
      if (answer === 'hang') {
        hanging.add(res)
        return
      }
      res.writeHead(answer.status ?? 200, { 'content-type': answer.contentType ?? 'application/json' })
      res.end(answer.body)
    })
  })
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  // Port 0 lets the system pick a free port, so parallel runs don't collide. The number is known
  // only once the server listens, which is why `base` is set afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
})

afterAll(async () => {
  for (const socket of sockets) socket.destroy()
  await new Promise((resolve) => server.close(resolve))
})

const json = (value: unknown, status = 200): Answer => ({ status, body: JSON.stringify(value) })

let fakes: Fakes

beforeEach(() => {
  // Emptied in place because the server's handler pushes to this same array; tests can then read
  // received[0] as their own first request.
  received.length = 0
  respond = () => json({ code: 1, msg: '', data: null })
  fakes = installFakes()
  // Long enough for an answered call on a loaded machine; the time-out cases wait it out.
  installPlatform({ http: createWebHttp({ timeoutMs: 2000 }) })
})

afterEach(() => {
  for (const res of hanging) res.destroy()
  hanging.clear()
})

// ---------------------------------------------------------------- helpers

type Seen<T> = { ok: true; value: T } | { ok: false; failure: Failure }

/** Waits for the call to end either way, and checks that only one side was told. */
async function outcome<T>(call: Pending<T>): Promise<Seen<T>> {
  const onSuccess = vi.fn()
  const onFailure = vi.fn()
  // Awaiting the call directly would hang on a failure, because a Pending's promise never settles
  // then. Listening on both sides turns either ending into a value.
  const seen = await new Promise<Seen<T>>((resolve) => {
    // `failed` returns the same Pending, so `then` hangs on the same call and not on a new one.
    call
      .failed((failure) => {
        onFailure(failure)
        resolve({ ok: false, failure })
      })
      .then((value) => {
        onSuccess(value)
        resolve({ ok: true, value })
      })
  })
  // Leaves 20 ms for a second, wrong notification to arrive. Both counts together must be 1, so a
  // callback that runs twice fails here as well as one on each side.
  await new Promise((r) => setTimeout(r, 20))
  expect(onSuccess.mock.calls.length + onFailure.mock.calls.length).toBe(1)
  return seen
}

/**
 * Takes a free port and closes it again, so that nothing listens there and a connection is refused
 * at once instead of timing out.
 */
const refusedPort = async (): Promise<string> => {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return `http://127.0.0.1:${port}/`
}

const call = (data?: unknown, load = 0) => fetch({ url: `${base}api/test/op`, data, method: 'POST', load })

// ---------------------------------------------------------------- fetch

describe('fetch', () => {
  it.each([
    { name: 'code 1 completes with the whole envelope', answer: json({ code: 1, msg: '成功', data: { id: 3 } }), success: { code: 1, msg: '成功', data: { id: 3 } } },
    { name: 'code 1 without data still completes', answer: json({ code: 1, msg: '' }), success: { code: 1, msg: '' } },
    { name: 'an HTTP 500 with code 1 completes (only code counts)', answer: json({ code: 1, msg: '', data: 1 }, 500), success: { code: 1, msg: '', data: 1 } },
    { name: 'code 0 shows msg', answer: json({ code: 0, msg: '密码错误', data: null }), failure: { kind: 'refused', msg: '密码错误' }, toasts: ['密码错误'] },
    { name: 'code 0 with an empty msg shows nothing', answer: json({ code: 0, msg: '' }), failure: { kind: 'refused', msg: '' }, toasts: [] },
    { name: 'an HTTP 500 with code 0 shows msg', answer: json({ code: 0, msg: '参数错误' }, 500), failure: { kind: 'refused', msg: '参数错误' }, toasts: ['参数错误'] },
    { name: 'code 2 is dropped silently', answer: json({ code: 2, msg: '别的' }), failure: { kind: 'other-code' }, toasts: [] },
    { name: 'code "1" as text is not success', answer: json({ code: '1', msg: '' }), failure: { kind: 'other-code' }, toasts: [] },
    { name: 'a body that is not JSON', answer: { body: '<html>502</html>', contentType: 'text/html' }, failure: { kind: 'malformed' }, toasts: [] },
    { name: 'JSON without code', answer: json({ msg: 'x', data: {} }), failure: { kind: 'malformed' }, toasts: [] },
    { name: 'a JSON array', answer: json([{ code: 1 }]), failure: { kind: 'malformed' }, toasts: [] },
    { name: 'JSON null', answer: json(null), failure: { kind: 'malformed' }, toasts: [] },
  ])('$name', async ({ answer, success, failure, toasts = [] }) => {
    // The rows are complete answers, so the same responder serves them all. Rows with `success`
    // expect the whole envelope back, the others expect a failure.
    respond = () => answer
    const seen = await outcome(call({ a: 1 }))
    if (success) expect(seen).toEqual({ ok: true, value: success })
    else expect(seen).toEqual({ ok: false, failure })
    // `toasts` defaults to an empty list, so the success rows also prove that nothing was shown.
    expect(fakes.dialogs.toastTitles()).toEqual(toasts)
    // No row has code 401, the one code that opens a screen.
    expect(fakes.navigator.calls).toEqual([])
  })

  it('shows msg of code 0 as a text-only toast of 1500 ms', async () => {
    respond = () => json({ code: 0, msg: '手机号已注册' })
    await outcome(call())
    expect(fakes.dialogs.toasts).toEqual([{ title: '手机号已注册', duration: 1500, mask: false, icon: 'none' }])
  })

  it('on 401 clears the session and opens the login screen on top', async () => {
    // Three keys are stored to show what ending the session removes: token and eyeBoolean go,
    // while the visitor's kefu_tourists_token has to stay.
    fakes.storage.set('token', 'tok')
    fakes.storage.set('eyeBoolean', true)
    fakes.storage.set('kefu_tourists_token', 'visitor')
    respond = () => json({ code: 401, msg: '请登录' })
    const seen = await outcome(call())
    expect(seen).toEqual({ ok: false, failure: { kind: 'expired' } })
    expect(fakes.storage.snapshot()).toEqual({ kefu_tourists_token: 'visitor' })
    // LOGIN_ROUTE has no leading slash, since it is compared with the routes on the stack;
    // openLogin adds the slash for the url.
    expect(fakes.navigator.calls).toEqual([{ kind: 'open', url: '/pages/login/login', handlers: undefined }])
    expect(fakes.dialogs.toasts).toEqual([])
  })

  // The targets are functions because this table is built while tests are collected, before
  // beforeAll has set `base` and before beforeEach resets `respond`.
  it.each([
    ['a time-out', async () => {
      respond = () => 'hang'
      return `${base}api/test/slow`
    }],
    ['a refused connection', refusedPort],
  ])('on %s shows "网络连接超时！" and never runs the success step', async (_name, target) => {
    const url = await target()
    const seen = await outcome(fetch({ url, method: 'POST' }))
    expect(seen).toEqual({ ok: false, failure: { kind: 'transport' } })
    expect(fakes.dialogs.toasts).toEqual([{ title: '网络连接超时！', duration: 1500, mask: false, icon: 'none' }])
  })

  describe('sends', () => {
    it('the fields as a JSON POST with the stored token', async () => {
      fakes.storage.set('token', 'abc123')
      await outcome(call({ mobile: '13800000000', page: 2 }))
      const [request] = received
      expect(request.method).toBe('POST')
      expect(request.path).toBe('/api/test/op')
      expect(request.headers['content-type']).toBe('application/json')
      expect(request.headers.token).toBe('abc123')
      expect(JSON.parse(request.body)).toEqual({ mobile: '13800000000', page: 2 })
    })

    it('an empty token header and an empty object when there is neither token nor fields', async () => {
      await outcome(call())
      const [request] = received
      expect(request.headers.token).toBe('')
      expect(JSON.parse(request.body)).toEqual({})
    })

    // The second call must send '' and not 'first': `fetch` asks the session for its token at
    // every call, so a logout takes effect with the next request.
    it('the token read afresh for every call', async () => {
      fakes.storage.set('token', 'first')
      await outcome(call())
      fakes.storage.remove('token')
      await outcome(call())
      expect(received.map((r) => r.headers.token)).toEqual(['first', ''])
    })
  })

  describe('loading indicator', () => {
    // The rows cover every way a call can end, because each one has to take the indicator down
    // again; a forgotten path would leave it on screen.
    it.each([
      ['code 1', () => json({ code: 1, msg: '' })],
      ['code 0', () => json({ code: 0, msg: '不行' })],
      ['code 401', () => json({ code: 401, msg: '' })],
      ['code 2', () => json({ code: 2, msg: '' })],
      ['not JSON', (): Answer => ({ body: 'oops' })],
      ['a time-out', (): Answer => 'hang'],
    ])('with load 1 shows "加载中..." and hides it after %s', async (_name, answer) => {
      respond = answer
      const running = call({}, 1)
      // Checked before anything is awaited: `fetch` shows the indicator synchronously, ahead of
      // the request.
      expect(fakes.dialogs.loadingShown()).toBe(true)
      await outcome(running)
      expect(fakes.dialogs.loadingShown()).toBe(false)
      // The full log proves one show and one hide. A second hide would go unnoticed by
      // loadingShown alone.
      expect(fakes.dialogs.loadingLog).toEqual([{ kind: 'show', title: '加载中...' }, { kind: 'hide' }])
    })

    it('hides it before the failure toast', async () => {
      const order: string[] = []
      // Replacing the methods on the fake works because `fetch` takes the dialogs object from the
      // platform and calls its methods only when needed. Both write to one list, which the fake's
      // separate logs can't give: their order relative to each other.
      fakes.dialogs.hideLoading = () => void order.push('hide')
      fakes.dialogs.toast = ({ title }) => void order.push(title)
      await outcome(fetch({ url: await refusedPort(), load: 1 }))
      expect(order).toEqual(['hide', '网络连接超时！'])
    })

    // Only exactly 1 switches the indicator on, so 2 shows nothing either; undefined falls back to
    // the default 0.
    it.each([0, 2, undefined])('with load %s shows none', async (load) => {
      await outcome(fetch({ url: `${base}api/test/op`, load }))
      expect(fakes.dialogs.loadingLog).toEqual([])
    })
  })

  describe('two expired sessions at once', () => {
    const login: PageInstance = { id: 9, route: 'pages/login/login', query: {} }

    // There is a gap between asking for the login screen and having it on the stack. In that gap
    // only the loginOpening flag prevents a second open; later the stack check does. The test
    // holds the first open halfway to reach both.
    it('open one login screen while the first open is under way', async () => {
      const fake = fakes.navigator
      let finishOpen = () => {}
      const open = fake.navigator.open
      fake.navigator.open = (url, handlers) => {
        // The fake records the url right away, while the promise handed to openLogin stays
        // unsettled until finishOpen runs.
        const opened = open(url, handlers)
        // The page is on the stack only once its open has finished.
        return new Promise((resolve) => {
          finishOpen = () => {
            // The stack is set before the promise resolves, so the login screen is already on top
            // when the flag is cleared and no moment is left unguarded.
            fake.setStack([login])
            resolve(opened)
          }
        })
      }
      let answered = 0
      respond = async () => {
        // Counting the answers shows that all three calls really received a 401, so a single open
        // can't come from a request that never arrived.
        answered++
        return json({ code: 401, msg: '' })
      }
      // Both calls end while the first open is still pending: one sets the flag, the other finds
      // it set and returns.
      await Promise.all([outcome(call()), outcome(call())])
      finishOpen()
      await outcome(call())
      expect(answered).toBe(3)
      expect(fake.urls('open')).toEqual(['/pages/login/login'])
    })

    it('open none while the login screen is on top, but again once it has gone', async () => {
      respond = () => json({ code: 401, msg: '' })
      // Only the last entry of the stack is compared with the login route, so the login page has
      // to be placed on top here.
      fakes.navigator.setStack([{ id: 1, route: 'pages/index/index', query: {} }, login])
      await outcome(call())
      expect(fakes.navigator.urls('open')).toEqual([])
      fakes.navigator.setStack([{ id: 1, route: 'pages/index/index', query: {} }])
      await outcome(call())
      expect(fakes.navigator.urls('open')).toEqual(['/pages/login/login'])
    })

    // openLogin swallows the error and clears its flag in `finally`. If it cleared it only on
    // success, one failed open would block the login screen from then on.
    it('a failed open does not keep later ones from happening', async () => {
      respond = () => json({ code: 401, msg: '' })
      fakes.navigator.failNextOpen()
      await outcome(call())
      // Gives the rejected open time to pass through catch and finally; a second call made before
      // that could still find the flag set.
      await new Promise((r) => setTimeout(r, 10))
      await outcome(call())
      expect(fakes.navigator.urls('open')).toEqual(['/pages/login/login', '/pages/login/login'])
    })
  })

  it('leaves no unhandled rejection when nobody listens', async () => {
    const unhandled: unknown[] = []
    const listener = (reason: unknown) => unhandled.push(reason)
    process.on('unhandledRejection', listener)
    try {
      const port = await refusedPort()
      // The last path segment picks the answer: /api/hang is never answered, and /api/401 answers
      // with code 401.
      respond = ({ path }) => (path.endsWith('/hang') ? 'hang' : json({ code: Number(path.split('/').pop()), msg: '' }))
      fetch({ url: port })
      fetch({ url: `${base}api/hang` })
      for (const code of [0, 2, 401]) fetch({ url: `${base}api/${code}` })
      // Listens for success alone. The promise derived by `then` must stay pending on a failure,
      // because a rejection here would have no handler.
      void fetch({ url: port }).then(() => {})
      upload({ url: port, file: new Blob(['x']), name: 'file' })
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // list can't be checked right after the calls.
      await new Promise((r) => setTimeout(r, 500))
      await vi.waitFor(() => expect(fakes.dialogs.toastTitles()).toEqual(expect.arrayContaining(['网络连接超时！'])), { timeout: 5000 })
      expect(unhandled).toEqual([])
    } finally {
      // The listener belongs to the whole process and would go on collecting in later tests if it
      // stayed.
      process.off('unhandledRejection', listener)
    }
  })
})

// ---------------------------------------------------------------- upload

describe('upload', () => {
  const picture = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })
  const send = () => upload({ url: `${base}api/common/upload`, file: picture(), fileName: 'a.png', name: 'file' })

  it('sends one file part under the given name with the token and nothing else', async () => {
    fakes.storage.set('token', 'tok')
    respond = () => json({ code: 1, msg: '', data: { fullurl: 'http://x/a.png' } })
    const seen = await outcome(send())
    // The value is the exact text the server sent, not a parsed object; reading fullurl from it is
    // left to the caller.
    expect(seen).toEqual({ ok: true, value: JSON.stringify({ code: 1, msg: '', data: { fullurl: 'http://x/a.png' } }) })
    const [request] = received
    expect(request.method).toBe('POST')
    expect(request.headers.token).toBe('tok')
    // The boundary is generated anew by the client, so only the start of the header can be
    // matched.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // Collects the disposition header of every part up to its line end. A list with one element
    // therefore also proves that no extra form field was sent.
    const parts = request.body.match(/Content-Disposition: form-data;[^\r\n]*/g)
    expect(parts).toEqual(['Content-Disposition: form-data; name="file"; filename="a.png"'])
  })

  it('sends an empty token without a session', async () => {
    await outcome(send())
    expect(received[0].headers.token).toBe('')
  })

  it.each([
    ['code 401', json({ code: 401, msg: '' })],
    ['code 0', json({ code: 0, msg: '图片太大' })],
    ['not JSON', { body: 'plain' }],
  ] as [string, Answer][])('hands on the body of %s untouched, without clearing the session or showing msg', async (_name, answer) => {
    fakes.storage.set('token', 'tok')
    respond = () => answer
    const seen = await outcome(send())
    // The cast is needed because Answer also allows 'hang', which has no body; no row uses it.
    expect(seen).toEqual({ ok: true, value: (answer as { body: string }).body })
    expect(fakes.storage.get('token')).toBe('tok')
    expect(fakes.dialogs.toasts).toEqual([])
    expect(fakes.navigator.calls).toEqual([])
  })

  // The status alone triggers the toast, and it doesn't turn the call into a failure. The body's
  // own msg "boom" must not be shown.
  it('on HTTP 500 shows "服务器开小差！" and still hands on the body', async () => {
    respond = () => ({ status: 500, body: '{"code":0,"msg":"boom"}' })
    const seen = await outcome(send())
    expect(seen).toEqual({ ok: true, value: '{"code":0,"msg":"boom"}' })
    expect(fakes.dialogs.toastTitles()).toEqual(['服务器开小差！'])
  })

  it('on a transport failure shows "网络连接超时！"', async () => {
    const seen = await outcome(upload({ url: await refusedPort(), file: picture(), name: 'file' }))
    expect(seen).toEqual({ ok: false, failure: { kind: 'transport' } })
    expect(fakes.dialogs.toastTitles()).toEqual(['网络连接超时！'])
  })
})
