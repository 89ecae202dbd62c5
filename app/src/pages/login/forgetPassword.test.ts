/*
 * Mounts the password reset page on fake services and checks what a user's actions lead to:
 * requests sent, toasts shown, navigation calls and field contents. `open` mounts the page and
 * returns helpers that find inputs by placeholder and press the submit button. The fakes are
 * installed anew before each test, so their records hold only that test's calls. Timeouts run on a
 * fake clock, which the tests move by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { paths } from '@contract'
import { installFakes, ok, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import ForgetPassword from './forgetPassword.vue'

const RESET = paths.resetpwd

let fakes: Fakes

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The reset answer carries "密码已重置", while the success test expects "修改成功", so that test also
  // shows that the toast is the page's own text and not the server's msg.
  fakes = installFakes({ handlers: { [RESET]: () => ok(null, '密码已重置'), [paths.sendSMS]: () => ok() } })
})

afterEach(() => {
  vi.useRealTimers()
})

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
      // Advancing by 0 ms lets the request's promises settle without reaching the 500 ms return.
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

  it('sends the reset at once and goes back 500 ms after "修改成功"', async () => {
    const screen = await open()
    await screen.fill(typed)
    await screen.confirm()
    expect(fakes.backend.sent(RESET)).toEqual([{ mobile: '13800000000', code: '4321', password: 'newpass1', type: 'company' }])
    expect(fakes.dialogs.toastTitles()).toEqual(['修改成功'])
    await vi.advanceTimersByTimeAsync(500)
    expect(fakes.navigator.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('stays with everything typed, and sends nothing, after different passwords', async () => {
    const values = { ...typed, 确认密码: 'other' }
    const screen = await open()
    await screen.fill(values)
    await screen.confirm()
    // Twice the 500 ms return delay, so a late request or a back call would have shown up by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.dialogs.toastTitles()).toEqual(['两次密码不一致,请重新输入'])
    expect(fakes.backend.sent(RESET)).toHaveLength(0)
    expect(fakes.navigator.calls).toEqual([])
    // Both passwords must survive too, including the one that does not match.
    for (const [placeholder, value] of Object.entries(values)) expect(screen.box(placeholder).element.value).toBe(value)
  })

  it('asks for a "resetpwd" code', async () => {
    const screen = await open()
    await screen.fill({ 请输入手机号: '13800000000' })
    await screen.page.wrapper.find('.zv-code').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.backend.sent(paths.sendSMS)).toEqual([{ mobile: '13800000000', event: 'resetpwd' }])
  })
})
