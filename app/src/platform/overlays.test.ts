/*
 * Drives the overlay list and the navigator together: overlays are registered with `holdBack`, the
 * harness presses back, and the page names or `leaveApp` show whether the press went any further.
 * The close callbacks here only record that they ran, so an overlay stays registered until its
 * release function is called.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHarness, run } from './navigator/fixtures/harness'
import { holdBack, openOverlays } from './overlays'

describe('a back press with overlays open', () => {
  it('closes the newest overlay only, then goes back once none is left', async () => {
    const t = createHarness()
    await run(t, ['relaunch home', 'open detail'])
    const closed: string[] = []
    const releaseSheet = holdBack(() => closed.push('sheet'))
    const releasePicker = holdBack(() => closed.push('picker'))
    t.pressBack()
    expect(closed).toEqual(['picker'])
    expect(t.names()).toEqual(['home', 'detail'])
    releasePicker()
    t.pressBack()
    expect(closed).toEqual(['picker', 'sheet'])
    releaseSheet()
    // Releasing twice must not touch the list again; both overlays were released, so the count is
    // 0.
    releaseSheet()
    expect(openOverlays()).toBe(0)
    t.pressBack()
    expect(t.names()).toEqual(['home'])
  })

  it('on a tab page closes the overlay instead of leaving the app', async () => {
    const t = createHarness()
    await run(t, ['relaunch home'])
    const close = vi.fn()
    const release = holdBack(close)
    t.pressBack()
    expect(close).toHaveBeenCalledTimes(1)
    expect(t.leaveApp).not.toHaveBeenCalled()
    release()
    t.pressBack()
    expect(t.leaveApp).toHaveBeenCalledTimes(1)
  })
})
