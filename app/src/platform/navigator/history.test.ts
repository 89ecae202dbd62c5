/*
 * Runs syncHistory against a small in-memory session history and checks that the browser and the
 * page stack end equally deep, whichever of them moved first. A case keeps the stack's depth in a
 * variable, changes it or presses a browser button, lets the queued travels finish and compares.
 * Travel has to be asynchronous here, because the code under test tells its own travel from the
 * user's by a flag it holds until the popstate arrives.
 */
import { describe, expect, it, vi } from 'vitest'
import { syncHistory, type HistoryWindow } from './history'

/** A browser's session history in miniature: travel is asynchronous, as in a browser. */
function fakeBrowser(initialState: unknown = null) {
  const entries: unknown[] = [initialState]
  let index = 0
  let left = false
  const listeners = new Set<(event: PopStateEvent) => void>()
  const travel = (delta: number) => {
    setTimeout(() => {
      const target = index + delta
      if (target < 0) {
        // A step before the first entry leaves the app: no popstate fires and the index stays.
        left = true
        return
      }
      index = Math.min(target, entries.length - 1)
      for (const listener of listeners) listener({ state: entries[index] } as PopStateEvent)
    })
  }
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index]
      },
      pushState(state: unknown) {
        // A push drops the forward entries first: three entries at index 0 become two.
        entries.splice(index + 1, entries.length, state)
        index++
      },
      replaceState(state: unknown) {
        entries[index] = state
      },
      go: travel,
      back: () => travel(-1),
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  }
  return {
    win,
    /** The user presses the browser's back (or forward) button. */
    press: (delta = -1) => travel(delta),
    depth: () => index,
    length: () => entries.length,
    left: () => left,
  }
}

/** Lets every chained travel of the fake browser run: each round queues behind the travel it waits for. */
async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('browser history in step with the stack', () => {
  it('adds an entry per page opened and removes them when pages close by code', async () => {
    const browser = fakeBrowser()
    let depth = 0
    const sync = syncHistory(browser.win, () => depth, vi.fn())
    depth = 3
    sync.update()
    expect(browser.depth()).toBe(3)
    depth = 1
    // Sends go(-2) from entry 3.
    sync.update()
    await settle()
    expect(browser.depth()).toBe(1)
  })

  it('a browser back is a back press; a kept page gets its entry back', async () => {
    const browser = fakeBrowser()
    let depth = 2
    let keep = false
    const onBack = vi.fn(() => {
      if (!keep) depth--
    })
    const sync = syncHistory(browser.win, () => depth, onBack)
    sync.update()
    browser.press()
    await settle()
    expect(onBack).toHaveBeenCalledTimes(1)
    expect([depth, browser.depth()]).toEqual([1, 1])
    keep = true
    // Lands on entry 0 while the page stays, so the sync pushes entry 1 again.
    browser.press()
    await settle()
    expect(onBack).toHaveBeenCalledTimes(2)
    expect([depth, browser.depth()]).toEqual([1, 1])
  })

  it('a back press that closes several pages takes their entries too', async () => {
    const browser = fakeBrowser()
    let depth = 3
    const sync = syncHistory(browser.win, () => depth, () => (depth = 0))
    sync.update()
    // Lands on entry 2 and runs onBack once, which empties the stack; the sync then travels two
    // more entries by itself.
    browser.press()
    await settle()
    expect(browser.depth()).toBe(0)
    expect(browser.left()).toBe(false)
  })

  it('a browser forward goes nowhere the stack has not', async () => {
    const browser = fakeBrowser()
    let depth = 2
    const onBack = vi.fn()
    const sync = syncHistory(browser.win, () => depth, onBack)
    sync.update()
    depth = 0
    sync.update()
    await settle()
    // Reaches entry 2 with the stack at 0, so the sync goes back by 2 and closes no page.
    browser.press(+2)
    await settle()
    expect(browser.depth()).toBe(0)
    expect(onBack).not.toHaveBeenCalled()
  })

  it('entries left from before a reload lead out of the app', async () => {
    const browser = fakeBrowser({ zvSession: 'old', zvDepth: 0 })
    browser.win.history.pushState({ zvSession: 'old', zvDepth: 1 }, '')
    const onBack = vi.fn()
    // Marks the entry at index 1 as its own; the one before keeps the old session and is passed
    // over.
    syncHistory(browser.win, () => 0, onBack)
    browser.press()
    await settle()
    expect(onBack).not.toHaveBeenCalled()
    expect(browser.left()).toBe(true)
  })
})
