/*
 * Runs the follow toggle against a backend whose replies are held back, so the test decides when
 * each call ends. Each `collectMaster` request pushes its resolver onto `answers`, in request
 * order. Settling one by index and then flushing promises lets the toggle's callbacks finish
 * before the assertions look.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { paths, type WorkerSummary } from '@contract'
import { installFakes, ok, refused, type BackendAnswer, type Fakes } from '../../test/fakes/services'
import { useFollowToggle } from './useFollowToggle'

const worker = (user_id: number) => ({ user_id, nickname: `师傅${user_id}` }) as WorkerSummary

let fakes: Fakes
let answers: ((a: BackendAnswer) => void)[]

beforeEach(() => {
  answers = []
  fakes = installFakes({ handlers: { [paths.collectMaster]: () => new Promise((resolve) => answers.push(resolve)) } })
})

describe('useFollowToggle', () => {
  it('sends one request per worker until it ends, and removes that worker wherever the list moved it', async () => {
    const list = ref([worker(1), worker(2), worker(3)])
    const follow = useFollowToggle(list)
    const switched: number[] = []
    follow.toggle(worker(2), () => switched.push(2))
    // Worker 2's call is still out, so this tap returns early and its callback is lost: `switched`
    // ends as [2], not [2, 2].
    follow.toggle(worker(2), () => switched.push(2))
    follow.toggle(worker(3), () => switched.push(3))
    expect(fakes.backend.sent(paths.collectMaster)).toEqual([{ id: 2 }, { id: 3 }])
    expect(follow.pending(2)).toBe(true)

    // The list becomes [9, 1, 2, 3], so removal by the old index 1 would drop worker 1.
    list.value.unshift(worker(9))
    answers[0](ok())
    await flushPromises()
    expect(list.value.map((w) => w.user_id)).toEqual([9, 1, 3])
    expect(switched).toEqual([2])
    expect(follow.pending(2)).toBe(false)
  })

  it('keeps the card and frees the worker when the request is refused', async () => {
    const list = ref([worker(1)])
    const follow = useFollowToggle(list)
    follow.toggle(worker(1), () => {})
    answers[0](refused('师傅不存在'))
    await flushPromises()
    expect(list.value).toHaveLength(1)
    // A second request can only go out if the refusal cleared the id.
    follow.toggle(worker(1), () => {})
    expect(fakes.backend.sent(paths.collectMaster)).toHaveLength(2)
  })
})
