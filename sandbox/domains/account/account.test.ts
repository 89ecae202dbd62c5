/*
 * Exercises the account operations through the running sandbox, mostly as a client would: send a
 * request, check the code and message, then read the effect back with another operation. Every
 * test builds its own app with makeApp, so accounts, codes and clock changes do not carry over.
 * Code 1 means accepted, 0 a refusal with a message, and 401 a token that no longer counts.
 * Registration and password reset first ask for an SMS code and then fetch it with smsCode.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILE, DEMO_PASSWORD, SECOND_MOBILE, dataOf, makeApp, otherCode, smsCode, type TestSandbox } from '../../test/helpers'

const NEW_MOBILE = '13700001111'

/**
 * Sends a real code to NEW_MOBILE and registers with fields that are valid unless overridden. An
 * override replaces one field, so a refusal can be traced to it. The code is always sent to
 * NEW_MOBILE, even when `mobile` is overridden.
 */
async function register(s: TestSandbox, overrides: Record<string, unknown> = {}) {
  await s.call('sendSMS', { mobile: NEW_MOBILE, event: 'register' })
  const sent = await smsCode(s, NEW_MOBILE, 'register')
  // 'WRONG' is a marker, not a code: the sent code is known only now, so a differing one is made
  // from it. Another override, such as '12a4', goes through as given. `code` comes after the
  // spread below so that the marker itself is not sent.
  const code = overrides.code === 'WRONG' ? otherCode(sent) : (overrides.code ?? sent)
  return s.call('register', {
    mobile: NEW_MOBILE,
    password: 'newpass1',
    type: 'company',
    company: '新注册公司',
    industry: '家居建材',
    trad_license: 'http://sandbox.test/uploads/abc.png',
    ...overrides,
    code,
  })
}

describe('login', () => {
  it('answers a token that opens the protected operations', async () => {
    const s = await makeApp()
    const answer = await s.call('login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD, type: 'company' })
    const { token } = dataOf('login', answer)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const info = dataOf('getUserInfo', await s.call('getUserInfo', {}, token))
    // The balance is answered in yuan with a fraction, while the user row keeps it in fen.
    expect(info).toMatchObject({ mobile: DEMO_MOBILE, nickname: '示范家居安装有限公司', money: 1280.5, approve_status: 0 })
  })

  // The first two rows expect the same text on purpose: a caller must not learn from the answer
  // whether a number has an account.
  it.each([
    ['wrong password', { mobile: DEMO_MOBILE, password: 'nope', type: 'company' }, '手机号或密码错误'],
    ['unknown number', { mobile: '13011112222', password: DEMO_PASSWORD, type: 'company' }, '手机号或密码错误'],
    ['empty fields', { mobile: '', password: '', type: 'company' }, '请输入手机号'],
    ['another account type', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD, type: 'master' }, '账号类型不正确'],
  ])('refuses %s with a message', async (_, body, msg) => {
    const s = await makeApp()
    expect(await s.call('login', body)).toMatchObject({ code: 0, msg })
  })

  it('answers the seeded avatar as an absolute address the sandbox serves', async () => {
    const s = await makeApp()
    const { avatar } = dataOf('getUserInfo', await s.call('getUserInfo', {}, await s.login()))
    expect(avatar).toMatch(/^http:\/\/sandbox\.test\/icons\/avatars\/\w+\.svg$/)
    // inject needs only the path, so the host is cut off the absolute address before asking the
    // app for the picture.
    const res = await s.app.inject({ method: 'GET', url: new URL(avatar).pathname })
    expect(res.headers['content-type']).toContain('image/svg+xml')
  })

  it('stores neither the password nor the token in the clear', async () => {
    const s = await makeApp()
    const token = await s.login()
    // Both tables are dumped whole, so a clear value would be found in whichever column it was
    // stored.
    const stored = JSON.stringify(s.app.db.prepare('SELECT * FROM users').all()) + JSON.stringify(s.app.db.prepare('SELECT * FROM sessions').all())
    expect(stored).not.toContain(DEMO_PASSWORD)
    expect(stored).not.toContain(token)
    const salts = s.app.db.prepare('SELECT password_salt FROM users').pluck().all()
    // A set drops duplicates, so equal sizes mean that no two accounts share a salt.
    expect(new Set(salts).size).toBe(salts.length)
  })

  it('gives a token that expires after the token lifetime', async () => {
    const s = await makeApp({ settings: { tokenLifetimeMs: 60_000 } })
    const token = await s.login()
    // One millisecond short of the lifetime the token still works; at exactly 60,000 it is
    // refused. The call in between also shows that using a token does not prolong it.
    s.clock.advance(59_999)
    expect((await s.call('getUserInfo', {}, token)).code).toBe(1)
    s.clock.advance(1)
    expect((await s.call('getUserInfo', {}, token)).code).toBe(401)
  })
})

