/*
 * Checks the trailing debounce on a fake clock: when runs happen, what the waiting flag says
 * meanwhile, which arguments win, and that closing a page drops the run. The page case goes
 * through useDebounced() in a mounted component, the others call debounce() directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage } from '../../test/mountPage'
import { debounce, useDebounced } from './useDebounced'

beforeEach(() => {
  // Date is faked along with the timers because the table measures its run times with Date.now().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('debounce', () => {
  it.each([
    ['one tap', [0], [500]],
    ['a burst of three within half a second', [0, 200, 400], [900]],
    ['two bursts apart', [0, 100, 700, 800], [600, 1300]],
    ['taps exactly 500 ms apart', [0, 500], [500, 1000]],
  ])('%s', (_case, taps, expectedRuns) => {
    const runs: number[] = []
    const tap = debounce(() => runs.push(Date.now() - start), 500)
    const start = Date.now()
    for (const at of taps) {
      // Taps are listed as times since the start, so the clock moves by the difference. For the
      // tap at 700 after one at 100 it moves 600 ms, and the first burst's run fires at 600 on the
      // way.
      vi.advanceTimersByTime(at - (Date.now() - start))
      tap()
    }
    vi.advanceTimersByTime(2000)
    expect(runs).toEqual(expectedRuns)
  })

  it('is waiting from the first call of a burst until its run, and not after a cancel', () => {
    // The flag is lowered before the action is called, so the action itself already sees false.
    const tap = debounce(() => expect(tap.waiting.value).toBe(false), 500)
    expect(tap.waiting.value).toBe(false)
    tap()
    vi.advanceTimersByTime(300)
    tap()
    vi.advanceTimersByTime(499)
    expect(tap.waiting.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(tap.waiting.value).toBe(false)
    tap()
    tap.cancel()
    expect(tap.waiting.value).toBe(false)
  })

  it('runs with the arguments of the last call', () => {
    const action = vi.fn()
    const tap = debounce(action, 500)
    tap('a')
    tap('b')
    vi.advanceTimersByTime(500)
    expect(action).toHaveBeenCalledExactlyOnceWith('b')
  })

  it('drops a waiting run when its page closes', async () => {
    const action = vi.fn()
    const Page = defineComponent({
      setup() {
        const tap = useDebounced(action, 500)
        return () => h('button', { class: 'tap', onClick: () => tap() })
      },
    })
    const page = await mountPage(Page)
    await page.wrapper.find('.tap').trigger('click')
    vi.advanceTimersByTime(400)
    await page.unload()
    vi.advanceTimersByTime(1000)
    expect(action).not.toHaveBeenCalled()
  })
})
