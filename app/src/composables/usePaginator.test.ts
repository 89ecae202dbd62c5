/*
 * Plays scripted steps against a list screen and checks which pages it asked for, what it lists,
 * its page counter and its state. listScreen() records each page request unanswered, STEPS maps a
 * step's name to an act on the screen, and run() performs a script in order. Because answers are
 * steps too, a script can let them arrive late, out of order or not at all. The groups cover plain
 * paging and reloads, filling a screen taller than its pages, and what happens around the
 * foreground and the session.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { pending, type Outcome } from '@/backend/pending'
import { installFakes, type Fakes } from '../../test/fakes/services'
import { mountPage } from '../../test/mountPage'
import { usePaginator, type Paginator, type PaginatorState } from './usePaginator'
import { useSession } from '@/backend/useSession'

let fakes: Fakes

beforeEach(() => {
  fakes = installFakes()
  // Each test starts with a stored token; the session cases then end and restart the session
  // through the logout and login steps.
  fakes.storage.set('token', 'company')
})

/**
 * One page request as it was made. The filter is noted at that moment, so a request sent before a
 * filter change still shows the old one.
 */
interface Ask {
  page: number
  filter: string
  settle(outcome: Outcome<{ list: string[] }>): void
}

/** A screen `height` px tall whose entries are `row` px each. */
interface Frame {
  height: number
  row: number
}

/** A list screen whose every page request the test answers by hand, in any order. */
async function listScreen(frame?: Frame, shown?: () => boolean) {
  const asks: Ask[] = []
  // A plain variable that load() reads when it is called, as a screen's own filter would be read:
  // changing it asks nothing until a reset follows.
  let filter = 'all'
  let pulled = 0
  let pager: Paginator<string> | undefined
  const Screen = defineComponent({
    setup() {
      pager = usePaginator({
        load: (n) => {
          // The executor below swaps in the real resolver synchronously, so the entry pushed to
          // asks always carries a working settle.
          let settle: Ask['settle'] = () => {}
          const result = pending(new Promise<Outcome<{ list: string[] }>>((resolve) => (settle = resolve)))
          asks.push({ page: n, filter, settle })
          return result
        },
        entries: (answer) => answer.list,
        onPullDown: () => (pulled += 1),
        shown,
      })
      return () => h('div')
    },
  })
  const page = await mountPage(Screen, { entry: { pull: true } })
  if (!pager) throw new Error('not set up')
  // The check above does not narrow a reassignable variable inside a later closure, so the layout
  // callback needs this constant.
  const laidOut = pager
  // The content height is a function, so it follows the list as it grows: three 80 px rows measure
  // 240, six measure 480. Without a frame the page is left with no layout at all.
  if (frame) page.layout({ height: frame.height, content: () => laidOut.list.value.length * frame.row })
  return {
    pager,
    page,
    asks,
    setFilter: (f: string) => (filter = f),
    pulled: () => pulled,
  }
}

type Screen = Awaited<ReturnType<typeof listScreen>>

/**
 * A script's vocabulary. The numbers in answer and fail index every request since the screen
 * opened, reloads included: after a first load and one further page, a reload's request is number
 * 2, whatever page it asks for.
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
  | ['resume']
  | ['show']
  | ['logout']
  | ['login']

/** What each step does to the screen. */
const STEPS: { [K in Step[0]]: (screen: Screen, step: Extract<Step, [K, ...unknown[]]>) => unknown } = {
  // The mapped type gives each entry its own step's tuple, so a new kind of step does not compile
  // until it has an entry here.
  reset: (screen) => screen.pager.reset(),
  more: (screen) => screen.pager.more(),
  bottom: (screen) => screen.page.reachBottom(),
  pull: (screen) => screen.page.pullDown(),
  // The filter changes before the reset, because the reset sends its request at once and that
  // request must carry the new filter.
  filter: (screen, [, filter]) => (screen.setFilter(filter), screen.pager.reset()),
  answer: (screen, [, n, list]) => screen.asks[n].settle({ ok: true, value: { list } }),
  fail: (screen, [, n]) => screen.asks[n].settle({ ok: false, failure: { kind: 'transport' } }),
  resume: (screen) => screen.page.resume(),
  show: (screen) => screen.page.show(),
  // The session steps do not touch the screen: they act on the session alone, and the list has to
  // notice by itself.
  logout: () => useSession().end(),
  login: () => useSession().start('again'),
}

