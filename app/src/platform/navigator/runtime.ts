// What the navigator keeps for one live page: its identity, title, pull-down state and the
// lifecycle handlers its components registered. Pages reach it through `usePage()` and the
// `on…` hooks of ../page.ts.
import { ref, type InjectionKey, type Ref } from 'vue'
import { callSafely } from '../bus'
import { platform } from '../index'
import type { Channel, Query } from '../types'

export interface PageHooks {
  load: (query: Query) => void
  show: () => void
  hide: () => void
  unload: () => void
  backPress: () => boolean | void
  pullDownRefresh: () => void
  reachBottom: () => void
  pageScroll: (event: { scrollTop: number }) => void
  titleButton: () => void
  /** The app came back to the foreground with this page on top. */
  resume: () => void
}

export type HookName = keyof PageHooks

export interface PageRuntime {
  readonly id: number
  readonly route: string
  readonly query: Query
  /** The page's end of the channel to the page that opened it. */
  readonly opener: Channel
  readonly title: Ref<string>
  /** True while the pull-down indicator shows. */
  readonly refreshing: Ref<boolean>
  readonly hooks: { [K in HookName]: PageHooks[K][] }
  /** Set once the page registers anything on the app-wide bus. */
  usesBus: boolean
  /** Whether the end of the page's content is within the screen; set by the frame that scrolls it. */
  endInView: () => boolean
  loaded: boolean
  closed: boolean
}

export const PAGE_KEY: InjectionKey<PageRuntime> = Symbol('page')

export function createPageRuntime(init: { id: number; route: string; query: Query; opener: Channel; title: string }): PageRuntime {
  return {
    id: init.id,
    route: init.route,
    query: { ...init.query },
    opener: init.opener,
    title: ref(init.title),
    refreshing: ref(false),
    hooks: {
      load: [],
      show: [],
      hide: [],
      unload: [],
      backPress: [],
      pullDownRefresh: [],
      reachBottom: [],
      pageScroll: [],
      titleButton: [],
      resume: [],
    },
    usesBus: false,
    endInView: () => false,
    loaded: false,
    closed: false,
  }
}

/** Adds a handler; returns its remover. */
export function addHook<K extends HookName>(page: PageRuntime, name: K, fn: PageHooks[K]): () => void {
  const list = page.hooks[name] as PageHooks[K][]
  list.push(fn)
  return () => {
    const index = list.indexOf(fn)
    if (index >= 0) list.splice(index, 1)
  }
}

/** Runs every handler of `name` in registration order and returns their results. */
export function runHook<K extends HookName>(page: PageRuntime, name: K, ...args: Parameters<PageHooks[K]>): unknown[] {
  const list = [...page.hooks[name]] as unknown as ((...a: Parameters<PageHooks[K]>) => unknown)[]
  return list.map((fn) => callSafely(fn, ...args))
}

export function loadPage(page: PageRuntime): void {
  if (page.loaded || page.closed) return
  page.loaded = true
  runHook(page, 'load', page.query)
}

/** True when one of the page's back-press handlers asked to keep the page. */
export function backPressKept(page: PageRuntime): boolean {
  return runHook(page, 'backPress').some((kept) => kept === true)
}

export function startPullDown(page: PageRuntime): void {
  if (page.refreshing.value) return
  page.refreshing.value = true
  runHook(page, 'pullDownRefresh')
  // A page that does not handle the refresh would leave the indicator turning forever.
  if (page.hooks.pullDownRefresh.length === 0) page.refreshing.value = false
}

/** Runs the page's unload (only if it loaded) and drops its unrun bus handlers. */
export function closePage(page: PageRuntime): void {
  if (page.closed) return
  if (page.loaded) runHook(page, 'unload')
  page.closed = true
  page.refreshing.value = false
  if (page.usesBus) platform().bus.dropOwned(page.id)
}
