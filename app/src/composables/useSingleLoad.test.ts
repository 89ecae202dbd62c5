/*
 * Checks the single-record loader by holding back each reading and settling it by hand, so the
 * state can be looked at before, during and after an answer. `recordScreen` wraps the loader with
 * stubs; a test calls `single.load`, then `answer` or `fail`, then compares a snapshot from
 * `seen`. No component is mounted, since the loader uses nothing but refs.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { pending, type FailureKind, type Outcome } from '@/backend/pending'
import { useSingleLoad } from './useSingleLoad'

/** A record screen whose every reading the test answers by hand. */
function recordScreen() {
  // Holds the resolver of each reading asked for and is never emptied, so its length is the count
  // of readings that really went out.
  const asks: ((outcome: Outcome<{ data: string }>) => void)[] = []
  let refusals = 0
  const single = useSingleLoad({
    load: () => pending(new Promise<Outcome<{ data: string }>>((resolve) => asks.push(resolve))),
    read: (answer) => answer.data,
    refused: () => (refusals += 1),
  })
  const answer = async (data: string) => {
    // Settles the latest reading, so `load` must have been called first; the flush lets the
    // loader's handlers run before the test looks.
    asks[asks.length - 1]({ ok: true, value: { data } })
    await flushPromises()
  }
  const fail = async (kind: FailureKind) => {
    asks[asks.length - 1]({ ok: false, failure: { kind } })
    await flushPromises()
  }
  // Reads the refs at the moment of the call, so a test takes a new snapshot after each step.
  const seen = () => ({ record: single.record.value, loading: single.loading.value, failed: single.failed.value, asked: asks.length, refusals })
  return { single, answer, fail, seen }
}

describe('useSingleLoad', () => {
  it('shows the spinner until the record arrives, then the record', async () => {
    const screen = recordScreen()
    expect(screen.seen()).toEqual({ record: undefined, loading: false, failed: false, asked: 0, refusals: 0 })
    screen.single.load()
    expect(screen.seen()).toMatchObject({ loading: true, asked: 1 })
    await screen.answer('r1')
    expect(screen.seen()).toEqual({ record: 'r1', loading: false, failed: false, asked: 1, refusals: 0 })
  })

  it('reads once while a reading is on its way', async () => {
    const screen = recordScreen()
    screen.single.load()
    screen.single.load()
    // The second call returned early because `loading` was still true; once the answer clears it,
    // a further call asks again.
    expect(screen.seen().asked).toBe(1)
    await screen.answer('r1')
    screen.single.load()
    expect(screen.seen().asked).toBe(2)
  })

  it.each<[string, FailureKind, { record: string | undefined; failed: boolean; refusals: number }]>([
    ['a lost connection keeps the record shown, with no retry', 'transport', { record: 'r1', failed: false, refusals: 0 }],
    ['an unreadable answer keeps the record shown', 'malformed', { record: 'r1', failed: false, refusals: 0 }],
    ['a refusal takes the record away and says so once', 'refused', { record: undefined, failed: false, refusals: 1 }],
  ])('on a reload, %s', async (_case, kind, expected) => {
    const screen = recordScreen()
    screen.single.load()
    await screen.answer('r1')
    screen.single.load()
    await screen.fail(kind)
    // `asked: 2` proves the reload went out, so a kept record is not just the result of a skipped
    // reading.
    expect(screen.seen()).toEqual({ ...expected, loading: false, asked: 2 })
  })

  // A refusal is the exception: it clears the record and runs `refused` without setting `failed`,
  // so no retry would be offered for a record that is gone.
  it.each<[FailureKind, boolean]>([
    ['transport', true],
    ['other-code', true],
    ['refused', false],
  ])('a first reading that fails (%s) with nothing shown is failed: %s', async (kind, failed) => {
    const screen = recordScreen()
    screen.single.load()
    await screen.fail(kind)
    expect(screen.seen()).toMatchObject({ record: undefined, loading: false, failed })
  })

  it('a retry clears the failure at once and shows what it reads', async () => {
    const screen = recordScreen()
    screen.single.load()
    await screen.fail('transport')
    screen.single.load()
    expect(screen.seen()).toMatchObject({ loading: true, failed: false })
    await screen.answer('r2')
    expect(screen.seen()).toMatchObject({ record: 'r2', failed: false })
  })
})
