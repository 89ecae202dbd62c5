/*
 * Mounts the settings page against fake services and works it the way a user would, by finding
 * rows and popups through their visible titles. The beforeEach hook installs new fakes with a
 * session and an eye flag in storage, and open() mounts the page and returns the lookups. A test
 * sets the cache size before calling open(), because the size is read while the page opens.
 * Results are then read from the DOM and from what the fakes recorded: clears, toasts, storage,
 * navigation and requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import Settings from './set.vue'

let fakes: Fakes

beforeEach(() => {
  // Both keys matter later: logging out has to remove the two of them, while cancelling or
  // clearing the cache has to leave the session in place.
  fakes = installFakes({ stored: { token: 'session', eyeBoolean: true } })
})

afterEach(() => {
  vi.restoreAllMocks()
})

async function open() {
  const page = await mountPage(Settings, { route: 'pages/my/set', entry: { title: '设置' } })
  const w = page.wrapper
  const row = (title: string) => w.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!
  // Unlike row, this may return undefined, and answer() relies on that to tell that a popup has
  // closed.
  const popup = (title: string) => w.findAll('.zv-popup').find((p) => p.find('.zv-popup__title').text() === title)
  return {
    page,
    row,
    popup,
    value: (title: string) => row(title).find('.van-cell__value').text(),
    async answer(title: string, button: '取消' | '确认') {
      await popup(title)!.findAll('button').find((b) => b.text() === button)!.trigger('click')
      // Closing may take longer than the click's own update, so this polls until the popup has
      // left the DOM.
      await vi.waitFor(() => expect(popup(title)).toBeUndefined())
    },
  }
}

describe('Settings', () => {
  // Sizes are divided by 1024 per unit and given two decimals: 1310720 / 1024 = 1280 KB, and 1280
  // / 1024 = 1.25 MB. Zero is the exception and has no decimals.
  it.each([
    [0, '0B'],
    [512, '512.00B'],
    [1536, '1.50KB'],
    [1310720, '1.25MB'],
  ])('shows a cache of %i bytes as "%s"', async (bytes, shown) => {
    fakes.runtime.setCacheSize(bytes)
    const screen = await open()
    expect(screen.value('清除缓存')).toBe(shown)
  })

  it('shows "0B" when the cache cannot be measured', async () => {
    // Overrides the method on this test's fakes alone, since the next beforeEach installs another
    // set.
    fakes.runtime.cacheSize = () => Promise.reject(new Error('no cache storage'))
    const screen = await open()
    expect(screen.value('清除缓存')).toBe('0B')
  })

  it('clears the cache after the question, says so once for 2000 ms and measures again', async () => {
    fakes.runtime.setCacheSize(1536)
    const screen = await open()
    await screen.row('清除缓存').trigger('click')
    expect(screen.popup('确定清除缓存吗?')).toBeDefined()
    await screen.answer('确定清除缓存吗?', '确认')
    await vi.waitFor(() => expect(screen.value('清除缓存')).toBe('0B'))
    expect(fakes.runtime.clears).toBe(1)
    expect(fakes.dialogs.toasts).toEqual([{ title: '缓存清理完成', duration: 2000, mask: false, icon: 'none' }])
    // Clearing the cache is not a log-out.
    expect(fakes.storage.get('token')).toBe('session')
  })

  it.each(['确定清除缓存吗?', '确定退出登录吗?'])('"取消" on "%s" only closes it', async (question) => {
    fakes.runtime.setCacheSize(1536)
    const screen = await open()
    // Both questions are raised before one is answered, so the cancelled popup is picked by its
    // title while the other is also up.
    await screen.row('清除缓存').trigger('click')
    await screen.page.wrapper.find('.set__logout').trigger('click')
    await screen.answer(question, '取消')
    expect(fakes.runtime.clears).toBe(0)
    expect(fakes.storage.snapshot()).toEqual({ token: 'session', eyeBoolean: true })
    expect(fakes.navigator.calls).toEqual([])
    expect(fakes.dialogs.toasts).toEqual([])
  })

  it('logs out without a request: forgets the session and the eye, opens login on top', async () => {
    const screen = await open()
    await screen.page.wrapper.find('.set__logout').trigger('click')
    await screen.answer('确定退出登录吗?', '确认')
    expect(fakes.storage.snapshot()).toEqual({})
    expect(fakes.navigator.calls).toEqual([{ kind: 'open', url: '/pages/login/login', handlers: undefined }])
    expect(fakes.backend.requests).toEqual([])
  })

  it.each([
    ['账号管理', '/pages/my/UserManage'],
    ['关于我们', '/pages/my/text?type=about'],
    ['隐私政策', '/pages/my/text?type=privacy'],
    ['用户协议', '/pages/login/protocol?type=aggre'],
  ])('"%s" opens %s', async (title, url) => {
    const screen = await open()
    await screen.row(title).trigger('click')
    expect(fakes.navigator.urls('open')).toEqual([url])
  })

  it('has the message switch on at every opening and "检测更新" doing nothing', async () => {
    const first = await open()
    // A function rather than a stored wrapper, so the classes are looked up afresh after the
    // click.
    const toggle = () => first.row('新消息提醒').find('.van-switch')
    expect(toggle().classes()).toContain('van-switch--on')
    await toggle().trigger('click')
    expect(toggle().classes()).not.toContain('van-switch--on')
    await first.row('检测更新').trigger('click')
    expect(first.value('检测更新')).toBe('已是最新版本')
    expect(fakes.navigator.calls).toEqual([])
    expect(fakes.backend.requests).toEqual([])

    // The second mount shares the fakes with the first, so a stored switch position would show up
    // here as off.
    const again = await open()
    expect(again.row('新消息提醒').find('.van-switch').classes()).toContain('van-switch--on')
    expect(fakes.storage.snapshot()).toEqual({ token: 'session', eyeBoolean: true })
  })
})
