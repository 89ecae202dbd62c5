/*
 * Checks the shape of the answers when requests go wrong: failures still come as HTTP 200 with a
 * code, a message and null data, and the code tells a refusal (0) from a missing login (401).
 * Requests that test parsing are injected raw, because the body and the content type are the
 * point; the rest go through the helper's call. Each test builds its own app, so dropping a table
 * or ending a login can't disturb another.
 */
import { describe, expect, it } from 'vitest'
import { paths } from '../../contract/paths'
import { publicOperations } from '../core/operations'
import { JSON_BODY_LIMIT } from '../app'
import { makeApp } from './helpers'

/**
 * The message must contain at least one Chinese character, which catches a framework's English
 * error text slipping through.
 */
const envelopeOfRefusal = { code: 0, msg: expect.stringMatching(/[\u4e00-\u9fff]/), data: null }

describe('every failure is an envelope with code 0 and HTTP 200', () => {
  // The oversized body holds a text as long as the limit itself, so the JSON around it pushes the
  // total over. The form-encoded case carries the working demo login, which shows that the content
  // type alone gets it refused.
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
    // FST_ begins Fastify's own error codes; together with the other words it would betray that
    // the framework's default error answer got out.
    expect(res.body).not.toMatch(/stack|statusCode|FST_/)
  })

  it('a handler that throws unexpectedly answers code 0 without its details', async () => {
    const s = await makeApp()
    // A dropped table makes the next query throw inside the handler.
    s.app.db.exec('DROP TABLE industries')
    const res = await s.app.inject({ method: 'POST', url: '/api/company/industryList', payload: '' , headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(200)
    // The exact text is compared, so nothing of the database error may show in the message.
    expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
  })
})

describe('fieldless operations take an empty body, no body or an empty object', () => {
  // The operation needs no fields, so a body that is empty or absent must not be refused as
  // malformed JSON.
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
  // Starts from a login that works and replaces one field, so the refusal can only come from that
  // field. A spread can't remove a key, which is why the missing-field case writes its body out.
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
    // This text passes the field rules and reaches the password check, hence the wrong-login
    // message rather than a field error.
    expect(await s.call('login', login({ password: "' OR 1=1 --" }))).toMatchObject({ code: 0, msg: '手机号或密码错误' })
  })
})

describe('sessions', () => {
  // Taken from the contract's paths, so a newly added protected operation is tested without
  // touching this list.
  const protectedOperations = (Object.keys(paths) as (keyof typeof paths)[]).filter(
    (name) => name !== 'uploadpic' && !publicOperations.has(name),
  )

  it.each(protectedOperations)('%s answers 401 without a token, with an unknown one and after the login ended', async (name) => {
    const s = await makeApp()
    // The body is empty even for operations that require fields, so a 401 here means the login is
    // checked before the fields.
    expect(await s.call(name, {})).toMatchObject({ code: 401 })
    expect(await s.call(name, {}, 'f'.repeat(64))).toMatchObject({ code: 401 })
    const token = await s.login()
    // Ends the login from the console after the token was issued, so a token that was once good
    // must stop working.
    await s.console('endLogin', { mobile: '13800000000' })
    expect(await s.call(name, {}, token)).toMatchObject({ code: 401 })
  })

  it.each([...publicOperations])('%s ignores a stale or unknown token', async (name) => {
    const s = await makeApp()
    const token = await s.login()
    await s.console('endLogin', { mobile: '13800000000' })
    // Only 401 is ruled out: with an empty body an operation such as login may still refuse for
    // its missing fields.
    for (const sent of [token, 'not-a-token', '']) expect((await s.call(name, {}, sent)).code).not.toBe(401)
  })
})