async function run(screen: Screen, steps: Step[]) {
  for (const step of steps) {
    // The cast is needed because the type checker cannot tie the looked-up entry to the tuple that
    // named it.
    await (STEPS[step[0]] as (screen: Screen, step: Step) => unknown)(screen, step)
    // Flushing after every step lets an answer reach the list, and any request that follows from
    // it be recorded, before the next step refers to it by number.
    await flushPromises()
  }
}

interface Expected {
  asked: string[]
  list: string[]
  page: number
  state: PaginatorState
}

/**
 * Requests are compared as filter and page in the order they were sent, so a surplus request fails
 * a case just as a missing one does.
 */
function expectScreen(screen: Screen, expected: Expected) {
  expect(screen.asks.map((a) => `${a.filter}:${a.page}`)).toEqual(expected.asked)
  expect(screen.pager.list.value).toEqual(expected.list)
  expect(screen.pager.page.value).toBe(expected.page)
  expect(screen.pager.state.value).toBe(expected.state)
}

/**
 * The usual start: page 1 is loaded with two entries, which leaves the counter at 1 and makes the
 * next request number 1.
 */
const FIRST: Step[] = [['reset'], ['answer', 0, ['a', 'b']]]

describe('usePaginator', () => {
  // The counter is the last page that brought entries, and a further request asks for the one
  // after it. With page 1 loaded, an empty or failed page 2 leaves it at 1, so the next attempt
  // asks for page 2 again. A reset asks for page 1 and makes earlier requests void: in the reload
  // case request 1 answers with 'old' and is dropped, and request 2 then sets the list to x and y.
  // A reload that comes back empty puts the counter at 0.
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
    expectScreen(screen, expected)
  })

  // Idle and done look alike to the shell, with both flags false; only the state tells that the
  // last page came back empty.
  it.each<[PaginatorState, Step[], { loading: boolean; error: boolean }]>([
    ['loading', [['reset']], { loading: true, error: false }],
    ['idle', FIRST, { loading: false, error: false }],
    ['done', [['reset'], ['answer', 0, []]], { loading: false, error: false }],
    ['error', [['reset'], ['fail', 0]], { loading: false, error: true }],
  ])('feeds the list shell in state %s', async (state, steps, flags) => {
    const screen = await listScreen()
    await run(screen, steps)
    const { loading, error } = screen.pager
    expect(screen.pager.state.value).toBe(state)
    expect({ loading: loading.value, error: error.value }).toEqual(flags)
  })

  it('a pull-down runs the screen\'s own step first and stops the indicator once the request is out', async () => {
    const screen = await listScreen()
    await run(screen, FIRST)
    await screen.page.pullDown()
    expect(screen.pulled()).toBe(1)
    // The second request is for page 1 again, although one page was already loaded: a pull-down
    // reloads and does not continue.
    expect(screen.asks.map((a) => a.page)).toEqual([1, 1])
    // Stopped without waiting for the answer, which has not come.
    expect(screen.page.refreshing()).toBe(false)
    expect(screen.pager.state.value).toBe('loading')
  })

  it('a screen may change or remove a card in place, and further pages append after it', async () => {
    const screen = await listScreen()
    await run(screen, FIRST)
    // The splice works on the pager's own array. Removing 'a' leaves the counter at 1, so the next
    // request is still page 2 and 'c' lands behind 'b'.
    screen.pager.list.value.splice(0, 1)
    await run(screen, [['bottom'], ['answer', 1, ['c']]])
    expect(screen.pager.list.value).toEqual(['b', 'c'])
  })
})

