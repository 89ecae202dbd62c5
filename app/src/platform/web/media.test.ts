// The picker's cancel detection where the browser has no cancel event: the page gets its focus
// back when the picker closes, and a choice, if any, follows shortly.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebMedia, pickImages } from './media'

/**
 * The query works right after the call because pickImages appends its hidden input to the document
 * before it returns. It takes the first file input on the page, so a pick has to settle, which
 * removes its input, before the next one is opened.
 */
function openPicker(count = 3) {
  const picked = pickImages({ count })
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!
  const choose = (...names: string[]) => {
    // An own property shadows the element's read-only `files`, which the change handler reads. It
    // is defined without `configurable`, so `choose` works once per input; a second call would
    // throw.
    Object.defineProperty(input, 'files', { value: names.map((n) => new File(['x'], n, { type: 'image/png' })) })
    input.dispatchEvent(new Event('change'))
  }
  return { picked, input, choose }
}

describe('pickImages', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('takes a choice that comes shortly after the focus returns', async () => {
    const { picked, choose } = openPicker()
    window.dispatchEvent(new Event('focus'))
    // 2000 ms is still inside the 3000 ms grace that the focus event started, so the pick is open
    // when the choice comes.
    await vi.advanceTimersByTimeAsync(2000)
    choose('a.png')
    expect((await picked).map((p) => p.name)).toEqual(['a.png'])
  })

  it('counts a pick as cancelled when no choice follows the focus', async () => {
    const { picked } = openPicker()
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(3000)
    await expect(picked).resolves.toEqual([])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('answers once, whatever comes after', async () => {
    const { picked, input, choose } = openPicker(1)
    // With a count of 1 the second file is dropped by the slice in pickImages, as an input's
    // `multiple` flag does not limit files set from script.
    choose('a.png', 'b.png')
    input.dispatchEvent(new Event('cancel'))
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(5000)
    expect((await picked).map((p) => p.name)).toEqual(['a.png'])
  })
})

describe('playSound', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it.each([
    [1000, [true]],
    [undefined, []],
  ])('with stopAfterMs %s pauses it then: %j', async (stopAfterMs, pauses) => {
    vi.useFakeTimers()
    const paused: boolean[] = []
    vi.stubGlobal(
      'Audio',
      class {
        constructor(readonly src: string) {}
        /**
         * playSound calls `.catch` on what `play` returns, so this has to be a promise. Otherwise
         * the call would throw into playSound's own catch and the pause timer would never be set.
         */
        play = () => Promise.resolve()
        pause = () => void paused.push(true)
      },
    )
    createWebMedia().playSound('http://x/ring.wav', { stopAfterMs })
    vi.advanceTimersByTime(999)
    expect(paused).toEqual([])
    // The long run shows that 1000 ms gives one pause and no more, and that without a limit none
    // comes late.
    vi.advanceTimersByTime(60_000)
    expect(paused).toEqual(pauses)
  })
})
