/*
 * Drives the submit guard through calls that the test settles by hand, so it can look at `busy`
 * before, during and after a request. The composable needs a page around it, since it hooks into
 * show, unload and unmount; `mountWithAction` supplies one and hands out the action. The first
 * tests cover when a tap is let through, with and without `freeAfterSuccess`. The last two cover
 * the delayed way back, using fake timers and the fake navigator's page stack.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { pending, type Failure, type Outcome } from '@/backend/pending'
import { installFakes, type Fakes } from '../../test/fakes/services'
import { mountPage } from '../../test/mountPage'
import { useBusyAction, type BusyAction, type BusyActionOptions } from './useBusyAction'

let fakes: Fakes

beforeEach(() => {
  // Only the timeout functions are faked, enough to step through the wait of `backLater` while
  // promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fakes = installFakes()
})

afterEach(() => {
  vi.useRealTimers()
})

/** A call the test settles by hand. */
function call() {
  // A promise runs its executor at once, so `settle` is already the real resolver when `call`
  // returns. Settling before anyone listens is fine too, as a settled promise still informs later
  // listeners.
  let settle: (outcome: Outcome<string>) => void = () => {}
  const result = pending(new Promise<Outcome<string>>((resolve) => (settle = resolve)))
  return {
    result,
    succeed: (value: string) => settle({ ok: true, value }),
    fail: (failure: Failure) => settle({ ok: false, failure }),
  }
}

async function mountWithAction(options?: BusyActionOptions) {
  let action: BusyAction | undefined
  // The composable has to be called inside `setup`, where its lifecycle hooks can attach to the
  // page. The render function exists only so that there is something to mount.
  const Page = defineComponent({
    setup() {
      action = useBusyAction(options)
      return () => h('div')
    },
  })
  const page = await mountPage(Page)
  if (!action) throw new Error('not set up')
  return { page, action }
}

describe('useBusyAction', () => {
  it('starts nothing while a call is in flight, and nothing more after its success', async () => {
    const { action } = await mountWithAction()
    const first = call()
    const starts = vi.fn(() => first.result)
    const successes: string[] = []
    action.run(starts, (v) => successes.push(v))
    // The second tap finds `busy` already true, because `run` sets it before it starts the call;
    // `start` is therefore not invoked at all.
    action.run(starts, (v) => successes.push(v))
    expect(starts).toHaveBeenCalledTimes(1)
    expect(action.busy.value).toBe(true)

    first.succeed('done')
    await flushPromises()
    // By default a success never clears `busy`, so this tap is dropped even though nothing is in
    // flight any more.
    action.run(starts, (v) => successes.push(v))
    expect(starts).toHaveBeenCalledTimes(1)
    expect(successes).toEqual(['done'])
  })

  it.each([
    ['by default stays busy for good', undefined, true, 1],
    ['with freeAfterSuccess frees for the next tap', { freeAfterSuccess: true }, false, 2],
  ] as const)('after a success it %s', async (_case, options, busyAfter, starts) => {
    const { action } = await mountWithAction(options)
    const seenBusy: boolean[] = []
    const start = vi.fn(() => {
      const c = call()
      c.succeed('done')
      return c.result
    })
    // Records `busy` from inside the success step. With `freeAfterSuccess` the guard must be freed
    // before that step runs, so that the step itself could start another call.
    action.run(start, () => seenBusy.push(action.busy.value))
    await flushPromises()
    expect(action.busy.value).toBe(busyAfter)
    // The success step already sees the guard as it will stay.
    expect(seenBusy).toEqual([busyAfter])
    action.run(start, () => {})
    await flushPromises()
    expect(start).toHaveBeenCalledTimes(starts)
  })

  it('latches a success without a request as it does a call’s, and blocks it while a call is in flight', async () => {
    const { action } = await mountWithAction()
    const steps: string[] = []
    action.succeed(() => steps.push('first'))
    action.succeed(() => steps.push('second'))
    // The first success latched the guard, so neither the second success nor this call gets
    // through.
    action.run(() => call().result, () => steps.push('call'))
    expect(steps).toEqual(['first'])
    expect(action.busy.value).toBe(true)

    const freed = await mountWithAction({ freeAfterSuccess: true })
    const inFlight = call()
    freed.action.run(() => inFlight.result, () => {})
    // Dropped, not queued: the call is still in flight, and 'during' does not turn up after the
    // guard frees.
    freed.action.succeed(() => steps.push('during'))
    inFlight.succeed('done')
    await flushPromises()
    freed.action.succeed(() => steps.push('after'))
    expect(steps).toEqual(['first', 'after'])
  })

  it('with freeAfterSuccess still starts nothing while a call is in flight', async () => {
    const { action } = await mountWithAction({ freeAfterSuccess: true })
    const first = call()
    const start = vi.fn(() => first.result)
    action.run(start, () => {})
    action.run(start, () => {})
    expect(start).toHaveBeenCalledOnce()
    expect(action.busy.value).toBe(true)
  })

  it.each(['refused', 'expired', 'transport'] as const)('frees the button after a %s call', async (kind) => {
    const { action } = await mountWithAction()
    const first = call()
    action.run(() => first.result, () => {})
    first.fail({ kind })
    await flushPromises()
    expect(action.busy.value).toBe(false)
    // A fresh start function, so its count shows that the freed guard really lets a new request
    // begin.
    const again = vi.fn(() => call().result)
    action.run(again, () => {})
    expect(again).toHaveBeenCalledOnce()
  })

  it('goes back one screen 500 ms later, unless the screen has closed by then', async () => {
    const { action } = await mountWithAction()
    action.backLater()
    vi.advanceTimersByTime(499)
    expect(fakes.navigator.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fakes.navigator.calls).toEqual([{ kind: 'back', delta: 1 }])

    const closing = await mountWithAction()
    closing.action.backLater()
    // Unloading clears the waiting timer. The single call counted below is the one from the first
    // half of this test.
    await closing.page.unload()
    vi.advanceTimersByTime(1000)
    expect(fakes.navigator.calls).toHaveLength(1)
  })

  it('never closes a screen opened on top during the wait: it goes back once it shows again', async () => {
    const { page, action } = await mountWithAction()
    // The id decides who is on top: `leave` compares it with the page's own, so it has to differ
    // from `page.id`.
    const above = { id: page.id + 1, route: 'pages/login/protocol', query: {} }
    fakes.navigator.setStack([{ id: page.id, route: 'pages/test/test', query: {} }, above])
    action.backLater()
    // The timer fires here, but with another page on top it only notes that this page should leave
    // when it shows again.
    vi.advanceTimersByTime(500)
    expect(fakes.navigator.calls).toEqual([])

    fakes.navigator.setStack([{ id: page.id, route: 'pages/test/test', query: {} }])
    await page.show()
    expect(fakes.navigator.calls).toEqual([{ kind: 'back', delta: 1 }])
    // The note was cleared at the previous show, so showing again must not go back a second time.
    await page.show()
    expect(fakes.navigator.calls).toHaveLength(1)
  })
})
