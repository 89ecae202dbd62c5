/*
 * Drives the company registration page through fake services: form fields, the industry picker,
 * the licence upload, the delayed submit and the code request. `open` mounts the page and returns
 * helpers for each of these. `handlers` supplies the default backend answers, which a test
 * replaces path by path where it needs an empty list, a refusal or a failure. Timeouts are faked
 * because submitting and going back each wait 500 ms, so the tests have to advance the clock
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { paths } from '@contract'
import { installFakes, ok, rawAnswer, refused, type BackendHandlers, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import Register from './register.vue'
import { pickedValue } from '../../../test/pickerField'

const LICENCE_URL = 'http://127.0.0.1/uploads/licence.png'

let fakes: Fakes

/**
 * `more` is spread last, so an entry for the same path replaces the default. The function builds a
 * new object per call and can therefore also restore the defaults in the middle of a test.
 */
function handlers(more: BackendHandlers = {}): BackendHandlers {
  return {
    [paths.industryList]: () => ok(['家居建材', '电器', '办公家具']),
    [paths.register]: () => ok(),
    // The upload answer is a raw JSON string, unlike the other answers here. Its `fullurl` is what
    // the page must show as the licence picture and later send as `trad_license`.
    [paths.uploadpic]: () => rawAnswer(JSON.stringify({ code: 1, msg: '', data: { fullurl: LICENCE_URL } })),
    ...more,
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fakes = installFakes({ handlers: handlers(), pictures: ['licence.png'] })
})

afterEach(() => {
  vi.useRealTimers()
})

async function open() {
  const page = await mountPage(Register, { route: 'pages/login/register', entry: { ownBar: true } })
  const w = page.wrapper
  const box = (placeholder: string) => w.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  return {
    page,
    box,
    industry: () => pickedValue(w.get('.register__industry')),
    async fill(values: Record<string, string>) {
      for (const [placeholder, value] of Object.entries(values)) await box(placeholder).setValue(value)
    },
    // With 0 the picker is confirmed untouched. Any other number first taps the item at that
    // index, so 1 picks "电器" and 2 picks "办公家具" from the default list.
    async pickIndustry(rowsDown = 0) {
      await w.find('.register__industry').trigger('click')
      if (rowsDown) {
        const item = w.findAll('.van-picker-column__item')[rowsDown]
        await item.trigger('click')
      }
      await w.find('.van-picker__confirm').trigger('click')
    },
    async uploadLicence() {
      await w.find('.register__licence').trigger('click')
      // Lets the choice of picture and the upload settle before the caller looks at the image.
      await vi.advanceTimersByTimeAsync(0)
    },
    licenceSrc: () => w.find('.register__licence-img').attributes('src'),
    // Moves no time after the tap: the request is only due 500 ms later, and each test decides how
    // far to go.
    async tapRegister() {
      await w.find('.account-form__submit').trigger('click')
    },
  }
}

const complete = {
  请输入手机号: '13800000009',
  请输入验证码: '1234',
  设置新密码: 'secret1',
  确认密码: 'secret1',
  请输入企业名称: '某某装饰',
}

