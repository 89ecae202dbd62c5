// Following or unfollowing a worker from a list of cards. The backend switches the state on every
// call, so each worker has at most one call on its way: a double tap can never undo itself. On
// success the worker's card leaves the list, found by the worker, wherever the list has moved it.
import { reactive, type Ref } from 'vue'
import type { WorkerSummary } from '@contract'
import { $api } from '@/backend/api'

export interface FollowToggle {
  /** True while the worker's call is on its way. */
  pending(userId: number): boolean
  /** Switches the worker's follow state; `onSwitched` runs once the backend has. */
  toggle(worker: WorkerSummary, onSwitched: () => void): void
}

export function useFollowToggle(list: Ref<WorkerSummary[]>): FollowToggle {
  const inFlight = reactive(new Set<number>())
  return {
    pending: (userId) => inFlight.has(userId),
    toggle(worker, onSwitched) {
      const id = worker.user_id
      if (inFlight.has(id)) return
      inFlight.add(id)
      $api
        .collectMaster({ id })
        .failed(() => inFlight.delete(id))
        .then(() => {
          inFlight.delete(id)
          list.value = list.value.filter((w) => w.user_id !== id)
          onSwitched()
        })
    },
  }
}
