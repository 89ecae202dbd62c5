/*
 * Checks the password change page of a logged-in user: the request sent, the toast, the return to
 * the previous page and the code request. `open` mounts the page with helpers that fill inputs by
 * placeholder and submit the form. A stored token stands for the running session, so a test can
 * see that changing the password does not log the user out. Timeouts are faked, so the 500 ms
 * before going back passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { paths } from '@contract'
import { installFakes, ok, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import ModifyPassword from './modifyPassword.vue'

const RESET = paths.resetpwd

let fakes: Fakes

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fakes = installFakes({
    handlers: { [RESET]: () => ok(null, '密码修改成功'), [paths.sendSMS]: () => ok() },
    stored: { token: 'session' },
  })
})

afterEach(() => {
  vi.useRealTimers()
})

async function open() {
  const page = await mountPage(ModifyPassword, { route: 'pages/my/modifyPassword', entry: { title: '修改密码' } })
  const box = (placeholder: string) => page.wrapper.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  return {
    page,
    box,
    async fill(values: Record<string, string>) {
      for (const [placeholder, value] of Object.entries(values)) await box(placeholder).setValue(value)
    },
    async modify() {
      await page.wrapper.find('.account-form__submit').trigger('click')
      // Settles the request and its answer but leaves the 500 ms return still pending.
      await vi.advanceTimersByTimeAsync(0)
    },
  }
}

const typed = { 请输入手机号码: '13911112222', 请输入验证码: '8888', 请输入新的密码: 'changed1', 确认新密码: 'changed1' }

describe('password change', () => {
  it('sends password1 as the password, shows the answer’s msg, keeps the session and goes back', async () => {
    const screen = await open()
    await screen.fill(typed)
    await screen.modify()
    expect(fakes.backend.sent(RESET)).toEqual([{ mobile: '13911112222', code: '8888', password: 'changed1', type: 'company' }])
    // This is the msg of the fake reset answer, so the page passes the server's text on.
    expect(fakes.dialogs.toastTitles()).toEqual(['密码修改成功'])
    await vi.advanceTimersByTimeAsync(500)
    expect(fakes.navigator.calls).toEqual([{ kind: 'back', delta: 1 }])
    // Read after the page has gone back, so the whole flow has run and the token is still there.
    expect(fakes.storage.get('token')).toBe('session')
  })

  it('stays with everything typed, and sends nothing, after different passwords', async () => {
    const values = { ...typed, 确认新密码: 'changed2' }
    const screen = await open()
    await screen.fill(values)
    await screen.modify()
    // Well past the 500 ms delay, to show that neither a request nor a return was merely late.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.dialogs.toastTitles()).toEqual(['两次密码不一致'])
    expect(fakes.backend.sent(RESET)).toHaveLength(0)
    expect(fakes.navigator.calls).toEqual([])
    for (const [placeholder, value] of Object.entries(values)) expect(screen.box(placeholder).element.value).toBe(value)
  })

  // No handler supplies an account number here, so the mobile in the request can only come from
  // the box.
  it('asks for a "resetpwd" code for the number typed, which need not be the account’s', async () => {
    const screen = await open()
    await screen.fill({ 请输入手机号码: '13911112222' })
    await screen.page.wrapper.find('.zv-code').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.backend.sent(paths.sendSMS)).toEqual([{ mobile: '13911112222', event: 'resetpwd' }])
  })
})
