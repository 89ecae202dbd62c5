/*
 * Drives the password reset screen through its inputs and buttons and checks the request, the
 * toast, the way back and what stays in the boxes. Each test starts with new fakes on which the
 * reset and the SMS code succeed, and a test that needs another answer replaces the handler. Fake
 * timeouts let the tests stand before or after the 500 ms wait that follows a success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { paths } from '@contract'
import { installFakes, ok, refused, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import ForgetPassword from './forgetPassword.vue'

const RESET = paths.resetpwd

let fakes: Fakes

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fakes = installFakes({ handlers: { [RESET]: () => ok(null, '密码已重置'), [paths.sendSMS]: () => ok() } })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Mounts the page and returns helpers bound to it. Boxes are found by their placeholder, so the
 * keys of the records given to `fill` must be the placeholder texts themselves.
 */
async function open() {
  const page = await mountPage(ForgetPassword, { route: 'pages/login/forgetPassword', entry: { ownBar: true } })
  const box = (placeholder: string) => page.wrapper.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  return {
    page,
    box,
    async fill(values: Record<string, string>) {
      for (const [placeholder, value] of Object.entries(values)) await box(placeholder).setValue(value)
    },
    async confirm() {
      await page.wrapper.find('.account-form__submit').trigger('click')
      // Advancing by 0 ms lets the pending promises settle, so the answer is in, while the 500 ms
      // wait has not passed.
      await vi.advanceTimersByTimeAsync(0)
    },
  }
}

const typed = { 请输入手机号: '13800000000', 请输入验证码: '4321', 设置新密码: 'newpass1', 确认密码: 'newpass1' }

describe('password reset', () => {
  it('shows its own top bar', async () => {
    const screen = await open()
    expect(screen.page.wrapper.find('.top-bar__title').text()).toBe('忘记密码')
    await screen.page.wrapper.find('.top-bar__back').trigger('click')
    expect(fakes.navigator.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  // The repeated password is only compared on the screen and is not part of the request.
  it('sends the reset at once and goes back 500 ms after "修改成功"', async () => {
    const screen = await open()
    await screen.fill(typed)
    await screen.confirm()
    expect(fakes.backend.sent(RESET)).toEqual([{ mobile: '13800000000', code: '4321', password: 'newpass1', type: 'company' }])
    expect(fakes.dialogs.toastTitles()).toEqual(['修改成功'])
    await vi.advanceTimersByTimeAsync(500)
    expect(fakes.navigator.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  // The last column is the number of requests: different passwords are stopped before sending, so
  // 0, while a refusal or a lost connection comes after one. The 1000 ms go well past the 500 ms
  // wait, so a return scheduled by mistake would show up.
  it.each([
    ['different passwords', { ...typed, 确认密码: 'other' }, () => ok(), '两次密码不一致,请重新输入', 0],
    ['a refusal', typed, () => refused('验证码错误'), '验证码错误', 1],
    ['a lost connection', typed, () => 'transport-error' as const, '网络连接超时！', 1],
  ])('stays with everything typed after %s', async (_case, values, answer, toast, sent) => {
    fakes.backend.handle({ [RESET]: answer })
    const screen = await open()
    await screen.fill(values)
    await screen.confirm()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.dialogs.toastTitles()).toEqual([toast])
    expect(fakes.backend.sent(RESET)).toHaveLength(sent)
    expect(fakes.navigator.calls).toEqual([])
    for (const [placeholder, value] of Object.entries(values)) expect(screen.box(placeholder).element.value).toBe(value)
  })

  // The second tap comes when the first answer is already in but the way back is still waiting.
  // The button must therefore stay blocked through that wait, not just while the request runs.
  it('sends once and goes back once for a double tap', async () => {
    const screen = await open()
    await screen.fill(typed)
    await screen.confirm()
    await screen.confirm()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.backend.sent(RESET)).toHaveLength(1)
    expect(fakes.navigator.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  // Only the phone number is filled in: asking for a code does not need the other boxes.
  it('asks for a "resetpwd" code', async () => {
    const screen = await open()
    await screen.fill({ 请输入手机号: '13800000000' })
    await screen.page.wrapper.find('.zv-code').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.backend.sent(paths.sendSMS)).toEqual([{ mobile: '13800000000', event: 'resetpwd' }])
  })
})
