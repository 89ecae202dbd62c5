/*
 * Covers the `$com` helpers: size formatting, toasts, page opening, and the hand-over of services.
 * The helpers reach the platform through a source function kept in the module and called on each
 * use. Tests therefore swap what that source returns, or the source itself, and then look at what
 * the fake navigator or toast received.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, platform } from '@/platform'
import type { Dialogs, SystemInfo } from '@/platform'
import { PageClosedError } from './pageClosed'
import { createFakeNavigator, installFakeNavigator } from '../../test/fakes/navigator'
import { $com, formatFileSize, installCom } from './com'

describe('formatFileSize', () => {
  // The pairs sit on both sides of each unit limit. The unit is chosen before rounding, so 1048575
  // is still below the MB limit, and 1048575 / 1024 = 1023.999 rounds to "1024.00KB".
  it.each([
    [0, '0.00B'],
    [512, '512.00B'],
    [1023, '1023.00B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1310720, '1.25MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [5 * 1073741824, '5.00GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text)
  })
})

describe('$com.msg', () => {
  function dialogs() {
    const toast = vi.fn<Dialogs['toast']>()
    // The cast is enough because `msg` uses nothing of the dialogs but `toast`.
    installPlatform({ dialogs: { toast } as unknown as Dialogs })
    return toast
  }

  it.each([[''], [undefined], [null], [0], [false]])('shows nothing for %j', (text) => {
    const toast = dialogs()
    $com.msg(text)
    expect(toast).not.toHaveBeenCalled()
  })

  it('shows a text-only toast of 1500 ms without a mask by default', () => {
    const toast = dialogs()
    $com.msg('请勾选相关协议')
    expect(toast).toHaveBeenCalledWith({ title: '请勾选相关协议', duration: 1500, mask: false, icon: 'none' })
  })

  it('passes duration, mask and icon through', () => {
    const toast = dialogs()
    $com.msg('缓存清理完成', 2000, true, 'success')
    expect(toast).toHaveBeenCalledWith({ title: '缓存清理完成', duration: 2000, mask: true, icon: 'success' })
  })
})

describe('$com.jumpN', () => {
  const unhandled = vi.fn()
  // A rejection nobody handles shows only on the process, so the test listens there and removes
  // the listener afterwards.
  process.on('unhandledRejection', unhandled)
  afterEach(() => unhandled.mockClear())
  afterAll(() => void process.off('unhandledRejection', unhandled))
  // Unhandled rejections are reported after the promise queue has drained; a timer turn waits past
  // that point.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('ends quietly when the page was left before it arrived: no error, no next step', async () => {
    installFakeNavigator().failNextOpen(new PageClosedError('pages/my/set'))
    const next = vi.fn()
    // No rejection handler is attached on purpose: if `jumpN` rejected here, `unhandled` would be
    // called. The promise stays pending instead, so `next` does not run either.
    void $com.jumpN('/pages/my/set').then(next)
    await settle()
    expect(unhandled).not.toHaveBeenCalled()
    expect(next).not.toHaveBeenCalled()
  })

  it('still fails an open of a target that does not exist', async () => {
    // Without an argument the fake fails with an ordinary error, which `jumpN` passes on because
    // only `PageClosedError` is swallowed.
    installFakeNavigator().failNextOpen()
    await expect($com.jumpN('/pages/my/set')).rejects.toThrow('unknown page')
  })
})

describe('installCom', () => {
  // `installCom` replaces a module-wide source that would otherwise outlast this test.
  afterEach(() => installCom(platform))

  it('runs every helper on the services it was handed, asked afresh on each call', async () => {
    const fake = createFakeNavigator()
    const first = { navigator: fake.navigator, dialogs: { toast: vi.fn() }, system: { get: () => ({ statusBarHeight: 20 }) as SystemInfo } }
    // Navigator and system are shared and only the toast differs, so the two mocks tell which
    // services a call used.
    const second = { ...first, dialogs: { toast: vi.fn() } }
    let current = first
    installCom(() => current)
    $com.msg('一')
    // Reassigning the variable is enough, with no second `installCom`, because the source closes
    // over it.
    current = second
    $com.msg('二')
    await $com.jumpR('/pages/index/index')
    expect(first.dialogs.toast).toHaveBeenCalledOnce()
    expect(second.dialogs.toast).toHaveBeenCalledWith({ title: '二', duration: 1500, mask: false, icon: 'none' })
    expect(fake.urls('relaunch')).toEqual(['/pages/index/index'])
    expect($com.getSys().statusBarHeight).toBe(20)
  })
})
