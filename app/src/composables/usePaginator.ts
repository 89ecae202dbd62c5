// A paged list as every list screen keeps it: pages from 1, a reload replaces the list, a
// non-empty page appends, an empty one ends the list. The counter only ever names a page that was
// shown, so after a failed or empty page the next reach-bottom asks the same page again. An answer
// for a list that has been reloaded since (a new filter or tab, a pull-down) is dropped. Every
// list screen shows one through `PagedList`.
//
// A list whose end is still on screen once a page is shown asks for the next page by itself: a
// tall screen, or short first pages, would otherwise never reach the bottom to ask. What the list
// holds belongs to the session it was read with: it goes when the session ends, and a list
// refused for want of a session reads again once it is shown with one.
import { computed, nextTick, readonly, ref, type Ref } from 'vue'
import { inPage, onPullDownRefresh, onReachBottom, onResume, onShow, useEndInView, usePage } from '@/platform/page'
import type { Settling } from './useBusyAction'
import { onSessionChange, useSession } from '@/backend/useSession'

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
  /** Whether this list is the one on screen (one of several tabs); default always. */
  shown?(): boolean
}

export interface Paginator<T> {
  /** The entries shown; a screen may change or remove one in place. */
  readonly list: Ref<T[]>
  /** The last page shown; 0 before any. */
  readonly page: Readonly<Ref<number>>
  readonly state: Readonly<Ref<PaginatorState>>
  /** For `PagedList`, which shows the spinner and, after a failure, the retry that calls `more`. */
  readonly loading: Readonly<Ref<boolean>>
  readonly error: Readonly<Ref<boolean>>
  /** Asks page 1 again; its answer replaces the list and whatever is still on its way is dropped. */
  reset(): void
  /** Asks the page after the last one shown, unless a page is on its way. Redoes a reload that failed. */
  more(): void
  /**
   * Reads every page shown again and swaps the list once all have come, so the screen keeps its
   * place and never shows an empty list meanwhile; a failure keeps the list as it was.
   */
  refresh(): void
}

export function usePaginator<A, T>(options: PaginatorOptions<A, T>): Paginator<T> {
  const list = ref<T[]>([]) as Ref<T[]>
  const page = ref(0)
  const state = ref<PaginatorState>('idle')
  const session = useSession()
  const withinPage = inPage()
  const endInView = useEndInView()
  // Bumped by every reload: an answer carrying an older number belongs to a list no longer shown.
  let generation = 0
  let reloadDue = false
  // The list was dropped with its session: the next show with a session reads it afresh.
  let sessionDue = false

  /** Once a page is drawn, its end still on screen asks for the next one. */
  function fillScreen(mine: number) {
    void nextTick(() => {
      if (mine !== generation || state.value !== 'idle' || page.value === 0) return
      if ((options.shown?.() ?? true) && endInView()) more()
    })
  }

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
      if (entries.length > 0) fillScreen(mine)
    })
  }

  function reset() {
    generation += 1
    reloadDue = true
    sessionDue = false
    ask(1, true)
  }

  function more() {
    if (state.value === 'loading') return
    if (reloadDue) reset()
    else ask(page.value + 1, false)
  }

  function refresh() {
    if (reloadDue && state.value === 'loading') return
    if (reloadDue || page.value === 0) {
      reset()
      return
    }
    generation += 1
    const mine = generation
    const before = state.value === 'loading' ? 'idle' : state.value
    const count = page.value
    const pages: (readonly T[] | undefined)[] = new Array(count)
    let waiting = count
    let failed = false
    state.value = 'loading'
    for (let n = 1; n <= count; n += 1) {
      const pending = options.load(n)
      pending.failed(() => {
        if (mine !== generation || failed) return
        failed = true
        state.value = before
      })
      pending.then((answer) => {
        if (mine !== generation || failed) return
        pages[n - 1] = options.entries(answer)
        waiting -= 1
        if (waiting > 0) return
        // The list now ends where the first empty page is.
        const ended = pages.findIndex((entries) => !entries || entries.length === 0)
        const kept = ended < 0 ? pages : pages.slice(0, ended)
        list.value = kept.flatMap((entries) => [...(entries ?? [])])
        page.value = kept.length
        state.value = ended < 0 ? 'idle' : 'done'
        if (ended < 0) fillScreen(mine)
      })
    }
  }

  function drop() {
    generation += 1
    reloadDue = false
    sessionDue = true
    list.value = []
    page.value = 0
    state.value = 'idle'
  }

  onSessionChange({ ended: drop })

  if (withinPage) {
    onShow(() => {
      if (sessionDue && session.loggedIn()) reset()
    })
    onResume(() => {
      if (!sessionDue) refresh()
      else if (session.loggedIn()) reset()
    })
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
    error: computed(() => state.value === 'error'),
    reset,
    more,
    refresh,
  }
}
