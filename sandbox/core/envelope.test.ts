/*
 * Sends requests that go wrong at different depths (HTTP parsing, routing, body parsing, field
 * checks, sessions, a throwing handler) and checks that the caller still gets the code, msg and
 * data envelope. Many tests use Fastify's inject, which opens no connection; the group about
 * answers cut short listens on a real port, because parser errors and connection resets show only
 * there. The group about invalid Unicode compares dumps of the whole database to prove that a
 * refusal stored nothing. Each test builds its own sandbox, so dropping a table or ending a login
 * stays within it.
 */
import { describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import { connect, type AddressInfo, type Socket } from 'node:net'
import { paths } from '../../contract/paths'
import { publicOperations } from './operations'
import { JSON_BODY_LIMIT } from '../app'
import { issueBody, sheetFields } from '../domains/orders/fixtures'
import { makeApp } from '../test/helpers'

/**
 * The message must hold at least one Chinese character, so a framework's own English error text
 * fails even when it is wrapped in the right shape.
 */
const envelopeOfRefusal = { code: 0, msg: expect.stringMatching(/[\u4e00-\u9fff]/), data: null }

describe('every failure is an envelope with code 0 and HTTP 200', () => {
  // In the over-limit case the mobile text alone is JSON_BODY_LIMIT characters long, and the 13
  // characters of JSON around it push the body past the limit. The form-encoded case carries the
  // same values as the valid login further down, so its encoding is the reason for refusal.
  const cases: [string, { url: string; payload?: string; contentType?: string }][] = [
    ['malformed JSON', { url: '/api/user/login', payload: '{"mobile": ' }],
    ['a JSON array instead of an object', { url: '/api/user/login', payload: '[1,2]' }],
    ['a JSON text instead of an object', { url: '/api/user/login', payload: '"hello"' }],
    ['prototype poisoning', { url: '/api/user/login', payload: '{"__proto__": {"admin": true}}' }],
    ['an unknown path', { url: '/api/user/nothing', payload: '{}' }],
    ['an unknown top-level path', { url: '/whatever', payload: '{}' }],
    ['a body over the limit', { url: '/api/user/login', payload: JSON.stringify({ mobile: 'x'.repeat(JSON_BODY_LIMIT) }) }],
    ['an unsupported content type', { url: '/api/user/login', payload: 'mobile=1', contentType: 'text/xml' }],
    ['a form-encoded body', { url: '/api/user/login', payload: 'mobile=13800000000&password=demo1234&type=company', contentType: 'application/x-www-form-urlencoded' }],
  ]
  it.each(cases)('%s', async (_, { url, payload, contentType }) => {
    const s = await makeApp()
    const res = await s.app.inject({ method: 'POST', url, payload, headers: { 'content-type': contentType ?? 'application/json' } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(envelopeOfRefusal)
    // The comparison above accepts any msg with a Chinese character; this also catches a stack
    // trace or a Fastify error code (they start with FST_) embedded in that text.
    expect(res.body).not.toMatch(/stack|statusCode|FST_/)
  })

  it('a handler that throws unexpectedly answers code 0 without its details', async () => {
    const s = await makeApp()
    // A dropped table makes the next query throw inside the handler.
    s.app.db.exec('DROP TABLE industries')
    const res = await s.app.inject({ method: 'POST', url: '/api/company/industryList', payload: '' , headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(200)
    // The exact general message is required, because the database error would reveal the name of
    // the dropped table.
    expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
  })
})

describe('fieldless operations take an empty body, no body or an empty object', () => {
  it.each([
    ['an empty JSON body', { payload: '', headers: { 'content-type': 'application/json' } }],
    ['no content type and no body', { headers: {} }],
    ['an empty object', { payload: '{}', headers: { 'content-type': 'application/json' } }],
  ])('%s', async (_, request) => {
    const s = await makeApp()
    const res = await s.app.inject({ method: 'POST', url: '/api/company/industryList', ...request })
    expect(res.json()).toMatchObject({ code: 1 })
  })
})

describe('bad fields are refused with the first problem', () => {
  // A valid login with some fields replaced. Later keys win in the spread, so each case spoils a
  // single field and the refusal can be put down to that field.
  const login = (over: Record<string, unknown>) => ({ mobile: '13800000000', password: 'demo1234', type: 'company', ...over })
  it.each([
    ['a missing field', { mobile: '13800000000', type: 'company' }],
    ['a number for a text', login({ password: 12345678 })],
    ['null for a text', login({ mobile: null })],
    ['an object for a text', login({ mobile: { $gt: '' } })],
    ['a huge text', login({ password: 'p'.repeat(100_000) })],
    ['SQL in the number', login({ mobile: "' OR '1'='1" })],
  ])('%s', async (_, body) => {
    const s = await makeApp()
    expect(await s.call('login', body)).toEqual(envelopeOfRefusal)
  })

  it('SQL metacharacters in a password are compared literally', async () => {
    const s = await makeApp()
    // The credentials message, unlike a field refusal, shows that the text passed the field checks
    // and was compared as a password.
    expect(await s.call('login', login({ password: "' OR 1=1 --" }))).toMatchObject({ code: 0, msg: '手机号或密码错误' })
  })
})

describe('sessions', () => {
  // Derived from the contract's paths, so an operation added there is tested without touching this
  // list, unless it is declared public.
  const protectedOperations = (Object.keys(paths) as (keyof typeof paths)[]).filter(
    (name) => name !== 'uploadpic' && !publicOperations.has(name),
  )

  it.each(protectedOperations)('%s answers 401 without a token, with an unknown one and after the login ended', async (name) => {
    const s = await makeApp()
    // The body is empty, so for an operation with required fields the 401 also shows that the
    // session is checked before the fields.
    expect(await s.call(name, {})).toMatchObject({ code: 401 })
    expect(await s.call(name, {}, 'f'.repeat(64))).toMatchObject({ code: 401 })
    const token = await s.login()
    // Ends the login on the server while the test keeps the token, which turns a token that was
    // valid into a stale one.
    await s.console('endLogin', { mobile: '13800000000' })
    expect(await s.call(name, {}, token)).toMatchObject({ code: 401 })
  })

  it.each([...publicOperations])('%s ignores a stale or unknown token', async (name) => {
    const s = await makeApp()
    const token = await s.login()
    await s.console('endLogin', { mobile: '13800000000' })
    // Only 401 is ruled out: with an empty body a public operation may still refuse for missing
    // fields.
    for (const sent of [token, 'not-a-token', '']) expect((await s.call(name, {}, sent)).code).not.toBe(401)
  })
})

describe('answers the HTTP parser or the body limit cut short are the envelope too, then a clean close', () => {
  /** Writes raw bytes to a listening sandbox and reads everything until the server closes. */
  async function exchange(port: number, write: (socket: Socket) => void): Promise<{ text: string; reset: boolean }> {
    // Resolves on close only, so a server that answers but keeps the connection open makes the
    // test time out. An error merely sets the flag, since Node emits close after it and the text
    // received so far is still wanted.
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1')
      const chunks: Buffer[] = []
      let reset = false
      socket.on('data', (chunk) => chunks.push(chunk))
      socket.on('error', () => (reset = true))
      socket.on('close', () => resolve({ text: Buffer.concat(chunks).toString('utf8'), reset }))
      socket.on('connect', () => write(socket))
    })
  }
  // The body starts after the first blank line; the 4 skips its two CRLF pairs.
  const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))

  async function listening() {
    const s = await makeApp()
    // Port 0 lets the system pick a free port, so sandboxes listening at the same time do not
    // collide.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    return (s.app.server.address() as AddressInfo).port
  }

  it('a header over 16 KiB (a 20 KB token)', async () => {
    const port = await listening()
    const { text, reset } = await exchange(port, (socket) =>
      socket.write(`POST /api/user/getUserInfo HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ntoken: ${'t'.repeat(20_000)}\r\ncontent-length: 2\r\n\r\n{}`),
    )
    // A server that closes while unread data is waiting can cause a TCP reset, and the client may
    // then lose an answer already sent. Hence the separate check beside the text.
    expect(reset).toBe(false)
    expect(text).toMatch(/^HTTP\/1\.1 200 OK\r\n/)
    expect(text.toLowerCase()).toContain('connection: close')
    expect(bodyOf(text)).toEqual({ code: 0, msg: '请求头过大', data: null })
  })

  it('a header over 16 KiB followed by a body still on its way', async () => {
    const port = await listening()
    const { text, reset } = await exchange(port, (socket) => {
      // The declared 600000 bytes are the six pieces of 100,000 sent below; the 20,000-character
      // token alone already exceeds 16 KiB (16,384 bytes).
      socket.write(`POST /api/user/addFeedback HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ntoken: ${'t'.repeat(20_000)}\r\ncontent-length: 600000\r\n\r\n`)
      let left = 6
      // Each piece waits for the previous write and 5 ms more, so the body is still arriving when
      // the server answers. The destroyed check stops the sending once the socket is gone.
      const next = () => {
        if (left-- > 0 && !socket.destroyed) socket.write('x'.repeat(100_000), () => setTimeout(next, 5))
      }
      next()
    })
    expect(reset).toBe(false)
    expect(bodyOf(text)).toEqual({ code: 0, msg: '请求头过大', data: null })
  })

  it('a request the parser cannot read', async () => {
    const port = await listening()
    const { text } = await exchange(port, (socket) => socket.write('NOT A REQUEST\r\n\r\n'))
    expect(bodyOf(text)).toEqual({ code: 0, msg: '请求格式错误', data: null })
  })

  it('2 MB bodies sent together all get "请求内容过大", never a reset', async () => {
    const port = await listening()
    // The JSON is 2,097,166 characters long: 2,097,152 of content and 14 around it. A sixteenth is
    // 131,072.875, and slice drops the fraction alike at the end of one piece and the start of the
    // next, so the pieces neither overlap nor leave gaps and add up to the declared
    // content-length.
    const big = JSON.stringify({ content: 'x'.repeat(2 * 1024 * 1024) })
    const results = await Promise.all(
      Array.from({ length: 12 }, () =>
        exchange(port, (socket) => {
          // The headers go out alone with the full length, so the server can know the body is too
          // large before any of it arrives.
          socket.write(`POST /api/user/addFeedback HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(big)}\r\n\r\n`)
          // Sent in pieces, as a slow link does, while the answer is already on its way.
          const pieces = Array.from({ length: 16 }, (_, i) => big.slice(i * (big.length / 16), (i + 1) * (big.length / 16)))
          const next = () => {
            const piece = pieces.shift()
            // An undefined piece means the list is used up, which ends the chain of timers.
            if (piece !== undefined && !socket.destroyed) socket.write(piece, () => setTimeout(next, 5))
          }
          next()
        }),
      ),
    )
    for (const { text, reset } of results) {
      expect(reset).toBe(false)
      expect(bodyOf(text)).toEqual({ code: 0, msg: '请求内容过大', data: null })
    }
  })

  it('a chunked body that grows past the limit', async () => {
    const port = await listening()
    const piece = 'x'.repeat(64 * 1024)
    const { text, reset } = await exchange(port, (socket) => {
      socket.write('POST /api/user/addFeedback HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ntransfer-encoding: chunked\r\n\r\n')
      // There is no content-length here, so the excess shows only as bytes are counted: 40 chunks
      // of 65,536 make 2,621,440. Chunked encoding wants each size in hexadecimal, here 10000.
      for (let i = 0; i < 40; i++) socket.write(`${piece.length.toString(16)}\r\n${piece}\r\n`)
      socket.write('0\r\n\r\n')
    })
    expect(reset).toBe(false)
    expect(bodyOf(text)).toEqual({ code: 0, msg: '请求内容过大', data: null })
  })
})

/** A lone surrogate: JSON carries it as an escape, the database would keep U+FFFD in its place. */
const BAD = 'x\ud800y'

/** Every row of every table, to show that a refusal stored nothing. */
function snapshot(db: Database.Database): string {
  // The table names come from SQLite's own catalogue, so a new table is covered by itself, and
  // sorting them keeps two dumps comparable.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[]
  return JSON.stringify(tables.map((table) => [table, db.prepare(`SELECT * FROM "${table}"`).all()]))
}

/**
 * Valid bodies for the cases below, each of which replaces one text with BAD, leaving the invalid
 * character as the reason for refusal.
 */
const profile = { avatar: '', nickname: '示范公司', industry: '', area_id: '广东省-深圳市-南山区', address: '科技园' }
const withdrawal = { money: '1', type: 'alipay', name: '张三', account: 'a@b.c' }

describe('text that is not valid Unicode is refused wherever it would be stored', () => {
  // The last column is what the message must name: the field, or for JSON nested in the order
  // sheet the title of its section. In the last case the key itself is invalid, and the pattern's
  // end anchor demands that the message stop without repeating it.
  it.each<[string, string, Record<string, unknown>, RegExp]>([
    ['a company name', 'profile', { ...profile, nickname: BAD }, /nickname/],
    ['an address', 'profile', { ...profile, address: BAD }, /address/],
    ['an office region', 'profile', { ...profile, area_id: BAD }, /area_id/],
    ['feedback', 'addFeedback', { content: BAD, images: '', object: 'company' }, /content/],
    ['a registration', 'register', { mobile: '13812345678', password: 'abc12345', code: '1234', type: 'company', company: BAD, industry: '', trad_license: '' }, /company/],
    ['an authentication', 'approve', { company_name: '公司', legal_person: BAD, social_code: '1', trad_license_indate: '长期', trad_license: 'https://a.test/a.png', id_number: '110101199001011234', id_back: 'https://a.test/b.png', id_face: 'https://a.test/c.png', id_card_indate: '' }, /legal_person/],
    ['a requirement inside the order sheet', 'issueOrder', issueBody({ demand: JSON.stringify([{ ...sheetFields.demand[0], name: BAD }]) }), /需求信息/],
    ['the on-site record inside the order sheet', 'issueOrder', issueBody({ site: JSON.stringify({ ...sheetFields.site, address: BAD }) }), /上门信息/],
    ['a cancel reason', 'cancelOrder', { id: 1, reason: BAD }, /reason/],
    ['an evaluation', 'commentOrder', { id: 1, content: BAD, images: 'https://a.test/a.png', sfmy: 5, zyfw: 5, fwtd: 5, fwsd: 5 }, /content/],
    ['a withdrawal name', 'withdrawalAppy', { ...withdrawal, name: BAD }, /name/],
    ['a field name', 'addFeedback', { content: '好', images: '', object: 'company', ['k\udc00']: 1 }, /文字含有无效字符$/],
  ])('%s (%s)', async (_, operation, body, field) => {
    const s = await makeApp()
    const token = await s.login()
    // Taken after the login, so that anything the login stores does not count as a change made by
    // the refused call.
    const before = snapshot(s.app.db)
    const answer = await s.call(operation, body, token)
    expect(answer).toMatchObject({ code: 0, msg: expect.stringMatching(/^(需求信息|上门信息)?文字含有无效字符/) })
    expect(answer.msg).toMatch(field)
    expect(snapshot(s.app.db)).toBe(before)
  })

  it('a staff reply from the console', async () => {
    const s = await makeApp()
    // Runs before the snapshot for the same reason: what it stores must be part of the starting
    // state.
    await s.console('kefuAddHistory', { mobile: '13800000000', count: 1 })
    const before = snapshot(s.app.db)
    expect(await s.console('kefuReply', { mobile: '13800000000', message: BAD })).toMatchObject({ code: 0, msg: '文字含有无效字符：message' })
    expect(snapshot(s.app.db)).toBe(before)
  })

  it('bytes that are not UTF-8', async () => {
    const s = await makeApp()
    const token = await s.login()
    // Assembled from bytes, because encoding a JavaScript string would always give valid UTF-8;
    // 0xff and 0xfe never occur in it. The expected message names no field.
    const payload = Buffer.concat([Buffer.from('{"content":"'), Buffer.from([0xff, 0xfe]), Buffer.from('","images":"","object":"company"}')])
    const res = await s.app.inject({ method: 'POST', url: '/api/user/addFeedback', payload, headers: { 'content-type': 'application/json', token } })
    expect(res.json()).toEqual({ code: 0, msg: '文字含有无效字符', data: null })
  })

  it('takes characters outside the basic plane, which travel as surrogate pairs, and reads them back as sent', async () => {
    const s = await makeApp()
    const token = await s.login()
    // In a JavaScript string 𠀋 (U+2000B) is the pair D840 DC0B, so a check that refused every
    // surrogate, not just unpaired ones, would fail here.
    expect(await s.call('profile', { ...profile, nickname: '𠀋家居😀', address: '𝄞路1号' }, token)).toMatchObject({ code: 1 })
    expect((await s.call<{ nickname: string; address: string }>('getUserInfo', {}, token)).data).toMatchObject({ nickname: '𠀋家居😀', address: '𝄞路1号' })
  })
})
