/*
 * Runs the composable in an otherwise empty page over faked services and checks what a send puts
 * on the wire, which toast shows and whether the page goes back. A test fills `reset.fields`,
 * calls `send` and moves the faked timers on, because the step back comes some time after the
 * toast. The fakes and the timers are set up anew for each test, so requests, toasts and navigator
 * calls are counted per test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { paths } from '@contract'
import { installFakes, ok, refused, type BackendAnswer, type Fakes } from '../../test/fakes/services'
import { mountPage } from '../../test/mountPage'
import { usePasswordReset, type PasswordReset, type PasswordResetTexts } from './usePasswordReset'

let fakes: Fakes

beforeEach(() => {
  // Just the two timeout functions are faked; intervals, dates and the rest stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fakes = installFakes({ handlers: { [paths.resetpwd]: () => ok(null, '后台的话') } })
})

afterEach(() => {
  vi.useRealTimers()
})

async function mountReset(texts: PasswordResetTexts) {
  let reset: PasswordReset | undefined
  await mountPage(
    defineComponent({
      setup() {
        reset = usePasswordReset(texts)
        return () => h('div')
      },
    }),
  )
  // Also narrows `reset` for the compiler, which does not follow the assignment made inside
  // `setup`.
  if (!reset) throw new Error('not set up')
  return reset
}

describe('usePasswordReset', () => {
  // The last column is both the number of requests and whether the page goes back: 1 expects one
  // body and one step back, 0 expects neither. `confirm` never appears in the body; it is compared
  // on the screen's side only.
  it.each<[string, PasswordResetTexts, string, string, number]>([
    ['the backend’s msg by default', { mismatch: '不一致' }, 'secret1', '后台的话', 1],
    ['the screen’s own success text', { mismatch: '不一致', success: '修改成功' }, 'secret1', '修改成功', 1],
    ['the screen’s mismatch text, sending nothing', { mismatch: '不一致' }, 'secret2', '不一致', 0],
  ])('shows %s', async (_case, texts, confirm, toast, sent) => {
    const reset = await mountReset(texts)
    Object.assign(reset.fields, { mobile: '13800000000', code: '1234', password: 'secret1', confirm })
    reset.send()
    await vi.advanceTimersByTimeAsync(500)
    expect(fakes.dialogs.toastTitles()).toEqual([toast])
    expect(fakes.backend.sent(paths.resetpwd)).toEqual(
      sent ? [{ mobile: '13800000000', code: '1234', password: 'secret1', type: 'company' }] : [],
    )
    expect(fakes.navigator.calls).toEqual(sent ? [{ kind: 'back', delta: 1 }] : [])
  })

  const typed = { mobile: '13800000000', code: '1234', password: 'secret1', confirm: 'secret1' }

  it.each<[string, () => BackendAnswer | 'transport-error', string]>([
    ['a refusal', () => refused('验证码错误'), '验证码错误'],
    ['a lost connection', () => 'transport-error', '网络连接超时！'],
  ])('stays with everything typed after %s', async (_case, answer, toast) => {
    // Replaces the success answer that `beforeEach` installed for this path.
    fakes.backend.handle({ [paths.resetpwd]: answer })
    const reset = await mountReset({ mismatch: '不一致', success: '修改成功' })
    Object.assign(reset.fields, typed)
    reset.send()
    // Twice the 500 ms in which a success has gone back above, so a step back wrongly set off by a
    // failure would show here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.dialogs.toastTitles()).toEqual([toast])
    expect(fakes.backend.sent(paths.resetpwd)).toHaveLength(1)
    expect(fakes.navigator.calls).toEqual([])
    expect({ ...reset.fields }).toEqual(typed)
  })

  it('sends empty boxes as they are: matching empty passwords are no mismatch', async () => {
    const reset = await mountReset({ mismatch: '不一致' })
    reset.send()
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.backend.sent(paths.resetpwd)).toEqual([{ mobile: '', code: '', password: '', type: 'company' }])
  })

  it('sends once and goes back once for a double tap, also during the wait to go back', async () => {
    const reset = await mountReset({ mismatch: '不一致' })
    Object.assign(reset.fields, typed)
    reset.send()
    reset.send()
    await vi.advanceTimersByTimeAsync(300)
    // By 300 ms the answer is in but the page has not gone back yet, so this tap tests the wait
    // rather than the request.
    reset.send()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.backend.sent(paths.resetpwd)).toHaveLength(1)
    expect(fakes.navigator.calls).toEqual([{ kind: 'back', delta: 1 }])
  })
})
