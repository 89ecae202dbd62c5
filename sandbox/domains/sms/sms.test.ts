/*
 * Drives the life of an SMS code through the operations: sendSMS stores one, the console reveals
 * it, and resetpwd uses it up or refuses it. Each test builds its own sandbox, so codes and wrong
 * tries do not carry over. Time passes by advancing the sandbox's clock, which lets the limits be
 * tested at their exact edges without waiting.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILE, dataOf, makeApp, otherCode, smsCode, type TestSandbox } from '../../test/helpers'
import { CODE_LIFETIME_MS, MAX_WRONG_TRIES, RESEND_AFTER_MS } from './codes'

const NEW_MOBILE = '13700002222'

/**
 * Resetting the password is the way these tests spend a code.
 */
const reset = (s: TestSandbox, code: string, password = 'changed99') =>
  s.call('resetpwd', { mobile: DEMO_MOBILE, code, password, type: 'company' })

async function send(s: TestSandbox, mobile = DEMO_MOBILE, event = 'resetpwd') {
  return s.call('sendSMS', { mobile, event })
}

describe('sendSMS', () => {
  it('makes a 4-digit code that the console shows, and sends nothing anywhere', async () => {
    const s = await makeApp()
    const answer = await send(s)
    expect(dataOf('sendSMS', answer)).toBeNull()
    expect(answer.msg).toBe('发送成功')
    // Leading zeros count: a drawn 42 is stored as 0042, so the code has to be handled as text.
    expect(await smsCode(s, DEMO_MOBILE, 'resetpwd')).toMatch(/^\d{4}$/)
  })

  it.each([
    ['an empty number', '', 'register', '请输入正确的手机号'],
    ['a short number', '1380000', 'register', '请输入正确的手机号'],
    ['an unknown event', NEW_MOBILE, 'login', '验证码用途不正确'],
    ['register for a known number', DEMO_MOBILE, 'register', '该手机号已注册'],
    ['resetpwd for an unknown number', NEW_MOBILE, 'resetpwd', '该手机号未注册'],
  ])('refuses %s', async (_, mobile, event, msg) => {
    // Only the last two messages come from the sendSMS handler; the first three cases are turned
    // down without reaching its account checks.
    const s = await makeApp()
    expect(await send(s, mobile, event)).toMatchObject({ code: 0, msg })
  })

  it('sends once per number and event a minute, on the injected clock', async () => {
    const s = await makeApp()
    await send(s)
    // 59 of the 60 seconds have passed, so the wait is rounded up from 1000 ms to 1 second.
    s.clock.advance(RESEND_AFTER_MS - 1000)
    expect(await send(s)).toMatchObject({ code: 0, msg: '发送过于频繁，请1秒后再试' })
    // Another number or another event is not held back.
    expect((await send(s, NEW_MOBILE, 'register')).code).toBe(1)
    // At exactly 60 seconds the send is allowed, because issueCode refuses only while less than
    // that has passed.
    s.clock.advance(1000)
    expect((await send(s)).code).toBe(1)
  })
})

describe('codes', () => {
  it('are single use', async () => {
    const s = await makeApp()
    await send(s)
    const code = await smsCode(s, DEMO_MOBILE, 'resetpwd')
    expect((await reset(s, code)).code).toBe(1)
    // The used flag is checked before the digits, so a spent code is reported as no longer valid
    // rather than wrong.
    expect(await reset(s, code, 'again999')).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('never sent: any code is wrong, not expired', async () => {
    const s = await makeApp()
    expect(await reset(s, '1234')).toMatchObject({ code: 0, msg: '验证码错误' })
  })

  it('expire after their lifetime', async () => {
    const s = await makeApp()
    await send(s)
    const code = await smsCode(s, DEMO_MOBILE, 'resetpwd')
    // The edge itself counts as expired: `expires_at <= now` holds at exactly ten minutes.
    s.clock.advance(CODE_LIFETIME_MS)
    expect(await reset(s, code)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('die after five wrong tries, even when the right one follows', async () => {
    const s = await makeApp()
    await send(s)
    const code = await smsCode(s, DEMO_MOBILE, 'resetpwd')
    // Four wrong tries, i = 1 to 4, leave 4, 3, 2 and 1 tries, so each gets the plain message. The
    // fifth leaves 0 and gets the other one.
    for (let i = 1; i < MAX_WRONG_TRIES; i++) expect(await reset(s, otherCode(code))).toMatchObject({ code: 0, msg: '验证码错误' })
    expect(await reset(s, otherCode(code))).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' })
    // With five wrong tries recorded the code is refused before it is compared, so being right no
    // longer helps.
    expect(await reset(s, code)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('a wrong try does not use the code up', async () => {
    const s = await makeApp()
    await send(s)
    const code = await smsCode(s, DEMO_MOBILE, 'resetpwd')
    expect((await reset(s, otherCode(code))).code).toBe(0)
    expect((await reset(s, code)).code).toBe(1)
  })

  it('only the latest code of a number and event counts', async () => {
    const s = await makeApp()
    await send(s)
    const first = await smsCode(s, DEMO_MOBILE, 'resetpwd')
    // Without this step the second send would be refused as too soon and no second code would
    // exist.
    s.clock.advance(RESEND_AFTER_MS)
    await send(s)
    const second = await smsCode(s, DEMO_MOBILE, 'resetpwd')
    // Two random draws from 10000 can be equal, and then the first code would rightly work. When
    // they differ, trying the first costs the second one wrong try, which still leaves it usable.
    if (first !== second) expect((await reset(s, first)).code).toBe(0)
    expect((await reset(s, second)).code).toBe(1)
  })

  it('the console lists the last code per number and event', async () => {
    const s = await makeApp()
    await send(s)
    s.clock.advance(RESEND_AFTER_MS)
    await send(s)
    await send(s, NEW_MOBILE, 'register')
    const answer = await s.console<{ mobile: string; event: string }[]>('smsCodes')
    // Two sends for the demo number give one row. Sorting makes the check independent of the
    // newest-first order.
    expect(answer.data.map((row) => `${row.mobile}/${row.event}`).sort()).toEqual([`${NEW_MOBILE}/register`, `${DEMO_MOBILE}/resetpwd`])
  })
})