describe('the seeded second company', () => {
  it('logs in with the password its setting gives', async () => {
    const s = await makeApp({ settings: { secondPassword: 'other-pass' } })
    await s.login(SECOND_MOBILE, 'other-pass')
    // The default password must stop working once the setting replaces it.
    expect((await s.call('login', { mobile: SECOND_MOBILE, password: 'second1234', type: 'company' })).code).toBe(0)
  })
})

describe('register', () => {
  it('creates an account that is not logged in and can log in with its password', async () => {
    const s = await makeApp()
    // The answer carries no token, so the client has to log in as a separate step.
    expect(dataOf('register', await register(s))).toBeNull()
    const token = await s.login(NEW_MOBILE, 'newpass1')
    const info = dataOf('getUserInfo', await s.call('getUserInfo', {}, token))
    // The company name given at registration becomes the account's nickname, and the balance
    // starts at 0.
    expect(info).toMatchObject({ mobile: NEW_MOBILE, nickname: '新注册公司', industry: '家居建材', money: 0, approve_status: 0 })
  })

  // Except in the last two rows the code is the one just sent. The known number is refused before
  // its code is looked at, which is why a code sent to NEW_MOBILE does not change the message.
  it.each([
    ['a known number', { mobile: DEMO_MOBILE }, '该手机号已注册'],
    ['a short password', { password: '12345' }, '密码长度为6到32位'],
    ['no company name', { company: '' }, '请输入企业名称'],
    ['an industry not on the list', { industry: '炼金术' }, '请选择所在行业'],
    ['a licence that is no web address', { trad_license: 'javascript:alert(1)' }, '营业执照地址不正确'],
    ['a wrong code', { code: 'WRONG' }, '验证码错误'],
    ['a code that is not 4 digits', { code: '12a4' }, '请输入4位验证码'],
  ])('refuses %s', async (_, overrides, msg) => {
    const s = await makeApp()
    expect(await register(s, overrides)).toMatchObject({ code: 0, msg })
  })

  it('takes an empty industry and licence', async () => {
    const s = await makeApp()
    // An empty industry skips the check against the list, so leaving it out differs from naming
    // one that is not there.
    expect((await register(s, { industry: '', trad_license: '' })).code).toBe(1)
  })

  it('keeps SQL metacharacters in the company name literally', async () => {
    const s = await makeApp()
    // Holds a quote and bracket that could end a statement, a comment mark, and the LIKE wildcards
    // % and _. The name must come back character for character.
    const company = `x'); DROP TABLE users; --"%_`
    expect((await register(s, { company })).code).toBe(1)
    const token = await s.login(NEW_MOBILE, 'newpass1')
    expect(dataOf('getUserInfo', await s.call('getUserInfo', {}, token)).nickname).toBe(company)
  })
})