/**
 * Numbered entries from a given start: rows(11, 10) gives r11 to r20, which follows on from
 * rows(1, 10).
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => `r${from + i}`)

describe('usePaginator on a screen its pages do not fill', () => {
  // A phone's 800 px of list holds ten 80 px rows exactly; a tablet holds more than a page.
  const PHONE: Frame = { height: 800, row: 80 }
  // Ten rows make 800 px and leave 500 px empty, so a second page is needed; twenty make 1600 px
  // and pass the end of the screen.
  const TABLET: Frame = { height: 1300, row: 80 }
  // Would take more than sixty rows to fill, so in these cases only an empty page, a failure or an
  // open request stops the filling.
  const TALL: Frame = { height: 5000, row: 80 }

  // After an answer the pager asks for the next page by itself while the end of the list is still
  // on screen. Ending exactly at the edge counts as on screen: ten rows in the 800 px frame make
  // 800 px and ask for page 2, twenty make 1600 px and stop. The number asked is therefore part of
  // the check, since a surplus request would show only there. In the filter case the first answer
  // is dropped, and the two rows of the second ask for page 2, which stays open.
  it.each<[string, Frame | undefined, Step[], { asked: number[]; shown: number; state: PaginatorState }]>([
    ['a first page that exactly fills the screen asks the next one', PHONE, [['reset'], ['answer', 0, rows(1, 10)], ['answer', 1, rows(11, 10)]], { asked: [1, 2], shown: 20, state: 'idle' }],
    ['a tablet goes on until the end leaves the screen', TABLET, [['reset'], ['answer', 0, rows(1, 10)], ['answer', 1, rows(11, 10)]], { asked: [1, 2], shown: 20, state: 'idle' }],
    ['short pages go on to the end of the list, and stop there', TALL, [['reset'], ['answer', 0, rows(1, 3)], ['answer', 1, rows(4, 3)], ['answer', 2, rows(7, 1)], ['answer', 3, []]], { asked: [1, 2, 3, 4], shown: 7, state: 'done' }],
    ['a failed page stops the filling, with the retry shown', TALL, [['reset'], ['answer', 0, rows(1, 3)], ['fail', 1]], { asked: [1, 2], shown: 3, state: 'error' }],
    ['an empty first page asks nothing more', TALL, [['reset'], ['answer', 0, []]], { asked: [1], shown: 0, state: 'done' }],
    ['a page that reaches below the screen waits for the scroll', { height: 400, row: 80 }, [['reset'], ['answer', 0, rows(1, 10)]], { asked: [1], shown: 10, state: 'idle' }],
    ['a frame that is not laid out asks nothing by itself', undefined, [['reset'], ['answer', 0, rows(1, 3)]], { asked: [1], shown: 3, state: 'idle' }],
    ['an answer for an earlier filter fills nothing', TALL, [['reset'], ['filter', 'quote'], ['answer', 0, rows(1, 3)], ['answer', 1, rows(1, 2)]], { asked: [1, 1, 2], shown: 2, state: 'loading' }],
  ])('%s', async (_case, frame, steps, expected) => {
    const screen = await listScreen(frame)
    await run(screen, steps)
    expect(screen.asks.map((a) => a.page)).toEqual(expected.asked)
    expect(screen.pager.list.value).toHaveLength(expected.shown)
    expect(screen.pager.state.value).toBe(expected.state)
  })

  it('a list that is not the one on screen waits until it is', async () => {
    let shown = false
    // The list is passed as not shown, so its three rows ask for nothing more even though they
    // fill only 240 of 5000 px.
    const screen = await listScreen(TALL, () => shown)
    await run(screen, [['reset'], ['answer', 0, rows(1, 3)]])
    expect(screen.asks).toHaveLength(1)
    // A plain variable notifies nobody, so the flip alone asks nothing. The reset brings a new
    // answer, and after that one the list counts as shown and page 2 is asked for.
    shown = true
    screen.pager.reset()
    await run(screen, [['answer', 1, rows(1, 3)]])
    expect(screen.asks.map((a) => a.page)).toEqual([1, 1, 2])
  })
})

describe('usePaginator and what moved meanwhile', () => {
  // A resume asks for all the pages shown at once. With two pages loaded by requests 0 and 1, it
  // adds request 2 for page 1 and request 3 for page 2, and the old list stays until both are in.
  // One failure discards the whole reading, so 'x' never appears. An empty page 2 instead ends the
  // list after page 1 and lowers the counter to 1. In the session cases a show reads again only if
  // the list was dropped or never loaded and a session exists, so the show between logout and
  // login adds no request.
  it.each<[string, Step[], Expected]>([
    [
      'coming back to the foreground reads every page shown again and swaps them in at once',
      [...FIRST, ['bottom'], ['answer', 1, ['c']], ['resume'], ['answer', 2, ['a2', 'b2']], ['answer', 3, ['c2']]],
      { asked: ['all:1', 'all:2', 'all:1', 'all:2'], list: ['a2', 'b2', 'c2'], page: 2, state: 'idle' },
    ],
    [
      'the list stays as it was until every page has come',
      [...FIRST, ['bottom'], ['answer', 1, ['c']], ['resume'], ['answer', 3, ['c2']]],
      { asked: ['all:1', 'all:2', 'all:1', 'all:2'], list: ['a', 'b', 'c'], page: 2, state: 'loading' },
    ],
    [
      'a failed page of the reading keeps the list and its place',
      [...FIRST, ['bottom'], ['answer', 1, ['c']], ['resume'], ['answer', 2, ['x']], ['fail', 3]],
      { asked: ['all:1', 'all:2', 'all:1', 'all:2'], list: ['a', 'b', 'c'], page: 2, state: 'idle' },
    ],
    [
      'a list that shrank ends at its first empty page',
      [...FIRST, ['bottom'], ['answer', 1, ['c']], ['resume'], ['answer', 2, ['b']], ['answer', 3, []]],
      { asked: ['all:1', 'all:2', 'all:1', 'all:2'], list: ['b'], page: 1, state: 'done' },
    ],
    [
      'an empty list reads page 1 again',
      [['reset'], ['answer', 0, []], ['resume'], ['answer', 1, ['new']]],
      { asked: ['all:1', 'all:1'], list: ['new'], page: 1, state: 'idle' },
    ],
    [
      'a reach-bottom answer that lands during the reading is dropped',
      [...FIRST, ['bottom'], ['resume'], ['answer', 1, ['late']], ['answer', 2, ['a2']]],
      { asked: ['all:1', 'all:2', 'all:1'], list: ['a2'], page: 1, state: 'idle' },
    ],
    [
      'the end of the session drops the list at once, and a later answer with it',
      [['reset'], ['logout'], ['answer', 0, ['a']]],
      { asked: ['all:1'], list: [], page: 0, state: 'idle' },
    ],
    [
      'a list dropped with its session reads again when shown with a new one',
      [...FIRST, ['logout'], ['show'], ['login'], ['show'], ['answer', 1, ['mine']]],
      { asked: ['all:1', 'all:1'], list: ['mine'], page: 1, state: 'idle' },
    ],
    [
      'a first load refused for want of a session reads again once shown with one',
      [['reset'], ['logout'], ['fail', 0], ['login'], ['show'], ['answer', 1, ['a']]],
      { asked: ['all:1', 'all:1'], list: ['a'], page: 1, state: 'idle' },
    ],
    [
      'a list read with its session is not read again on every show',
      [...FIRST, ['show']],
      { asked: ['all:1'], list: ['a', 'b'], page: 1, state: 'idle' },
    ],
  ])('%s', async (_case, steps, expected) => {
    // No frame is given, so the screen has no layout and never fills itself; the requests counted
    // here come from the scripted steps alone.
    const screen = await listScreen()
    await run(screen, steps)
    expectScreen(screen, expected)
  })
})
