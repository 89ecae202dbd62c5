/*
 * Drives the login screen on fake services: the agreement tick, the two tabs, the request, the
 * stored token and the way to other screens. Each test starts with new fakes whose login succeeds,
 * opens the page and acts through the returned helpers. Fake timeouts separate the answer, which
 * is in after 0 ms, from the return to the previous screen 500 ms after a success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { paths } from '@contract'
import { installFakes, ok, refused, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import Login from './login.vue'

const LOGIN = paths.login

let fakes: Fakes

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fakes = installFakes({ handlers: { [LOGIN]: () => ok({ token: 'fresh-token' }) } })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The helpers look elements up at each call and do not hold them, because the tabs change what is
 * on the page: the company box, for one, is looked for after the switch. `tab` needs the exact
 * label; with a wrong one it yields undefined and the click on it throws.
 */
async function open() {
  const page = await mountPage(Login, { route: 'pages/login/login', entry: { ownBar: true } })
  const w = page.wrapper
  return {
    page,
    phone: () => w.find<HTMLInputElement>('input[placeholder="请输入手机号"]'),
    password: () => w.find<HTMLInputElement>('input[placeholder="请输入密码"]'),
    company: () => w.find<HTMLInputElement>('input[placeholder="请输入企业名称"]'),
    tab: (label: string) => w.findAll('.login__tab').find((t) => t.text() === label)!,
    tick: () => w.find('.login__agree').trigger('click'),
    ticked: () => w.find('.login__tick').attributes('aria-checked') === 'true',
    submit: () => w.find('.login__submit'),
    async login() {
      await w.find('.login__submit').trigger('click')
      // Settles the answer without using up any of the 500 ms before the screen goes back.
      await vi.advanceTimersByTimeAsync(0)
    },
  }
}

