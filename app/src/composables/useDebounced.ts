// A trailing debounce: a burst of calls runs the action once, `wait` ms after the last call.
// `waiting` is true from the first call until the run, so a button shows at once that its tap
// was taken, though the step itself comes later.
import { onBeforeUnmount, readonly, ref, type Ref } from 'vue'
import { onUnload } from '@/platform/page'

export interface Debounced<A extends unknown[]> {
  (...args: A): void
  /** Drops a run that is still waiting. */
  cancel(): void
  /** A run is waiting for the burst to end. */
  readonly waiting: Readonly<Ref<boolean>>
}

export function debounce<A extends unknown[]>(action: (...args: A) => void, wait: number): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const waiting = ref(false)
  const debounced = (...args: A) => {
    clearTimeout(timer)
    waiting.value = true
    timer = setTimeout(() => {
      timer = undefined
      waiting.value = false
      action(...args)
    }, wait)
  }
  debounced.cancel = () => {
    clearTimeout(timer)
    timer = undefined
    waiting.value = false
  }
  debounced.waiting = readonly(waiting)
  return debounced
}

/** `debounce` for a page's handler: a run still waiting when the page closes never happens. */
export function useDebounced<A extends unknown[]>(action: (...args: A) => void, wait = 500): Debounced<A> {
  const debounced = debounce(action, wait)
  onUnload(debounced.cancel)
  onBeforeUnmount(debounced.cancel)
  return debounced
}
