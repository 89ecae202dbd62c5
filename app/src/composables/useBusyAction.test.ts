/*
 * Drives the busy guard through a mounted page, with requests settled by hand and timeouts
 * advanced by hand. call() supplies a pending result, mountWithAction() runs the composable inside
 * a component's setup, and the cases then watch the busy flag, the number of started calls and the
 * fake navigator's record. The guard cases come first, the delayed step back after them.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { pending, type Failure, type Outcome } from '@/backend/pending'
import { installFakes, type Fakes } from '../../test/fakes/services'
import { mountPage } from '../../test/mountPage'
import { useBusyAction, type BusyAction, type BusyActionOptions } from './useBusyAction'

let fakes: Fakes

beforeEach(() => {
  // Only the timeout pair behind backLater() is faked; promises and nextTick() still run on their
  // own, so the guard cases need no clock to be advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fakes = installFakes()
})

afterEach(() => {
  vi.useRealTimers()
})

/** A call the test settles by hand. */
function call() {
  // A promise executor runs synchronously, so this placeholder is replaced by the real resolver
  // before call() returns. It is needed because the type checker cannot see that assignment
  // happen.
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
  const Page = defineComponent({
    setup() {
      action = useBusyAction(options)
      return () => h('div')
    },
  })
  const page = await mountPage(Page)
  // Setup runs while the page mounts, so the action is normally there by now; the check also
  // narrows its type for the return.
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
    // run() raises the flag before it starts the call, so a second tap in the same tick is already
    // refused.
    action.run(starts, (v) => successes.push(v))
    expect(starts).toHaveBeenCalledTimes(1)
    expect(action.busy.value).toBe(true)

    first.succeed('done')
    await flushPromises()
    // Without freeWhen the flag is never lowered after a success, so this tap is dropped although
    // no request is in flight any more.
    action.run(starts, (v) => successes.push(v))
    expect(starts).toHaveBeenCalledTimes(1)
    expect(successes).toEqual(['done'])
  })

  it('after a success stays busy for good by default, for a screen that leaves', async () => {
    const { action } = await mountWithAction()
    const start = vi.fn(() => {
      const c = call()
      c.succeed('done')
      return c.result
    })
    action.run(start, () => {})
    await flushPromises()
    action.run(start, () => {})
    // succeed() checks the same flag as run(), so a finished run blocks it too.
    action.succeed(() => start())
    await flushPromises()
    expect(start).toHaveBeenCalledOnce()
    expect(action.busy.value).toBe(true)
  })

  it('with freeWhen frees only once the host is idle again, never inside the success step', async () => {
    const sheetOpen = ref(true)
    const { action } = await mountWithAction({ freeWhen: () => !sheetOpen.value })
    const seenBusy: boolean[] = []
    const first = call()
    const start = vi.fn(() => first.result)
    // The success step runs before the guard first reads freeWhen, so busy must still be true
    // inside it.
    action.run(start, () => seenBusy.push(action.busy.value))
    first.succeed('done')
    await flushPromises()
    // The sheet is still on screen: a second tap sends nothing.
    expect(seenBusy).toEqual([true])
    action.run(start, () => {})
    expect(start).toHaveBeenCalledOnce()

    // This changes what the guard's watcher on freeWhen reads. The flag drops when that watcher
    // runs, not on the assignment itself, hence the flush before the check.
    sheetOpen.value = false
    await flushPromises()
    expect(action.busy.value).toBe(false)
    action.run(start, () => {})
    expect(start).toHaveBeenCalledTimes(2)
  })

  it('with freeWhen already holding, frees once the success has been drawn', async () => {
    const { action } = await mountWithAction({ freeWhen: () => true })
    const steps: string[] = []
    action.succeed(() => steps.push('first'))
    // freeWhen is first read on the next tick, so a second success in this tick is dropped
    // although the condition already holds.
    action.succeed(() => steps.push('same tick'))
    expect(action.busy.value).toBe(true)
    await nextTick()
    action.succeed(() => steps.push('after'))
    expect(steps).toEqual(['first', 'after'])
  })

  it('blocks a success without a request while a call is in flight, even with freeWhen', async () => {
    const { action } = await mountWithAction({ freeWhen: () => true })
    const inFlight = call()
    const start = vi.fn(() => inFlight.result)
    const steps: string[] = []
    action.run(start, () => steps.push('call'))
    action.run(start, () => steps.push('second call'))
    // This step is refused outright, not queued: it does not run after the call succeeds either.
    action.succeed(() => steps.push('during'))
    expect(start).toHaveBeenCalledOnce()
    inFlight.succeed('done')
    await flushPromises()
    expect(steps).toEqual(['call'])
  })

  it.each(['refused', 'expired', 'transport'] as const)('frees the button after a %s call', async (kind) => {
    const { action } = await mountWithAction()
    const first = call()
    action.run(() => first.result, () => {})
    first.fail({ kind })
    await flushPromises()
    expect(action.busy.value).toBe(false)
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

    // The navigator's record is shared with the first page, which has already gone back once, so a
    // length of one at the end means this page added nothing.
    const closing = await mountWithAction()
    closing.action.backLater()
    await closing.page.unload()
    vi.advanceTimersByTime(1000)
    expect(fakes.navigator.calls).toHaveLength(1)
  })

  it('never closes a screen opened on top during the wait: it goes back once it shows again', async () => {
    const { page, action } = await mountWithAction()
    // A different id on top of the stack is how backLater() knows, when its delay ends, that its
    // own page is covered.
    const above = { id: page.id + 1, route: 'pages/login/protocol', query: {} }
    fakes.navigator.setStack([{ id: page.id, route: 'pages/test/test', query: {} }, above])
    action.backLater()
    vi.advanceTimersByTime(500)
    expect(fakes.navigator.calls).toEqual([])

    fakes.navigator.setStack([{ id: page.id, route: 'pages/test/test', query: {} }])
    await page.show()
    expect(fakes.navigator.calls).toEqual([{ kind: 'back', delta: 1 }])
    // The first show used up the postponed step back, so a later show must not repeat it.
    await page.show()
    expect(fakes.navigator.calls).toHaveLength(1)
  })
})