describe('login', () => {
  // The dimmed button still takes the click, since that click has to bring up the toast. The check
  // on `requests` covers every address, not only the login.
  it.each(['主账号登录', '子账号登录'])('refuses to send while unticked, on %s', async (label) => {
    const screen = await open()
    await screen.tab(label).trigger('click')
    await screen.phone().setValue('13800000000')
    expect(screen.submit().classes()).toContain('login__submit--dim')
    await screen.login()
    expect(fakes.dialogs.toastTitles()).toEqual(['请勾选相关协议'])
    expect(fakes.backend.requests).toEqual([])
  })

  // Both pages are mounted on the same fakes, so `sent` holds their two requests in order. The
  // company name is typed but must not appear in the second, which has to equal the first.
  it('sends the same request from both tabs, never the company name', async () => {
    const screen = await open()
    await screen.tick()
    await screen.phone().setValue('13800000000')
    await screen.password().setValue('demo1234')
    await screen.login()

    const other = await open()
    await other.tab('子账号登录').trigger('click')
    expect(other.company().exists()).toBe(true)
    await other.company().setValue('某某公司')
    await other.tick()
    await other.phone().setValue('13800000000')
    await other.password().setValue('demo1234')
    await other.login()

    const [main, sub] = fakes.backend.sent(LOGIN)
    expect(main).toEqual({ mobile: '13800000000', password: 'demo1234', type: 'company' })
    expect(sub).toEqual(main)
  })

  it('sends empty fields as they are, for the backend to judge', async () => {
    const screen = await open()
    await screen.tick()
    await screen.login()
    expect(fakes.backend.sent(LOGIN)).toEqual([{ mobile: '', password: '', type: 'company' }])
  })

  // The snapshot is the whole storage, so an extra key beside the token would fail here. The empty
  // list of calls before the clock moves shows that the screen does not leave at once.
  it('stores only the token and goes back one screen 500 ms after "登录成功"', async () => {
    const screen = await open()
    await screen.tick()
    await screen.login()
    expect(fakes.dialogs.toastTitles()).toEqual(['登录成功'])
    expect(fakes.storage.snapshot()).toEqual({ token: 'fresh-token' })
    expect(fakes.navigator.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(fakes.navigator.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  // The wait of 1000 ms is longer than the 500 ms before a return, so staying is proved and not
  // just not yet disproved. The second login then shows that a refusal releases the button.
  it('keeps everything typed after a refusal, stores nothing and stays', async () => {
    fakes.backend.handle({ [LOGIN]: () => refused('密码错误') })
    const screen = await open()
    await screen.tick()
    await screen.phone().setValue('13800000000')
    await screen.password().setValue('wrong')
    await screen.login()
    await vi.advanceTimersByTimeAsync(1000)

    expect(fakes.dialogs.toastTitles()).toEqual(['密码错误'])
    expect(screen.phone().element.value).toBe('13800000000')
    expect(screen.password().element.value).toBe('wrong')
    expect(screen.ticked()).toBe(true)
    expect(fakes.storage.snapshot()).toEqual({})
    expect(fakes.navigator.calls).toEqual([])

    // The button is free again for the next try.
    fakes.backend.handle({ [LOGIN]: () => ok({ token: 't' }) })
    await screen.login()
    expect(fakes.backend.sent(LOGIN)).toHaveLength(2)
  })

  it('sends once and goes back once however often "登录" is tapped', async () => {
    // The empty function is a placeholder until the handler runs and stores the promise's
    // `resolve`, which lets the test decide when the answer comes.
    let answer: (value: unknown) => void = () => {}
    fakes.backend.handle({ [LOGIN]: () => new Promise((resolve) => (answer = resolve)) })
    const screen = await open()
    await screen.tick()
    await screen.login()
    await screen.login()
    answer(ok({ token: 't' }))
    await vi.advanceTimersByTimeAsync(100)
    // Two taps fall while the request is pending; this third one comes 100 ms after the success,
    // inside the 500 ms wait. All three together may cause one request and one return.
    await screen.login()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.backend.sent(LOGIN)).toHaveLength(1)
    expect(fakes.navigator.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  // A click on a title must not reach the line's toggle, so the tick stays on through both. The
  // last click goes to the tick box itself and must count once: counted twice, it would leave the
  // box ticked.
  it('toggles the tick from anywhere on the line but the two titles, which open their documents', async () => {
    const screen = await open()
    await screen.tick()
    expect(screen.ticked()).toBe(true)
    const [agreement, privacy] = screen.page.wrapper.findAll('.login__doc')
    await agreement.trigger('click')
    await privacy.trigger('click')
    expect(screen.ticked()).toBe(true)
    expect(fakes.navigator.urls('open')).toEqual(['/pages/login/protocol?type=aggre', '/pages/login/protocol?type=privacy'])
    await screen.page.wrapper.find('.login__tick').trigger('click')
    expect(screen.ticked()).toBe(false)
  })

  // `setValue` assigns the value by script, which a maxlength attribute does not limit, so the
  // page itself has to cut it. The 12 and 17 digits both end as the first 11, and the request
  // carries the cut number, the same as the box shows.
  it.each([
    ['typed', '138000000001', '13800000000'],
    ['pasted', '13800000000999999', '13800000000'],
    ['short', '138', '138'],
  ])('keeps at most 11 characters in the phone box when %s', async (_case, input, kept) => {
    const screen = await open()
    expect(screen.phone().attributes('inputmode')).toBe('numeric')
    await screen.phone().setValue(input)
    expect(screen.phone().element.value).toBe(kept)
    await screen.tick()
    await screen.login()
    expect(fakes.backend.sent(LOGIN)).toEqual([{ mobile: kept, password: '', type: 'company' }])
  })

  // Neither link needs the agreement tick.
  it.each([
    ['忘记密码?', '.login__link', '/pages/login/forgetPassword'],
    ['去注册', '.login__register', '/pages/login/register'],
  ])('"%s" opens its screen', async (_label, selector, url) => {
    const screen = await open()
    await screen.page.wrapper.find(selector).trigger('click')
    expect(fakes.navigator.urls('open')).toEqual([url])
  })
})
