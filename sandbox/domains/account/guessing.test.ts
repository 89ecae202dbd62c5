/*
 * Checks the two login limits, one per mobile number and one per client address, by sending real
 * login requests. The sandbox clock is moved by hand, so a 15-minute window passes at once and
 * tries made without moving it share one moment. Which message comes back tells the cases apart:
 * WRONG means the password was compared, TOO_MANY_TRIES that the try was stopped before that.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILE, DEMO_PASSWORD, SECOND_MOBILE, SECOND_PASSWORD, makeApp, operationPath, type Answer, type TestSandbox } from '../../test/helpers'
import { TOO_MANY_TRIES } from './guessing'

const WRONG = '手机号或密码错误'
const MINUTE = 60_000

/**
 * Builds the request itself because the address limit depends on `remoteAddress`, which each test
 * must be able to choose.
 */
function loginFrom(s: TestSandbox, address: string, mobile: string, password: string): Promise<Answer> {
  return s.app
    .inject({
      method: 'POST',
      url: operationPath('login'),
      remoteAddress: address,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ mobile, password, type: 'company' }),
    })
    .then((res) => res.json() as Answer)
}

const login = (s: TestSandbox, mobile: string, password: string) => loginFrom(s, '10.0.0.1', mobile, password)

async function wrongTries(s: TestSandbox, mobile: string, count: number): Promise<void> {
  // Expecting WRONG every time also proves that none of these tries was already held by a limit.
  for (let i = 0; i < count; i++) expect(await login(s, mobile, `wrong${i}`)).toMatchObject({ code: 0, msg: WRONG })
}

describe('login guessing', () => {
  it('refuses a number after 5 wrong passwords, the right one too, until the window has passed', async () => {
    const s = await makeApp()
    await wrongTries(s, DEMO_MOBILE, 5)
    // The right password is refused too, because the limit is applied before the password is
    // compared.
    expect(await login(s, DEMO_MOBILE, DEMO_PASSWORD)).toMatchObject({ code: 0, msg: TOO_MANY_TRIES })
    // Another number is not held by this one's tries.
    expect(await login(s, SECOND_MOBILE, SECOND_PASSWORD)).toMatchObject({ code: 1 })

    s.clock.advance(14 * MINUTE)
    expect(await login(s, DEMO_MOBILE, DEMO_PASSWORD)).toMatchObject({ code: 0, msg: TOO_MANY_TRIES })
    // 14 + 1 minutes reach the default window of 15 exactly, and the number is free at that
    // moment.
    s.clock.advance(MINUTE)
    expect(await login(s, DEMO_MOBILE, DEMO_PASSWORD)).toMatchObject({ code: 1 })
  })

  it('starts a number afresh after a success', async () => {
    const s = await makeApp()
    await wrongTries(s, DEMO_MOBILE, 4)
    expect(await login(s, DEMO_MOBILE, DEMO_PASSWORD)).toMatchObject({ code: 1 })
    // Had the 4 earlier tries been kept, the second of these 5 would already be refused.
    await wrongTries(s, DEMO_MOBILE, 5)
    expect(await login(s, DEMO_MOBILE, 'wrong')).toMatchObject({ msg: TOO_MANY_TRIES })
  })

  it('holds an unknown number the same way, so the answers tell nothing', async () => {
    const s = await makeApp()
    await wrongTries(s, '13011112222', 5)
    expect(await login(s, '13011112222', 'wrong')).toMatchObject({ code: 0, msg: TOO_MANY_TRIES })
  })

  it('counts tries in flight together, so a burst gets no more than the limit checked', async () => {
    const s = await makeApp()
    // All 12 start before the first has finished its password check. If only finished failures
    // counted, more than 5 would be compared; counting from the start gives 5 compared and 7
    // refused.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => login(s, DEMO_MOBILE, `wrong${i}`)))
    expect(answers.filter((a) => a.msg === WRONG)).toHaveLength(5)
    expect(answers.filter((a) => a.msg === TOO_MANY_TRIES)).toHaveLength(7)
  })

  it('limits one address across numbers, not another address, and keeps its wrong tries after its own success', async () => {
    const s = await makeApp({ settings: { loginAddressMaxFailures: 6 } })
    const numbers = ['13011110001', '13011110002', '13011110003']
    for (const mobile of numbers) {
      // 3 numbers with 2 tries each fill the address limit of 6, while each number stays well
      // under its own limit of 5.
      for (const password of ['a1', 'b2']) expect(await loginFrom(s, '10.0.0.9', mobile, password)).toMatchObject({ msg: WRONG })
    }
    // The guesser's own account logs in, but that clears none of the address's wrong tries.
    expect(await loginFrom(s, '10.0.0.9', SECOND_MOBILE, SECOND_PASSWORD)).toMatchObject({ code: 0, msg: TOO_MANY_TRIES })
    // The same number and password pass from another address, so the refusal above came from the
    // address and not from the number.
    expect(await loginFrom(s, '10.0.0.8', SECOND_MOBILE, SECOND_PASSWORD)).toMatchObject({ code: 1 })
    s.clock.advance(15 * MINUTE)
    expect(await loginFrom(s, '10.0.0.9', DEMO_MOBILE, DEMO_PASSWORD)).toMatchObject({ code: 1 })
  })

  it('takes its limit and window from the settings', async () => {
    const s = await makeApp({ settings: { loginMaxFailures: 2, loginWindowMs: MINUTE } })
    await wrongTries(s, DEMO_MOBILE, 2)
    expect(await login(s, DEMO_MOBILE, DEMO_PASSWORD)).toMatchObject({ msg: TOO_MANY_TRIES })
    s.clock.advance(MINUTE)
    expect(await login(s, DEMO_MOBILE, DEMO_PASSWORD)).toMatchObject({ code: 1 })
  })
})
