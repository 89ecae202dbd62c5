/*
 * Checks that the system service does layout-forcing work only on demand and keeps the result: one
 * test records reads of the window's size, the other counts the probes added to the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebSystem } from './system'

describe('createWebSystem', () => {
  afterEach(() => vi.restoreAllMocks())

  /** Counts reads of the window's size, which make a browser lay out the page first. */
  function watchWindowSize() {
    const reads: string[] = []
    for (const name of ['innerWidth', 'innerHeight'] as const) {
      // Read before the spy is installed, so taking the real size is not itself recorded.
      const value = window[name]
      vi.spyOn(window, name, 'get').mockImplementation(() => (reads.push(name), value))
    }
    return reads
  }

  it('reads the window size only for a caller that asks for it', () => {
    const reads = watchWindowSize()
    const info = createWebSystem().get()
    expect(typeof info.statusBarHeight).toBe('number')
    expect(typeof info.safeAreaBottom).toBe('number')
    expect(reads).toEqual([])
    expect(info.windowWidth).toBe(window.innerWidth)
    expect(reads).toContain('innerWidth')
  })

  it('measures the top inset once, however often it is asked for', () => {
    const appended = vi.spyOn(document.body, 'appendChild')
    const system = createWebSystem()
    // Each get() returns a new object, so a single probe shows that the inset is kept by the
    // service.
    for (let i = 0; i < 3; i++) void system.get().statusBarHeight
    expect(appended).toHaveBeenCalledTimes(1)
  })
})
