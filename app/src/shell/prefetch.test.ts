/*
 * Drives prefetchTabs by hand: idle moments, the long wait and the first screen's settling are all
 * fakes that a test releases one by one. Between steps a zero timeout lets pending promise
 * callbacks run, so each assertion sees a settled state.
 */
import { describe, expect, it } from 'vitest'
import type { PageEntry } from '@/platform'
import { WAIT_AT_MOST_MS, prefetchTabs } from './prefetch'

const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Four pages cover the cases: home is the current one, order fails, detail is no tab, and message
 * arrives when the given promise resolves.
 */
function setUp(after: string[] = [], messageArrives: Promise<unknown> = Promise.resolve({})) {
  const fetched: string[] = []
  const entry = (route: string, tab: boolean, fails = false, arrives: Promise<unknown> = Promise.resolve({})): PageEntry => ({
    route,
    title: '',
    tab,
    component: () => {
      // Recorded before the throw, so a failed fetch still counts as asked for.
      fetched.push(route)
      if (fails) throw new Error('offline')
      return arrives
    },
  })
  const idle: (() => void)[] = []
  let settle: () => void = () => {}
  // The executor runs at once, so settle is already the real resolver when it is returned below.
  const firstScreen = new Promise<void>((resolve) => (settle = resolve))
  const waits: { ms: number; end: () => void }[] = []
  const tabsIn = { settled: false }
  void prefetchTabs(
    [entry('home', true), entry('order', true, true), entry('detail', false), entry('message', true, false, messageArrives)],
    'home',
    (run) => idle.push(run),
    firstScreen,
    { wait: (ms) => new Promise((resolve) => waits.push({ ms, end: resolve })), after: after.map((name) => () => fetched.push(name)) },
  ).then(() => (tabsIn.settled = true))
  const idleMoment = async () => {
    // Runs one queued callback only; whatever it queues in turn waits for the next call.
    idle.shift()?.()
    await tick()
  }
  return { fetched, idle, idleMoment, settle, waits, tabsIn }
}

describe('prefetchTabs', () => {
  it.each([
    { title: 'once the first screen has settled', start: (t: ReturnType<typeof setUp>) => t.settle() },
    { title: 'after the longest wait when the first screen is slow', start: (t: ReturnType<typeof setUp>) => t.waits[0].end() },
  ])('fetches every other tab page together at the second idle moment $title, past a failure', async ({ start }) => {
    const t = setUp()
    await tick()
    // Nothing is queued before the first screen has what it shows.
    expect(t.idle).toEqual([])
    expect(t.waits.map((w) => w.ms)).toEqual([WAIT_AT_MOST_MS])
    start(t)
    await tick()
    await t.idleMoment()
    // The first idle moment merely queues the second.
    expect(t.fetched).toEqual([])
    expect(t.tabsIn.settled).toBe(false)
    await t.idleMoment()
    expect(t.fetched).toEqual(['order', 'message'])
    expect(t.idle).toEqual([])
    // What waits for the tabs' code goes on past the failed one.
    expect(t.tabsIn.settled).toBe(true)
  })

  it('settles only once the last tab page has arrived, not when its fetch was asked for', async () => {
    let arrive: (code: unknown) => void = () => {}
    // Message stays pending until arrive is called, which holds the returned promise open although
    // both fetches have started.
    const t = setUp([], new Promise((resolve) => (arrive = resolve)))
    t.settle()
    await tick()
    await t.idleMoment()
    await t.idleMoment()
    expect(t.fetched).toEqual(['order', 'message'])
    expect(t.tabsIn.settled).toBe(false)
    arrive({})
    await tick()
    expect(t.tabsIn.settled).toBe(true)
  })

  it('fetches the code built on demand at the idle moment after the tab pages, and nothing later', async () => {
    const t = setUp(['paySheet'])
    t.settle()
    await tick()
    await t.idleMoment()
    await t.idleMoment()
    expect(t.fetched).toEqual(['order', 'message'])
    // The extra load was queued during the second idle moment, so it takes a third.
    await t.idleMoment()
    expect(t.fetched).toEqual(['order', 'message', 'paySheet'])
    expect(t.idle).toEqual([])
  })
})
