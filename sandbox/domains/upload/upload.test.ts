/*
 * Drives the picture upload over HTTP with multipart bodies built by hand, so the tests control
 * each part's name, file name, type and bytes. Every case starts its own sandbox, sends files
 * through the upload helper and reads the JSON answer. Refusals also arrive with status 200, so
 * the code field tells success from failure. The refusal cases then read the uploads folder to
 * show that nothing was stored, and the limit case moves the sandbox's clock instead of waiting.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { makeApp, type TestSandbox } from '../../test/helpers'
import { uploadsDir } from './routes'

/**
 * The real eight-byte PNG signature with 64 filler bytes. Only the leading bytes are examined, so
 * these samples need not be pictures that can be decoded.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(64, 3)])
/**
 * The four zero bytes hold the place of the RIFF size, which is not checked; "WEBP" has to start
 * at byte 8.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF\x00\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(64, 4)])
/**
 * Text starting with "<" matches no known signature, and the script in it shows why such a file
 * must not be served back.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>')
const TEXT = Buffer.from('just some text')

/**
 * The file stays a Buffer between the two text parts, since turning it into a string would damage
 * binary bytes. Delimiters in the body carry two more dashes than the boundary in the header, and
 * the last one also ends with two.
 */
function multipart(file: Buffer, { field = 'file', filename = 'photo.png', type = 'image/png' } = {}) {
  const boundary = '----zvtest' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * remoteAddress becomes request.ip, which the upload limit counts by, so a test can act as several
 * senders.
 */
async function upload(s: TestSandbox, file: Buffer, options?: Parameters<typeof multipart>[1], token = '', remoteAddress = '127.0.0.1') {
  const { payload, headers } = multipart(file, options)
  const res = await s.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers: { ...headers, token }, remoteAddress })
  expect(res.statusCode).toBe(200)
  return res
}

describe('uploadpic', () => {
  it.each([
    ['PNG', PNG, 'image/png', 'png'],
    ['JPEG', JPEG, 'image/jpeg', 'jpg'],
    ['GIF', GIF, 'image/gif', 'gif'],
    ['WebP', WEBP, 'image/webp', 'webp'],
  ])('stores a %s under a random name and serves it back at its absolute fullurl', async (_, bytes, mime, ext) => {
    const s = await makeApp()
    // The name and type the sender claims do not matter; the bytes do.
    const res = await upload(s, bytes, { filename: '../../evil.svg', type: 'text/html' })
    const answer = JSON.parse(res.body)
    expect(answer).toMatchObject({ code: 1, data: { type: mime } })
    // The pattern is anchored at both ends, so no piece of the claimed name can slip in. The
    // extension has to follow from the bytes, not from the ".svg" that was sent.
    expect(answer.data.fullurl).toMatch(new RegExp(`^http://sandbox\\.test/uploads/[0-9a-f]{32}\\.${ext}$`))
    // The full address is cut down to its path, as the request is injected into the app and not
    // sent over a network.
    const served = await s.app.inject({ method: 'GET', url: new URL(answer.data.fullurl).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toContain(mime)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  it('needs no token, and two uploads of one picture get two names', async () => {
    const s = await makeApp()
    // A token that belongs to nobody must not get the upload refused, because it works without an
    // account.
    const first = JSON.parse((await upload(s, PNG, undefined, 'stale-token')).body)
    const second = JSON.parse((await upload(s, PNG)).body)
    expect(first.code).toBe(1)
    expect(first.data.fullurl).not.toBe(second.data.fullurl)
  })

  // The first two rows claim to be pictures and fail on their bytes. The last one has good PNG
  // bytes and fails on the part name alone.
  it.each([
    ['an SVG picture', SVG, { filename: 'a.svg', type: 'image/svg+xml' }, '只能上传PNG、JPEG、GIF或WebP图片'],
    ['a text file named as a picture', TEXT, { filename: 'a.png', type: 'image/png' }, '只能上传PNG、JPEG、GIF或WebP图片'],
    ['an empty file', Buffer.alloc(0), undefined, '图片是空的'],
    ['a file under another part name', PNG, { field: 'picture' }, '请选择要上传的图片'],
  ])('refuses %s with code 0 and stores nothing', async (_, bytes, options, msg) => {
    const s = await makeApp()
    const res = await upload(s, bytes, options)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
    // The folder is made when the app starts, so reading it works even when nothing was ever
    // stored.
    expect(readdirSync(uploadsDir(s.dataDir))).toEqual([])
  })

  it('refuses a picture over the size limit', async () => {
    const s = await makeApp({ settings: { uploadLimitBytes: 1024 } })
    // 72 bytes of PNG and 2048 zeros make 2120, over the limit of 1024. The signature is good, so
    // size is the only reason to refuse.
    const big = Buffer.concat([PNG, Buffer.alloc(2048)])
    expect((await upload(s, big)).json()).toEqual({ code: 0, msg: '请求内容过大', data: null })
    expect(readdirSync(uploadsDir(s.dataDir))).toEqual([])
  })

  it('plays the fault the console sets for it, on the next upload only', async () => {
    const s = await makeApp()
    expect(await s.console('fault', { operation: 'uploadpic', kind: 'refuse', msg: '上传失败' })).toMatchObject({ code: 1 })
    expect((await upload(s, PNG)).json()).toEqual({ code: 0, msg: '上传失败', data: null })
    expect(readdirSync(uploadsDir(s.dataDir))).toEqual([])
    // The fault was used up by the upload before, so the same picture now goes through.
    expect((await upload(s, PNG)).json()).toMatchObject({ code: 1 })
  })

  it('refuses a JSON body', async () => {
    const s = await makeApp()
    // The JSON body is turned away before any file is looked for, with the same message as a
    // missing file.
    expect(await s.call('api/common/upload', {})).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
  })

  it('a missing picture is no server error', async () => {
    const s = await makeApp()
    const res = await s.app.inject({ method: 'GET', url: '/uploads/0123456789abcdef0123456789abcdef.png' })
    expect(res.statusCode).not.toBe(500)
    const traversal = await s.app.inject({ method: 'GET', url: '/uploads/..%2f..%2fsandbox.db' })
    // A SQLite database file begins with the text "SQLite format 3", so finding that word would
    // mean the database itself was sent.
    expect(traversal.body).not.toContain('SQLite')
  })

  it('takes a limited number per address and minute, refusing the rest clearly and storing nothing for them', async () => {
    const s = await makeApp({ settings: { uploadsPerMinute: 3 } })
    const codes = []
    // Each upload is awaited before the next, so the order of the codes is fixed: three pass and
    // the fourth is refused.
    for (let i = 0; i < 4; i++) codes.push((await upload(s, PNG, undefined, '', '10.0.0.5')).json().code)
    expect(codes).toEqual([1, 1, 1, 0])
    expect((await upload(s, PNG, undefined, '', '10.0.0.5')).json()).toEqual({ code: 0, msg: '上传过于频繁，请稍后再试', data: null })
    // Counted before the other address uploads, so the three files are those of the first address
    // alone.
    expect(readdirSync(uploadsDir(s.dataDir))).toHaveLength(3)
    // Another address is not held by this one, and a minute later this one may go on.
    expect((await upload(s, PNG, undefined, '', '10.0.0.6')).json()).toMatchObject({ code: 1 })
    // Moves the clock by the whole 60,000 ms window, after which the first address has tries
    // again.
    s.clock.advance(60_000)
    expect((await upload(s, PNG, undefined, '', '10.0.0.5')).json()).toMatchObject({ code: 1 })
  })
})
