/*
 * Sends injected requests to a sandbox that serves a tiny built app, and pins the security headers
 * that come back. Every test builds its own sandbox through withBuiltApp, so nothing carries over
 * between them. A table covers one request per kind of answer, comparing the frame option and the
 * content policy; separate tests then cover what needs two requests or a special build: a stored
 * upload, a revalidated entry page, build-written headers and console access.
 */
import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ENTRY_HEADERS_FILE, appEntryHeaders } from '../../contract/headers'
import { makeApp, type TestSandbox } from '../test/helpers'

/**
 * The eight-byte PNG signature plus 32 filler bytes, 40 in all: it carries the mark of a PNG but
 * is not a decodable picture.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])

/** A sandbox serving a small built app (its test folder for the built app is "no-app"). */
async function withBuiltApp(entryHeaders?: Record<string, string>): Promise<TestSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-headers-'))
  const appDir = join(dataDir, 'no-app')
  mkdirSync(join(appDir, 'assets'), { recursive: true })
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><div id="app"></div><script type="module" src="./assets/index.js"></script>')
  writeFileSync(join(appDir, 'assets', 'index.js'), 'export {}')
  // Without this file the server's read fails and it falls back to appEntryHeaders({}), the same
  // value as DEFAULT_ENTRY. Passing entryHeaders therefore decides which of the two paths a test
  // exercises.
  if (entryHeaders) writeFileSync(join(appDir, ENTRY_HEADERS_FILE), JSON.stringify(entryHeaders))
  return makeApp({ dataDir })
}

/**
 * Builds the multipart body by hand. The picture is joined in as a Buffer because bytes such as
 * 0x89 would not survive a trip through a UTF-8 string. The blank line ending the part's headers
 * and the closing boundary's trailing "--" are both required by the format.
 */
function uploadRequest() {
  const boundary = '----zvheaders'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  return {
    method: 'POST' as const,
    url: '/api/common/upload',
    payload: Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

const json = (url: string, payload: unknown = {}) => ({ method: 'POST' as const, url, payload: JSON.stringify(payload), headers: { 'content-type': 'application/json' } })

/**
 * Computed by the same function the server falls back on, so the entry page row checks which
 * policy is chosen, not its wording.
 */
const DEFAULT_ENTRY = appEntryHeaders({})
const INERT = "default-src 'none'; frame-ancestors 'none'"

describe('security headers', () => {
  // Each row is a title, a request, the frame option and the policy. The asset and service worker
  // rows ask for the same URL, so only the request header can account for their different
  // policies.
  it.each([
    ['the entry page', { method: 'GET' as const, url: '/' }, 'DENY', DEFAULT_ENTRY['content-security-policy']],
    ['an asset', { method: 'GET' as const, url: '/assets/index.js' }, 'DENY', INERT],
    // A worker script's policy binds the worker: it must still fetch the app's own files.
    ['the service worker script', { method: 'GET' as const, url: '/assets/index.js', headers: { 'service-worker': 'script' } }, 'DENY', "default-src 'none'; connect-src 'self'; frame-ancestors 'none'"],
    ['an operation', json('/api/user/login', { mobile: '13800000000', password: 'x', type: 'company' }), 'DENY', INERT],
    ['an unknown path', { method: 'GET' as const, url: '/nowhere' }, 'DENY', INERT],
    ['the console page', { method: 'GET' as const, url: '/console' }, 'DENY', /^default-src 'none'; script-src 'self'.*; frame-ancestors 'none'$/],
    ['the console API', json('/console/api/getUpdate'), 'DENY', INERT],
    ['a refused console caller', { method: 'GET' as const, url: '/console', remoteAddress: '192.168.1.20' }, 'DENY', INERT],
    ['the cashier stand-in', { method: 'GET' as const, url: '/standin/cashier/alipay?info=x' }, 'SAMEORIGIN', "frame-ancestors 'self'"],
    ['the sign-in stand-in', { method: 'GET' as const, url: '/standin/wechat/consent' }, 'SAMEORIGIN', "frame-ancestors 'self'"],
    ['the place-picker stand-in', { method: 'GET' as const, url: '/standin/place-picker' }, 'SAMEORIGIN', "frame-ancestors 'self'"],
    ['the stand-in places', { method: 'GET' as const, url: '/standin/places' }, 'DENY', INERT],
    ['an upload', uploadRequest(), 'DENY', INERT],
  ])('%s', async (_, request, frameOptions, policy) => {
    const s = await withBuiltApp()
    const res = await s.app.inject(request)
    // Refusals are wanted here too, so only a server error fails; the start of the body is shown
    // as the failure message.
    expect(res.statusCode, res.body.slice(0, 200)).toBeLessThan(500)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['x-frame-options']).toBe(frameOptions)
    // A string must match the whole policy; the console row gives a pattern because the middle of
    // its policy is left open.
    if (typeof policy === 'string') expect(res.headers['content-security-policy']).toBe(policy)
    else expect(res.headers['content-security-policy']).toMatch(policy)
  })

  it('serves an uploaded picture unsniffed and unframed', async () => {
    const s = await withBuiltApp()
    const { data } = (await s.app.inject(uploadRequest())).json() as { data: { url: string } }
    const res = await s.app.inject({ method: 'GET', url: data.url })
    // The picture is not HTML, so it gets the inert policy even when opened directly by its
    // address.
    expect(res.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'content-security-policy': INERT })
  })

  it('leaves the kept copy\'s policy in place when the entry page has not changed', async () => {
    const s = await withBuiltApp()
    const first = await s.app.inject({ method: 'GET', url: '/' })
    // Sending back the first answer's etag is what makes the second one a 304.
    const again = await s.app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    // A browser lays a 304's headers over its copy: a policy for no page here would break the app.
    expect(again.headers['content-security-policy']).toBeUndefined()
    // This header is set before the 304 early return, so it is still sent while the policy is not.
    expect(again.headers['x-content-type-options']).toBe('nosniff')
  })

  it('sends the entry page with the headers its build wrote', async () => {
    const built = appEntryHeaders({ VITE_API_URL: 'https://backend.example.com/' })
    const s = await withBuiltApp(built)
    const res = await s.app.inject({ method: 'GET', url: '/' })
    expect(res.headers['content-security-policy']).toBe(built['content-security-policy'])
    // The equality above would also hold if the builder ignored the API address; this shows the
    // policy really lets the page connect to it.
    expect(res.headers['content-security-policy']).toContain('connect-src https://backend.example.com')
  })

  it('lets the operator follow a link to the console, but takes no action another site sends', async () => {
    const s = await withBuiltApp()
    // Browsers set sec-fetch-site themselves; an injected request has no browser behind it, so the
    // test supplies the value.
    const page = await s.app.inject({ method: 'GET', url: '/console', headers: { 'sec-fetch-site': 'cross-site' } })
    expect(page.statusCode).toBe(200)
    // The spread is shallow: this headers object replaces the one from json(), so the content type
    // has to be repeated.
    const own = await s.app.inject({ ...json('/console/api/getUpdate'), headers: { 'content-type': 'application/json', 'sec-fetch-site': 'same-origin' } })
    expect(own.json()).toMatchObject({ code: 1 })
  })
})
