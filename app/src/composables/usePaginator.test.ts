/*
 * Drives the paginator through scripted sequences of user actions and late answers, then compares
 * the requests made, the list, the page counter and the state. A small screen is mounted so that
 * the pull-down and reach-bottom hooks have a page to attach to. Its `load` never answers by
 * itself: each request is recorded in `asks`, and a step settles it by index, which makes
 * overtaking and stale answers reproducible.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { pending, type Outcome } from '@/backend/pending'
import { installFakes } from '../../test/fakes/services'
import { mountPage } from '../../test/mountPage'
import { usePaginator, type Paginator, type PaginatorState } from './usePaginator'

beforeEach(() => {
  installFakes()
})

/**
 * One recorded request. `filter` is the value at the moment of asking, so the assertions can tell
 * which filter a request was made for even after it has changed.
 */
interface Ask {
  page: number
  filter: string
  settle(outcome: Outcome<{ list: string[] }>): void
}

/** A list screen whose every page request the test answers by hand, in any order. */
async function listScreen() {
  const asks: Ask[] = []
  let filter = 'all'
  let pulled = 0
  // Assigned while the screen's `setup` runs, hence undefined until `mountPage` has mounted it.
  let pager: Paginator<string> | undefined
  const Screen = defineComponent({
    setup() {
      pager = usePaginator({
        load: (n) => {
          // A promise runs its executor synchronously, so the real resolver has replaced this
          // empty function before `asks.push` stores it. The placeholder only satisfies the
          // compiler.
          let settle: Ask['settle'] = () => {}
          const result = pending(new Promise<Outcome<{ list: string[] }>>((resolve) => (settle = resolve)))
          asks.push({ page: n, filter, settle })
          return result
        },
        entries: (answer) => answer.list,
        onPullDown: () => (pulled += 1),
      })
      return () => h('div')
    },
  })
  const page = await mountPage(Screen, { entry: { pull: true } })
  // Narrows the type for the return below, and fails loudly if the screen was never set up.
  if (!pager) throw new Error('not set up')
  return {
    pager,
    page,
    asks,
    // Changes only what the next `load` records; nothing is asked until `reset` or `more` is
    // called.
    setFilter: (f: string) => (filter = f),
    // A function, because returning the number itself would freeze it at its value on mounting, 0.
    pulled: () => pulled,
  }
}

type Screen = Awaited<ReturnType<typeof listScreen>>

/**
 * One scripted action. `reset` and `more` call the paginator directly, while `bottom` and `pull`
 * go through the page hooks, so a case can test the wiring or the logic alone.
 */
type Step =
  | ['reset']
  | ['more']
  | ['bottom']
  | ['pull']
  | ['filter', string]
  /** Answers the n-th request asked so far (0 is the first). */
  | ['answer', number, string[]]
  | ['fail', number]

async function run(screen: Screen, steps: Step[]) {
  for (const step of steps) {
    switch (step[0]) {
      case 'reset':
        screen.pager.reset()
        break
      case 'more':
        screen.pager.more()
        break
      case 'bottom':
        await screen.page.reachBottom()
        break
      case 'pull':
        await screen.page.pullDown()
        break
      case 'filter':
        screen.setFilter(step[1])
        // A filter change is a reload: without this call the old list would stay and no request
        // would carry the new filter.
        screen.pager.reset()
        break
      case 'answer':
        screen.asks[step[1]].settle({ ok: true, value: { list: step[2] } })
        break
      case 'fail':
        screen.asks[step[1]].settle({ ok: false, failure: { kind: 'transport' } })
        break
    }
    // Lets an answer reach the paginator before the next step. Otherwise a `bottom` right after an
    // `answer` would still find the state `loading` and be ignored.
    await flushPromises()
  }
}

interface Expected {
  /**
   * Requests in the order made, as `filter:page`, for example `quote:1`.
   */
  asked: string[]
  list: string[]
  page: number
  state: PaginatorState
}

/**
 * Leaves list [a, b], page 1 and state `idle`, and uses up request 0. Cases that start with it
 * therefore count their own requests from 1.
 */
const FIRST: Step[] = [['reset'], ['answer', 0, ['a', 'b']]]

