/*
 * Runs the update check against a platform made of mocks and looks at what it does with each
 * answer: ask, open, download, install or restart. `setup` installs that platform and hands back
 * the mocks, and it must run before the check, which looks the platform up when called. The first
 * group calls the check directly, while the second goes through `startApp` to see when a launch
 * triggers it.
 */
import { describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import type { Dialogs, HttpClient, Runtime } from '@/platform'
import { config } from '@/base/config'
import { checkForUpdate } from './update'
import { appHooks, startApp } from './launch'

/**
 * With the options left out, the service is reachable, the download answers 200, the install is
 * refused and the user declines.
 */
interface Setup {
  answer?: unknown
  transportFails?: boolean
  downloadStatus?: number
  installs?: boolean
  confirm?: boolean
}

function setup({ answer, transportFails, downloadStatus = 200, installs = false, confirm = false }: Setup) {
  const form = vi.fn<HttpClient['form']>(async () => {
    if (transportFails) throw new Error('offline')
    // A string is sent untouched, so a test can answer with text that is not JSON; anything else
    // is serialised first.
    return { status: 200, text: typeof answer === 'string' ? answer : JSON.stringify(answer) }
  })
  const download = vi.fn<HttpClient['download']>(async () => ({ status: downloadStatus, body: new Blob(['pkg']) }))
  const modal = vi.fn<Dialogs['modal']>(async () => confirm)
  const runtime = {
    version: () => ({ name: '1.0.2', code: 102 }),
    openURL: vi.fn<Runtime['openURL']>(async () => true),
    install: vi.fn<Runtime['install']>(async () => installs),
    restart: vi.fn<Runtime['restart']>(),
    cacheSize: async () => 0,
    clearCache: async () => {},
  }
  // The casts allow services with only the methods the check calls; a call to another one would
  // fail as undefined.
  installPlatform({
    http: { form, download } as unknown as HttpClient,
    dialogs: { modal } as unknown as Dialogs,
    runtime,
  })
  return { form, download, modal, runtime }
}

/**
 * `data` is nested twice: the outer one holds the `check` flag and the inner one the offer itself.
 */
const offer = (data: Record<string, unknown>, check: unknown = true) => ({ code: 1, data: { check, data: data } })
const URL_ = 'https://example.com/app.apk'

describe('update check', () => {
  it('asks once with the form-encoded app id and version, outside the request layer', async () => {
    const { form } = setup({ answer: offer({}, false) })
    await checkForUpdate()
    expect(form).toHaveBeenCalledTimes(1)
    // `toEqual` compares the whole argument, so an extra header or field with a value would fail
    // here too.
    expect(form.mock.calls[0][0]).toEqual({
      url: config.updateUrl,
      fields: { appid: '25', version: '1.0.2' },
      contentType: 'application/x-www-form-urlencoded;charset=utf-8',
    })
  })

  // Most of these answers are dropped while the offer is read. Kind 3 is a complete offer and gets
  // further, but `String(3)` matches neither '1' nor '2', so nothing follows.
  it.each([
    ['check false with a URL', offer({ downloadurl: URL_, type: 1 }, false)],
    ['check missing', { data: { data: { downloadurl: URL_, type: 1 } } }],
    ['empty URL', offer({ downloadurl: '', type: 1 })],
    ['missing URL', offer({ type: 2 })],
    ['URL not a text', offer({ downloadurl: 5, type: 1 })],
    ['another kind', offer({ downloadurl: URL_, type: 3 })],
    ['no offer', { data: { check: true } }],
    ['not JSON', '<html>busy</html>'],
    ['JSON null', 'null'],
  ])('does nothing on %s', async (_name, answer) => {
    const { modal, download, runtime } = setup({ answer })
    await checkForUpdate()
    expect(modal).not.toHaveBeenCalled()
    expect(download).not.toHaveBeenCalled()
    expect(runtime.openURL).not.toHaveBeenCalled()
  })

  it('does nothing when the service cannot be reached', async () => {
    const { modal, download } = setup({ transportFails: true })
    // The transport error has to be caught inside the check; a rejection reaching the caller would
    // fail this line.
    await expect(checkForUpdate()).resolves.toBeUndefined()
    expect(modal).not.toHaveBeenCalled()
    expect(download).not.toHaveBeenCalled()
  })

  // The kind may come as a number or as text, because the check compares `String(type)`.
  describe.each([1, '1'])('kind 1 given as %j', (type) => {
    it.each([
      [true, 1],
      [false, 0],
    ])('asks with the notice; confirm %s opens the URL outside %i times', async (confirm, opens) => {
      // `check` is 'yes' here, which shows that a truthy value is enough.
      const { modal, runtime, download } = setup({
        answer: offer({ downloadurl: URL_, type, upgradetext: '修复了若干问题' }, 'yes'),
        confirm,
      })
      await checkForUpdate()
      expect(modal).toHaveBeenCalledWith({ title: '更新提示', content: '修复了若干问题' })
      expect(runtime.openURL).toHaveBeenCalledTimes(opens)
      if (opens) expect(runtime.openURL).toHaveBeenCalledWith(URL_)
      expect(download).not.toHaveBeenCalled()
    })
  })

  describe.each([2, '2'])('kind 2 given as %j', (type) => {
    // The columns after the name are download status, install result, expected installs and
    // expected restarts. In the 404 row the install would succeed, so its zero calls come from the
    // status alone.
    it.each([
      ['installs and restarts', 200, true, 1, 1],
      ['is refused by the install and runs on', 200, false, 1, 0],
      ['fails to download and runs on', 404, true, 0, 0],
    ])('%s', async (_name, downloadStatus, installs, installCalls, restarts) => {
      const { modal, download, runtime } = setup({ answer: offer({ downloadurl: URL_, type }), downloadStatus, installs })
      await checkForUpdate()
      expect(modal).not.toHaveBeenCalled()
      expect(download).toHaveBeenCalledWith({ url: URL_ })
      expect(runtime.install).toHaveBeenCalledTimes(installCalls)
      // The blob's text is read to show that the downloaded body itself reached the install step.
      if (installCalls) expect(await runtime.install.mock.calls[0][0].text()).toBe('pkg')
      expect(runtime.restart).toHaveBeenCalledTimes(restarts)
    })
  })
})

describe('app launch', () => {
  it('checks on a fresh launch and not when the app returns from the background', async () => {
    const { form } = setup({ answer: offer({}, false) })
    // Only the show and hide hooks become spies; the rest of `appHooks()` stays real, so the
    // launch still runs the check.
    const hooks = { ...appHooks(), onShow: vi.fn(), onHide: vi.fn() }
    const stop = startApp(hooks)
    let visibility: DocumentVisibilityState = 'hidden'
    // The getter reads `visibility` at each access, so changing the variable before an event is
    // enough to play hiding and returning.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
    document.dispatchEvent(new Event('visibilitychange'))
    visibility = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    stop()
    await vi.waitFor(() => expect(form).toHaveBeenCalledTimes(1))
    // These counts show that both events were noticed; without them, a single check would prove
    // nothing about returning.
    expect(hooks.onHide).toHaveBeenCalledTimes(1)
    expect(hooks.onShow).toHaveBeenCalledTimes(1)
  })

  it('checks only once the background work it waits for is done', async () => {
    const { form } = setup({ answer: offer({}, false) })
    // The promise executor runs at once, so `done` is already the real resolver when it is called
    // below.
    let done: () => void = () => {}
    const stop = startApp(appHooks(new Promise<void>((resolve) => (done = resolve))))
    // A real delay gives a check that started too early the time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(form).not.toHaveBeenCalled()
    done()
    await vi.waitFor(() => expect(form).toHaveBeenCalledTimes(1))
    stop()
  })
})