describe('resetpwd', () => {
  it('sets the new password with a code and answers a message', async () => {
    const s = await makeApp()
    await s.call('sendSMS', { mobile: DEMO_MOBILE, event: 'resetpwd' })
    const code = await smsCode(s, DEMO_MOBILE, 'resetpwd')
    const answer = await s.call('resetpwd', { mobile: DEMO_MOBILE, code, password: 'changed99', type: 'company' })
    expect(dataOf('resetpwd', answer)).toBeNull()
    expect(answer.msg).not.toBe('')
    // The old password has to fail as well; a successful login with the new one alone would not
    // show that it was replaced.
    expect((await s.call('login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD, type: 'company' })).code).toBe(0)
    await s.login(DEMO_MOBILE, 'changed99')
  })

  it('refuses an unknown number and leaves other accounts alone', async () => {
    const s = await makeApp()
    // No code was sent to this number. The account is looked up before the code is checked, so the
    // message is about the number.
    expect(await s.call('resetpwd', { mobile: '13011112222', code: '1234', password: 'changed99', type: 'company' })).toMatchObject({
      code: 0,
      msg: '该手机号未注册',
    })
    await s.login(SECOND_MOBILE, 'second1234')
  })

  it('refuses a code sent for registration', async () => {
    const s = await makeApp()
    await s.call('sendSMS', { mobile: NEW_MOBILE, event: 'register' })
    // The account must exist first, or the reset would stop at the unregistered number and never
    // reach the code check.
    await register(s)
    const registerCode = await smsCode(s, NEW_MOBILE, 'register')
    // Codes belong to an event as well as a number: this one was sent for 'register', while the
    // handler looks for 'resetpwd'.
    const answer = await s.call('resetpwd', { mobile: NEW_MOBILE, code: registerCode, password: 'changed99', type: 'company' })
    // No reset code was ever sent to the number: the code is wrong, not expired.
    expect(answer).toMatchObject({ code: 0, msg: '验证码错误' })
  })
})

describe('profile', () => {
  it('changes avatar, industry, area and address, and getUserInfo answers them', async () => {
    const s = await makeApp()
    const token = await s.login()
    const fields = {
      avatar: 'https://cdn.example.com/a.png',
      nickname: '示范家居安装有限公司',
      industry: '智能家居',
      area_id: '北京市-北京市-朝阳区',
      address: '建国路1号',
    }
    expect(dataOf('profile', await s.call('profile', fields, token))).toBeNull()
    const info = dataOf('getUserInfo', await s.call('getUserInfo', {}, token))
    // The area is sent as `area_id` but answered as `area`.
    expect(info).toMatchObject({ avatar: fields.avatar, industry: '智能家居', area: '北京市-北京市-朝阳区', address: '建国路1号' })
  })

  // Splitting '北京市--朝阳区' at the dashes gives three parts with an empty middle one, so it passes
  // the limit of three levels and fails on the gap. The address is one character over its limit of
  // 200.
  it.each([
    ['an avatar that is no web address', { avatar: 'data:image/png;base64,AAAA' }, '头像地址不正确'],
    ['an area with four levels', { area_id: 'a-b-c-d' }, '办公区域不正确'],
    ['an area with an empty level', { area_id: '北京市--朝阳区' }, '办公区域不正确'],
    ['a huge address', { address: '路'.repeat(201) }, '详细地址不能超过200个字'],
  ])('refuses %s and changes nothing', async (_, change, msg) => {
    const s = await makeApp()
    const token = await s.login()
    const before = dataOf('getUserInfo', await s.call('getUserInfo', {}, token))
    // Starts from values the record already has and replaces one, so only the field under test can
    // cause the refusal.
    const fields = { avatar: '', nickname: before.nickname, industry: before.industry, area_id: before.area, address: before.address, ...change }
    expect(await s.call('profile', fields, token)).toMatchObject({ code: 0, msg })
    // Compares the whole record, which would also reveal a partial save of the valid fields.
    expect(dataOf('getUserInfo', await s.call('getUserInfo', {}, token))).toEqual(before)
  })

  it('changes only the caller’s own record', async () => {
    const s = await makeApp()
    const token = await s.login(SECOND_MOBILE, 'second1234')
    await s.call('profile', { avatar: '', nickname: '第二门窗工程有限公司', industry: '', area_id: '', address: '别处' }, token)
    const demo = dataOf('getUserInfo', await s.call('getUserInfo', {}, await s.login()))
    // The request names no account, so the change must land on the token's owner and leave the
    // demo company's seeded address as it was.
    expect(demo.address).toBe('科技园南路88号')
  })
})