describe('usePaginator', () => {
  // Indexes in `answer` and `fail` count requests, not pages. In the failed reload case, requests
  // 0 and 1 bring the counter to 2, and request 2 (`quote:1`) fails. `more` then sees the reload
  // still due and asks `quote:1` as request 3; going by the counter alone it would have asked
  // `quote:3`.
  it.each<[string, Step[], Expected]>([
    ['a non-empty page appends and raises the counter', [...FIRST, ['bottom'], ['answer', 1, ['c', 'd']]], { asked: ['all:1', 'all:2'], list: ['a', 'b', 'c', 'd'], page: 2, state: 'idle' }],
    ['a short page still appends and the list goes on', [...FIRST, ['bottom'], ['answer', 1, ['c']], ['bottom']], { asked: ['all:1', 'all:2', 'all:3'], list: ['a', 'b', 'c'], page: 2, state: 'loading' }],
    ['an empty page ends the list and keeps the counter', [...FIRST, ['bottom'], ['answer', 1, []]], { asked: ['all:1', 'all:2'], list: ['a', 'b'], page: 1, state: 'done' }],
    ['after an empty page the next reach-bottom asks that page again', [...FIRST, ['bottom'], ['answer', 1, []], ['bottom'], ['answer', 2, ['c']]], { asked: ['all:1', 'all:2', 'all:2'], list: ['a', 'b', 'c'], page: 2, state: 'idle' }],
    ['a failed page leaves the counter where it was', [...FIRST, ['bottom'], ['fail', 1]], { asked: ['all:1', 'all:2'], list: ['a', 'b'], page: 1, state: 'error' }],
    ['a failed page is asked again, not skipped', [...FIRST, ['bottom'], ['fail', 1], ['more'], ['answer', 2, ['c']]], { asked: ['all:1', 'all:2', 'all:2'], list: ['a', 'b', 'c'], page: 2, state: 'idle' }],
    ['a failed reload is redone by the retry, from page 1', [...FIRST, ['bottom'], ['answer', 1, ['c']], ['filter', 'quote'], ['fail', 2], ['more'], ['answer', 3, ['q']]], { asked: ['all:1', 'all:2', 'quote:1', 'quote:1'], list: ['q'], page: 1, state: 'idle' }],
    ['an answer for an earlier filter never replaces the current list', [['reset'], ['filter', 'quote'], ['answer', 1, ['q']], ['answer', 0, ['a']]], { asked: ['all:1', 'quote:1'], list: ['q'], page: 1, state: 'idle' }],
    ['an earlier filter\'s answer arriving first is dropped and the list waits', [['reset'], ['filter', 'quote'], ['answer', 0, ['a']]], { asked: ['all:1', 'quote:1'], list: [], page: 0, state: 'loading' }],
    ['a failure for an earlier filter leaves the current request alone', [['reset'], ['filter', 'quote'], ['fail', 0]], { asked: ['all:1', 'quote:1'], list: [], page: 0, state: 'loading' }],
    ['a further page that lands after a reload never extends the reloaded list', [...FIRST, ['bottom'], ['reset'], ['answer', 1, ['old']], ['answer', 2, ['x', 'y']]], { asked: ['all:1', 'all:2', 'all:1'], list: ['x', 'y'], page: 1, state: 'idle' }],
    ['reach-bottom while a page is on its way asks nothing more', [...FIRST, ['bottom'], ['bottom'], ['more']], { asked: ['all:1', 'all:2'], list: ['a', 'b'], page: 1, state: 'loading' }],
    ['reach-bottom while the first load is on its way asks nothing more', [['reset'], ['bottom']], { asked: ['all:1'], list: [], page: 0, state: 'loading' }],
    ['a reload that comes back empty empties the list', [...FIRST, ['reset'], ['answer', 1, []]], { asked: ['all:1', 'all:1'], list: [], page: 0, state: 'done' }],
    ['a pull-down reloads from page 1 and replaces', [...FIRST, ['bottom'], ['answer', 1, ['c']], ['pull'], ['answer', 2, ['n']]], { asked: ['all:1', 'all:2', 'all:1'], list: ['n'], page: 1, state: 'idle' }],
  ])('%s', async (_case, steps, expected) => {
    const screen = await listScreen()
    await run(screen, steps)
    // Compares the whole sequence, so a superfluous request fails a case just as a missing one
    // does.
    expect(screen.asks.map((a) => `${a.filter}:${a.page}`)).toEqual(expected.asked)
    expect(screen.pager.list.value).toEqual(expected.list)
    expect(screen.pager.page.value).toBe(expected.page)
    expect(screen.pager.state.value).toBe(expected.state)
  })

  // The three flags are derived from the one state, so at most one is true at a time, and in
  // `idle` none is.
  it.each<[PaginatorState, Step[], { loading: boolean; finished: boolean; error: boolean }]>([
    ['loading', [['reset']], { loading: true, finished: false, error: false }],
    ['idle', FIRST, { loading: false, finished: false, error: false }],
    ['done', [['reset'], ['answer', 0, []]], { loading: false, finished: true, error: false }],
    ['error', [['reset'], ['fail', 0]], { loading: false, finished: false, error: true }],
  ])('feeds van-list in state %s', async (_state, steps, flags) => {
    const screen = await listScreen()
    await run(screen, steps)
    const { loading, finished, error } = screen.pager
    expect({ loading: loading.value, finished: finished.value, error: error.value }).toEqual(flags)
  })

  it('a pull-down runs the screen\'s own step first and stops the indicator once the request is out', async () => {
    const screen = await listScreen()
    await run(screen, FIRST)
    await screen.page.pullDown()
    expect(screen.pulled()).toBe(1)
    // The second request is for page 1 and not page 2, although page 1 had already been shown.
    expect(screen.asks.map((a) => a.page)).toEqual([1, 1])
    // Stopped without waiting for the answer, which has not come.
    expect(screen.page.refreshing()).toBe(false)
    // Request 1 is never answered here, so the reload stays open after the indicator has stopped.
    expect(screen.pager.state.value).toBe('loading')
  })

  it('a screen may change or remove a card in place, and further pages append after it', async () => {
    const screen = await listScreen()
    await run(screen, FIRST)
    // Mutates the shown array itself. The next page is appended to whatever `list.value` holds by
    // then, so `a` does not come back, and the counter stays at 1, so reach-bottom still asks page
    // 2.
    screen.pager.list.value.splice(0, 1)
    await run(screen, [['bottom'], ['answer', 1, ['c']]])
    expect(screen.pager.list.value).toEqual(['b', 'c'])
  })
})