describe('registration', () => {
  it('offers the industries in the order received; confirming unmoved takes the first', async () => {
    const screen = await open()
    await screen.pickIndustry()
    expect(screen.industry()).toBe('家居建材')
    expect(screen.page.wrapper.findAll('.van-picker-column__item').map((i) => i.text())).toEqual(['家居建材', '电器', '办公家具'])
  })

  it('sets nothing and throws nothing when the industry list is empty', async () => {
    // Set before the page opens, so that the page never sees the default industries.
    fakes.backend.handle({ [paths.industryList]: () => ok([]) })
    const screen = await open()
    await screen.pickIndustry()
    expect(screen.industry()).toBe('')
  })

  it('sends the whole form once, 500 ms after the last tap of a burst', async () => {
    const screen = await open()
    await screen.fill(complete)
    await screen.pickIndustry(1)
    await screen.uploadLicence()
    // The taps fall at 0, 200 and 400 ms and the loop ends at 600 ms. Each tap restarts the 500 ms
    // wait, so nothing is sent yet. If the first tap's wait had gone on, its request would have
    // left at 500 ms.
    for (let i = 0; i < 3; i++) {
      await screen.tapRegister()
      await vi.advanceTimersByTimeAsync(200)
    }
    expect(fakes.backend.sent(paths.register)).toEqual([])
    // Reaches 900 ms, which is 500 ms after the last tap at 400 ms.
    await vi.advanceTimersByTimeAsync(300)
    expect(fakes.backend.sent(paths.register)).toEqual([
      {
        mobile: '13800000009',
        password: 'secret1',
        code: '1234',
        type: 'company',
        company: '某某装饰',
        industry: '电器',
        trad_license: LICENCE_URL,
      },
    ])
    expect(fakes.dialogs.toastTitles()).toEqual(['注册成功'])
    // The way back has a 500 ms wait of its own, counted from the successful answer: at 499 ms the
    // page is still there, and one more millisecond closes it.
    await vi.advanceTimersByTimeAsync(499)
    expect(fakes.navigator.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fakes.navigator.calls).toEqual([{ kind: 'back', delta: 1 }])
    // Not logged in: nothing stored.
    expect(fakes.storage.snapshot()).toEqual({})
  })

  // The password check only compares the two boxes. Two empty ones are equal, so the form goes out
  // and judging the empty fields is left to the backend.
  it('sends empty matching passwords and empty fields as they are', async () => {
    const screen = await open()
    await screen.tapRegister()
    await vi.advanceTimersByTimeAsync(500)
    expect(fakes.backend.sent(paths.register)).toEqual([
      { mobile: '', password: '', code: '', type: 'company', company: '', industry: '', trad_license: '' },
    ])
  })

  it('stops at different passwords, keeping what was typed', async () => {
    const screen = await open()
    await screen.fill({ ...complete, 确认密码: 'secret2' })
    await screen.tapRegister()
    await vi.advanceTimersByTimeAsync(500)
    expect(fakes.dialogs.toastTitles()).toEqual(['两次密码不一致,请重新输入'])
    expect(fakes.backend.sent(paths.register)).toEqual([])
    expect(screen.box('确认密码').element.value).toBe('secret2')
  })

  it('keeps everything after a refusal, industry and licence included', async () => {
    fakes.backend.handle({ [paths.register]: () => refused('验证码不正确') })
    const screen = await open()
    await screen.fill(complete)
    await screen.pickIndustry(2)
    await screen.uploadLicence()
    await screen.tapRegister()
    // Covers the 500 ms before sending plus 1000 ms more, enough to reveal a return that must not
    // happen after a refusal.
    await vi.advanceTimersByTimeAsync(1500)

    expect(fakes.dialogs.toastTitles()).toEqual(['验证码不正确'])
    expect(fakes.navigator.calls).toEqual([])
    expect(screen.box('请输入手机号').element.value).toBe('13800000009')
    expect(screen.industry()).toBe('办公家具')
    expect(screen.licenceSrc()).toBe(LICENCE_URL)

    // From here the backend accepts. The form is sent again without touching a field, so the
    // second request shows that the kept industry and licence are really held and not just
    // displayed.
    fakes.backend.handle({ [paths.register]: () => ok() })
    await screen.tapRegister()
    await vi.advanceTimersByTimeAsync(500)
    const [, second] = fakes.backend.sent(paths.register) as Record<string, string>[]
    expect(second).toMatchObject({ industry: '办公家具', trad_license: LICENCE_URL })
  })

  it('keeps the placeholder and the old licence when an upload fails', async () => {
    const screen = await open()
    // Read from the page before any upload, so the test does not depend on which image serves as
    // the placeholder.
    const placeholder = screen.licenceSrc()
    // First kind of failure: the backend answers, but with code 0 and no data. The second kind,
    // further down, is a transport error with no answer body at all.
    fakes.backend.handle({ [paths.uploadpic]: () => rawAnswer(JSON.stringify({ code: 0, msg: '文件过大', data: null })) })
    await screen.uploadLicence()
    expect(screen.licenceSrc()).toBe(placeholder)

    // Brings back the working upload, so that there is a real licence for the next failure to
    // leave alone.
    fakes.backend.handle(handlers())
    await screen.uploadLicence()
    fakes.backend.handle({ [paths.uploadpic]: () => 'transport-error' })
    await screen.uploadLicence()
    expect(screen.licenceSrc()).toBe(LICENCE_URL)
  })

  it('drops a waiting run when the screen closes', async () => {
    const screen = await open()
    await screen.tapRegister()
    await vi.advanceTimersByTimeAsync(300)
    // Closes the page 300 ms into the 500 ms wait. The run must be cancelled with it, or the
    // request would still leave 200 ms later.
    await screen.page.unload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.backend.sent(paths.register)).toEqual([])
  })

  it('asks for a "register" code for the phone typed', async () => {
    // The default handlers have no answer for the code request, so this test adds one.
    fakes.backend.handle({ [paths.sendSMS]: () => ok() })
    const screen = await open()
    await screen.fill({ 请输入手机号: '13800000009' })
    await screen.page.wrapper.find('.zv-code').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.backend.sent(paths.sendSMS)).toEqual([{ mobile: '13800000009', event: 'register' }])
  })
})
