// The page API for screens: lifecycle hooks and the page context, used inside a page component's
// `<script setup>` (or a component it renders).
import { getCurrentInstance, inject, onBeforeUnmount, readonly, ref, type Ref } from 'vue'
import { platform } from './index'
import { addHook, PAGE_KEY, type HookName, type PageHooks, type PageRuntime } from './navigator/runtime'
import type { BusHandler, Channel, EventBus, Query } from './types'

export type { Query } from './types'

/** The app-wide bus as a page sees it: what the page registers is dropped when the page closes. */
export interface PageBus {
  on(name: string, handler: BusHandler): void
  once(name: string, handler: BusHandler): void
  /** Drops this page's one-shot handlers that have not run: of `name`, or all of them. */
  dropOnce(name?: string): void
  emit(name: string, payload?: unknown): void
  /** Removes every handler of the name, whoever registered it. */
  off(name: string): void
}

export interface PageContext {
  readonly id: number
  readonly route: string
  readonly query: Query
  /** The channel to the page that opened this one. */
  readonly opener: Channel
  setTitle(title: string): void
  stopPullDownRefresh(): void
  readonly bus: PageBus
}

function currentPage(): PageRuntime {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page) throw new Error('page hooks and usePage() work only inside a page component set-up')
  return page
}

function hook<K extends HookName>(name: K) {
  return (fn: PageHooks[K]): void => {
    const remove = addHook(currentPage(), name, fn)
    // A component inside the page that goes away takes its handlers with it.
    onBeforeUnmount(remove)
  }
}

export const onLoad = hook('load')
export const onShow = hook('show')
export const onHide = hook('hide')
export const onUnload = hook('unload')
/** Return true to keep the page (the back does not happen). */
export const onBackPress = hook('backPress')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')
export const onPageScroll = hook('pageScroll')
export const onTitleButton = hook('titleButton')
/** The app came back from the background (another app, the phone locked) with this page on top. */
export const onResume = hook('resume')

/** Whether the set-up running now belongs to a page (so the page hooks may be used). */
export function inPage(): boolean {
  return !!(getCurrentInstance() && inject(PAGE_KEY, null))
}

/** Whether the end of the page's content is on screen now; false outside a page. */
export function useEndInView(): () => boolean {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  return () => page?.endInView() ?? false
}

/** Whether the page is the one on screen: false while another page lies over it; true outside a page. */
export function usePageShown(): Readonly<Ref<boolean>> {
  const shown = ref(true)
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (page) {
    const removers = [addHook(page, 'show', () => (shown.value = true)), addHook(page, 'hide', () => (shown.value = false))]
    onBeforeUnmount(() => removers.forEach((remove) => remove()))
  }
  return readonly(shown)
}

export function usePage(): PageContext {
  const page = currentPage()
  // Nothing may stay registered for a page that has already closed (a late answer, a timer).
  const owned = (register: (bus: EventBus) => void) => {
    if (page.closed) return
    page.usesBus = true
    register(platform().bus)
  }
  return {
    id: page.id,
    route: page.route,
    query: page.query,
    opener: page.opener,
    setTitle(title) {
      page.title.value = title
    },
    stopPullDownRefresh() {
      page.refreshing.value = false
    },
    bus: {
      on(name, handler) {
        owned((bus) => bus.on(name, handler, page.id))
      },
      once(name, handler) {
        owned((bus) => bus.once(name, handler, page.id))
      },
      dropOnce(name) {
        owned((bus) => bus.dropOwned(page.id, { name, onceOnly: true }))
      },
      emit(name, payload) {
        platform().bus.emit(name, payload)
      },
      off(name) {
        platform().bus.off(name)
      },
    },
  }
}
