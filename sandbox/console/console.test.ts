/*
 * Checks who may reach the console, what its page shows and what its actions change. Tests build
 * an app of their own with makeApp, so a reset or a changed balance does not carry over; only the
 * escaping test calls the page renderer directly. Requests are injected without a network: s.call
 * runs an operation as the app would, and s.console runs an action. Access refused by address,
 * origin or host is HTTP 403, whereas an action that says no answers code 0 in its body. Several
 * tests therefore read the data again afterwards to see whether a refused request changed
 * anything.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILE, DEMO_PASSWORD, dataOf, makeApp } from '../test/helpers'
import { renderConsolePage } from './page'

describe('console access', () => {
  it('refuses callers that are not on this machine, whatever token they carry', async () => {
    const s = await makeApp()
    const token = await s.login()
    // Covers the page and an action alike, with the token of a real login, so being signed in is
    // shown not to matter.
    for (const request of [
      { method: 'GET' as const, url: '/console' },
      { method: 'POST' as const, url: '/console/api/reset', payload: {} },
    ]) {
      const res = await s.app.inject({ ...request, remoteAddress: '192.168.1.20', headers: { token } })
      expect(res.statusCode).toBe(403)
    }
    // A reset drops the sessions, so a token that still works proves that the refused reset did
    // not run.
    expect(dataOf('getUserInfo', await s.call('getUserInfo', {}, token)).mobile).toBe(DEMO_MOBILE)
  })

  // Each case spoils one header and leaves the rest of the request alone, so the 403 can be traced
  // to that header.
  it.each([
    ['a page on another site', { origin: 'http://evil.example' }],
    ['a name rebound to this machine', { host: 'evil.example:8080' }],
    ['a request its browser marks as sent from another site', { 'sec-fetch-site': 'cross-site' }],
  ])('refuses %s even on this machine', async (_, headers) => {
    const s = await makeApp()
    // No remote address is given, and injected requests then count as coming from 127.0.0.1. The
    // address alone would be accepted, which leaves the header as the reason for refusal.
    const res = await s.app.inject({ method: 'POST', url: '/console/api/reset', payload: {}, headers })
    expect(res.statusCode).toBe(403)
  })

  it('refuses a form post, which another site could send without asking', async () => {
    const s = await makeApp()
    // Browsers send this content type across sites without a preflight request, unlike JSON. The
    // body names a real action with valid-looking fields, so only its format can be the reason to
    // refuse it.
    const res = await s.app.inject({
      method: 'POST',
      url: '/console/api/setBalance',
      payload: 'mobile=13800000000&fen=0',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.json()).toMatchObject({ code: 0 })
    // The seeded balance of 128050 fen is still there; had the form been accepted, it would be 0.
    expect((await s.console<{ money_fen: number }>('readRecord', { table: 'users', id: 1 })).data.money_fen).toBe(128050)
  })

  it('answers its own page', async () => {
    const s = await makeApp()
    // The counterpart of the refusals above: an Origin header is fine when it names the same host
    // as the request.
    const res = await s.app.inject({ method: 'POST', url: '/console/api/getUpdate', payload: {}, headers: { origin: 'http://localhost', host: 'localhost' } })
    expect(res.json()).toMatchObject({ code: 1 })
  })

  // The last form is how an IPv4 loopback caller appears on a socket that listens for IPv6 as
  // well.
  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('answers %s', async (remoteAddress) => {
    const s = await makeApp()
    const res = await s.app.inject({ method: 'GET', url: '/console', remoteAddress })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
  })

  it('answers other callers when the setting allows it', async () => {
    // The same outside address as in the first test, so the setting alone makes the difference.
    const s = await makeApp({ settings: { consoleLoopbackOnly: false } })
    const res = await s.app.inject({ method: 'GET', url: '/console', remoteAddress: '192.168.1.20' })
    expect(res.statusCode).toBe(200)
  })

  it('an unknown action is code 0', async () => {
    const s = await makeApp()
    expect(await s.console('nothing')).toMatchObject({ code: 0, msg: '没有这个操作' })
  })
})

describe('console page', () => {
  it('lists every action with a form', async () => {
    const s = await makeApp()
    const page = (await s.app.inject({ method: 'GET', url: '/console' })).body
    // The names are written out by hand and come from the core actions and the domains together.
    // An action added later is checked only once it is listed here.
    for (const action of ['smsCodes', 'approveCompany', 'rejectCompany', 'setText', 'setUpdate', 'endLogin', 'reset', 'fault', 'readRecord', 'setBalance', 'setOpenid']) {
      expect(page).toContain(`data-action="${action}"`)
    }
  })

  it('shows the last SMS codes', async () => {
    const s = await makeApp()
    // The code is produced by a real sendSMS call and read back through an action, then looked for
    // in its table row next to the number and event it belongs to.
    await s.call('sendSMS', { mobile: DEMO_MOBILE, event: 'resetpwd' })
    const code = (await s.console<{ code: string }>('smsCode', { mobile: DEMO_MOBILE, event: 'resetpwd' })).data.code
    const page = (await s.app.inject({ method: 'GET', url: '/console' })).body
    expect(page).toContain(`<td>${DEMO_MOBILE}</td><td>resetpwd</td><td><b>${code}</b></td>`)
  })

  it('escapes everything it shows', () => {
    // Rendered directly, because the registered actions have no such names. Markup is put into the
    // name, label and field of an action and into the cells of a code row, in both text and
    // attribute positions.
    const page = renderConsolePage(
      [{ name: 'x"><script>alert(1)</script>', label: '<img src=x onerror=alert(1)>', fields: ['"><b>'], run: () => null }],
      [{ mobile: '<i>1</i>', event: '<u>e</u>', code: '<s>c</s>', createtime: '&' }],
    )
    expect(page).not.toMatch(/<(i|u|s)>/)
    expect(page).not.toContain('<script>alert')
    expect(page).not.toContain('<img src=x')
    expect(page).not.toContain('"><b>')
    // Shows that the label is still on the page in escaped form; without this, a page that dropped
    // the text altogether would pass.
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;')
  })
})

describe('console actions', () => {
  it('reset brings back the seeded database', async () => {
    const s = await makeApp()
    const token = await s.login()
    // Changes a user record and an article text first, so the reset has something to undo in two
    // different places.
    await s.call('profile', { avatar: '', nickname: '改过的名字', industry: '', area_id: '', address: '' }, token)
    await s.console('setText', { key: 'about', html: '<p>改过</p>' })
    expect(await s.console('reset')).toMatchObject({ code: 1 })
    // Sessions are gone with the rest.
    expect((await s.call('getUserInfo', {}, token)).code).toBe(401)
    // The old token is gone, so the restored data is read through a new login, which also shows
    // that the seeded password works again.
    const fresh = await s.login(DEMO_MOBILE, DEMO_PASSWORD)
    expect(dataOf('getUserInfo', await s.call('getUserInfo', {}, fresh)).nickname).toBe('示范家居安装有限公司')
    expect(dataOf('articleInfo', await s.call('articleInfo', { type: 'about', object: 'company' })).content).toContain('关于我们')
  })

  it('fault makes the next call of an operation answer code 0, and only the next', async () => {
    const s = await makeApp()
    // Uses the short operation name, and the next test the full path, so both forms that the fault
    // action accepts are covered.
    await s.console('fault', { operation: 'industryList', kind: 'refuse', msg: '系统维护中' })
    expect(await s.call('industryList')).toMatchObject({ code: 0, msg: '系统维护中' })
    // The second call answers normally: a fault is used up by the call it hits.
    expect((await s.call('industryList')).code).toBe(1)
  })

  it('fault makes the next call late', async () => {
    const s = await makeApp()
    await s.console('fault', { operation: 'api/company/formList', kind: 'late', delay_ms: 300 })
    const started = Date.now()
    expect((await s.call('formList')).code).toBe(1)
    // Ten milliseconds of slack below the 300 asked for, since timers and Date.now are rounded
    // separately. The late call must still succeed with code 1.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
  })

  it('fault refuses an unknown operation', async () => {
    const s = await makeApp()
    expect((await s.console('fault', { operation: 'api/none', kind: 'refuse' })).code).toBe(0)
  })

  it('readRecord answers a record as stored, without the password hash', async () => {
    const s = await makeApp()
    // The id is sent as text, as a form field would send it, and still finds the row whose id is
    // the number 1.
    const answer = await s.console<Record<string, unknown>>('readRecord', { table: 'users', id: '1' })
    expect(answer.data).toMatchObject({ id: 1, mobile: DEMO_MOBILE, money_fen: 128050, password_hash: '(hidden)', password_salt: '(hidden)' })
  })

  // Two tables are left out of the readable ones on purpose, the third is not a table name at all,
  // and the last case gives an object where an id belongs.
  it.each([
    ['sessions', '1'],
    ['schema_migrations', '1'],
    ['users; DROP TABLE users', '1'],
    ['users', { $ne: 1 }],
  ])('readRecord refuses %s / %o', async (table, id) => {
    const s = await makeApp()
    expect((await s.console('readRecord', { table, id })).code).toBe(0)
    // A plain read of users must still work, which shows that the refused input left the table in
    // place.
    expect((await s.console('readRecord', { table: 'users', id: 1 })).code).toBe(1)
  })

  it('setBalance and setOpenid change what getUserInfo answers', async () => {
    const s = await makeApp()
    const token = await s.login()
    // The amount arrives as text in fen and comes out in yuan: '8050' is answered as 80.5.
    await s.console('setBalance', { mobile: DEMO_MOBILE, fen: '8050' })
    await s.console('setOpenid', { mobile: DEMO_MOBILE, openid: 'wx-open-1' })
    expect(dataOf('getUserInfo', await s.call('getUserInfo', {}, token))).toMatchObject({ money: 80.5, openid: 'wx-open-1' })
  })

  it('setBalance refuses a negative or fractional amount', async () => {
    const s = await makeApp()
    // One case each for below zero, not whole and not a number; all go to the same app, as a
    // refusal changes nothing that the next one depends on.
    for (const fen of ['-1', '1.5', 'x']) expect((await s.console('setBalance', { mobile: DEMO_MOBILE, fen })).code).toBe(0)
  })
})
