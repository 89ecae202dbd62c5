// A trailing debounce: a burst of calls runs the action once, `wait` ms after the last call.
import { onBeforeUnmount } from 'vue'
import { onUnload } from '@/platform/page'

export interface Debounced<A extends unknown[]> {
  (...args: A): void
  /** Drops a run that is still waiting. */
  cancel(): void
}

export function debounce<A extends unknown[]>(action: (...args: A) => void, wait: number): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const debounced = (...args: A) => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      action(...args)
    }, wait)
  }
  debounced.cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  return debounced
}

/** `debounce` for a page's handler: a run still waiting when the page closes never happens. */
export function useDebounced<A extends unknown[]>(action: (...args: A) => void, wait = 500): Debounced<A> {
  const debounced = debounce(action, wait)
  onUnload(debounced.cancel)
  onBeforeUnmount(debounced.cancel)
  return debounced
}
