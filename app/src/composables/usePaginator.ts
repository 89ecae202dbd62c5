// A paged list as every list screen keeps it: pages from 1, a reload replaces the list, a
// non-empty page appends, an empty one ends the list. The counter only ever names a page that was
// shown, so after a failed or empty page the next reach-bottom asks the same page again. An answer
// for a list that has been reloaded since (a new filter or tab, a pull-down) is dropped.
import { computed, readonly, ref, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, usePage } from '@/platform/page'
import type { Settling } from './useBusyAction'

/** `loading` while a page is on its way; `done` once a page came back empty; `error` when one failed. */
export type PaginatorState = 'idle' | 'loading' | 'done' | 'error'

export interface PaginatorOptions<A, T> {
  /** Asks for one page (1 is the first) with the screen's current filter. */
  load(page: number): Settling<A>
  /** The entries of one page's answer. */
  entries(answer: A): readonly T[]
  /** Wire the page's reach-bottom (`more`) and pull-down (`reset`); default true. */
  hooks?: boolean
  /** Runs on a pull-down before the reload, e.g. to empty a search box. */
  onPullDown?(): void
}

export interface Paginator<T> {
  /** The entries shown; a screen may change or remove one in place. */
  readonly list: Ref<T[]>
  /** The last page shown; 0 before any. */
  readonly page: Readonly<Ref<number>>
  readonly state: Readonly<Ref<PaginatorState>>
  /** For `van-list`: `loading`, `finished`, `error` (its retry calls `more`). */
  readonly loading: Readonly<Ref<boolean>>
  readonly finished: Readonly<Ref<boolean>>
  readonly error: Readonly<Ref<boolean>>
  /** Asks page 1 again; its answer replaces the list and whatever is still on its way is dropped. */
  reset(): void
  /** Asks the page after the last one shown, unless a page is on its way. Redoes a reload that failed. */
  more(): void
}

export function usePaginator<A, T>(options: PaginatorOptions<A, T>): Paginator<T> {
  const list = ref<T[]>([]) as Ref<T[]>
  const page = ref(0)
  const state = ref<PaginatorState>('idle')
  // Bumped by every reload: an answer carrying an older number belongs to a list no longer shown.
  let generation = 0
  let reloadDue = false

  function ask(asked: number, replace: boolean) {
    const mine = generation
    state.value = 'loading'
    const pending = options.load(asked)
    pending.failed(() => {
      if (mine === generation) state.value = 'error'
    })
    pending.then((answer) => {
      if (mine !== generation) return
      const entries = options.entries(answer)
      if (replace) {
        reloadDue = false
        list.value = [...entries]
        page.value = entries.length > 0 ? asked : 0
      } else if (entries.length > 0) {
        list.value = [...list.value, ...entries]
        page.value = asked
      }
      state.value = entries.length > 0 ? 'idle' : 'done'
    })
  }

  function reset() {
    generation += 1
    reloadDue = true
    ask(1, true)
  }

  function more() {
    if (state.value === 'loading') return
    if (reloadDue) reset()
    else ask(page.value + 1, false)
  }

  if (options.hooks !== false) {
    const context = usePage()
    onReachBottom(more)
    onPullDownRefresh(() => {
      options.onPullDown?.()
      reset()
      // The indicator stops once the request is out, not when it answers.
      context.stopPullDownRefresh()
    })
  }

  return {
    list,
    page: readonly(page),
    state: readonly(state),
    loading: computed(() => state.value === 'loading'),
    finished: computed(() => state.value === 'done'),
    error: computed(() => state.value === 'error'),
    reset,
    more,
  }
}
