/*
 * Checks the button that requests an SMS code and then counts down 60 seconds before it can be
 * used again. A tap sends the request; a success shows a toast and starts the count, while a
 * failure leaves the button as it was. Time runs on fake timers, so a test moves through `tap` and
 * `advance`, and the number of live timers shows whether a count was left running.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { paths } from '@contract'
import { installFakes, ok, refused, type BackendAnswer, type Fakes } from '../../test/fakes/services'
import zvCode from './zvCode.vue'

const SMS = paths.sendSMS

/** Answers held back until the test lets each one go, in any order. */
function heldAnswers() {
  // Resolvers line up in the order the requests were made, so index 1 answers the second request
  // whatever happened to the first.
  const waiting: ((answer: BackendAnswer) => void)[] = []
  return {
    handler: () => new Promise<BackendAnswer>((resolve) => waiting.push(resolve)),
    answer: (index: number, answer: BackendAnswer) => waiting[index](answer),
  }
}

let fakes: Fakes

beforeEach(() => {
  // Only these four are faked. Other schedulers stay real, so `flushPromises`, which waits for a
  // real task, can still finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  fakes = installFakes({ handlers: { [SMS]: () => ok() } })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The default stands in for the whole object: a call that passes just a type has no phone at all,
 * which the empty-phone test relies on.
 */
function mountButton(props: { type: 'register' | 'resetpwd'; mobile?: string } = { type: 'register', mobile: '13800000001' }) {
  return mount(zvCode, { props })
}

async function advance(ms: number) {
  // The clock moves first; the flush after it lets Vue render the new count before the text is
  // read.
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

async function tap(wrapper: ReturnType<typeof mountButton>) {
  await wrapper.trigger('click')
  await flushPromises()
}

describe('zvCode', () => {
  it.each([
    [0, '60秒后重新获取'],
    [1, '59秒后重新获取'],
    [59, '1秒后重新获取'],
    [60, '获取验证码'],
    [90, '获取验证码'],
  ])('%i s after a successful send reads "%s"', async (seconds, label) => {
    const button = mountButton()
    await tap(button)
    // The count starts at 60 on success, so 59 seconds leave 1 and the 60th brings the first label
    // back. At 90 the label must still stand, with no count below zero.
    await advance(seconds * 1000)
    expect(button.text()).toBe(label)
  })

  it('sends the host’s current phone and its event, then says so', async () => {
    const button = mountButton({ type: 'resetpwd', mobile: '13800000001' })
    // Changed after mounting, so the request proves that the phone is read at the tap.
    await button.setProps({ mobile: '13900000002' })
    await tap(button)
    expect(fakes.backend.sent(SMS)).toEqual([{ mobile: '13900000002', event: 'resetpwd' }])
    expect(fakes.dialogs.toastTitles()).toEqual(['发送成功'])
    expect(button.classes()).toContain('zv-code--counting')
  })

  it('sends an empty phone as it is', async () => {
    const button = mountButton({ type: 'register' })
    await tap(button)
    expect(fakes.backend.sent(SMS)).toEqual([{ mobile: '', event: 'register' }])
  })

  it('sends nothing while counting, and again once the count is over', async () => {
    const button = mountButton()
    await tap(button)
    await advance(30_000)
    await tap(button)
    expect(fakes.backend.sent(SMS)).toHaveLength(1)

    // Makes 60 seconds in total; the tap halfway neither sent anything nor restarted the count.
    await advance(30_000)
    await tap(button)
    expect(fakes.backend.sent(SMS)).toHaveLength(2)
    expect(button.text()).toBe('60秒后重新获取')
    // A timer left over from the first count would run this one down too early; 59 seconds must
    // leave exactly 1.
    await advance(59_000)
    expect(button.text()).toBe('1秒后重新获取')
  })

  it.each([
    ['a refusal', () => refused('手机号格式错误')],
    ['a lost connection', () => 'transport-error' as const],
  ])('changes nothing after %s', async (_case, answer) => {
    fakes.backend.handle({ [SMS]: answer })
    const button = mountButton()
    await tap(button)
    expect(button.text()).toBe('获取验证码')
    expect(fakes.dialogs.toastTitles()).not.toContain('发送成功')
    // No timer may start before a success, or the button would be blocked after a failed send.
    expect(vi.getTimerCount()).toBe(0)
    await tap(button)
    expect(fakes.backend.sent(SMS)).toHaveLength(2)
  })

  it('sends one request for taps before the answer, and frees again when it fails', async () => {
    const held = heldAnswers()
    fakes.backend.handle({ [SMS]: held.handler })
    const button = mountButton()
    await tap(button)
    await tap(button)
    expect(fakes.backend.sent(SMS)).toHaveLength(1)
    expect(button.attributes('aria-busy')).toBe('true')

    held.answer(0, refused('发送过于频繁'))
    await flushPromises()
    expect(button.text()).toBe('获取验证码')
    await tap(button)
    expect(fakes.backend.sent(SMS)).toHaveLength(2)
    // The first answer was a refusal, so this one belongs to the request of the later tap.
    held.answer(1, ok())
    await flushPromises()
    expect(button.text()).toBe('60秒后重新获取')
    // One timer for the one success; the refused request has added none.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops its timer when its screen closes, also for an answer that arrives later', async () => {
    const counting = mountButton()
    await tap(counting)
    counting.unmount()
    expect(vi.getTimerCount()).toBe(0)

    const held = heldAnswers()
    fakes.backend.handle({ [SMS]: held.handler })
    const waiting = mountButton()
    await tap(waiting)
    waiting.unmount()
    // The success arrives after the unmount. Starting a count now would leave a timer that nothing
    // stops, since the teardown has already run.
    held.answer(0, ok())
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })
})
