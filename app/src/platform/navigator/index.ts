// The page stack. Every live page stays mounted: the top one shows, the ones beneath keep their
// state and scroll position, hidden. Tab pages are roots that, once built, live until a relaunch.
import { defineComponent, h, markRaw, ref, shallowReactive, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'
import type { Channel, Navigator, PageEntry, PageInstance, Query, ResultHandlers } from '../types'
import { createChannelPair, createQuietChannel, type ChannelPair } from './channel'
import { PageClosedError } from '@/base/pageClosed'
import { createPageFocus } from './focus'
import { syncHistory, type HistorySync } from './history'
import PageHost, { type PageLoadState } from './PageHost.vue'
import { backPressKept, closePage, createPageRuntime, loadPage, runHook, type PageRuntime } from './runtime'
import { resolveTarget } from './url'
import { closeTopOverlay, onOverlaysChange, openOverlays } from '../overlays'

/** A page component that has not arrived by then gets a loading indicator; a quick one never does. */
const SLOW_MS = 300

interface LivePage {
  readonly id: number
  readonly entry: PageEntry
  readonly runtime: PageRuntime
  /** The hand-over with the page that opened this one; roots have none. */
  readonly channel: ChannelPair | null
  readonly component: ShallowRef<Component | null>
  readonly loadState: Ref<PageLoadState>
  /** Reactive: the page beneath stays drawn until this turns true. */
  readonly mounted: Ref<boolean>
  shown: boolean
  /** Settles once the page is mounted and loaded, or fails when it closes first. */
  readonly ready: Promise<void>
  settle(error?: Error): void
  /** How an `open` made this page: from which page, to what target, and what that open answers. */
  arrival?: { from: LivePage | undefined; target: string; answer: Promise<Channel> }
}

export interface WebNavigatorOptions {
  /** What a back on a root does; on the web by default the browser goes back, out of the app. */
  leaveApp?: () => void
  /** Keep the browser's history in step with the stack (default true where there is a window). */
  history?: boolean
  /** Drawn (with the tab page's `route`) under a tab page whose code is slow or failed to come. */
  tabFooter?: Component
}

export interface WebNavigator {
  navigator: Navigator
  /** The root component: renders every live page. */
  View: Component
  /** A system back press (the browser's back button arrives here too). */
  pressBack(): void
  /** The app is back in the foreground: the top page reads again what may have moved meanwhile. */
  resume(): void
}

function isThenable(value: unknown): value is Promise<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function'
}

function pageComponent(loaded: unknown): Component {
  const mod = loaded as { default?: unknown } | null
  return markRaw((mod && typeof mod === 'object' && 'default' in mod ? mod.default : loaded) as Component)
}

export function createWebNavigator(pages: readonly PageEntry[], options: WebNavigatorOptions = {}): WebNavigator {
  const table = new Map(pages.map((entry) => [entry.route, entry]))
  /** Every live page in the order built: the render order, which never moves a page's element. */
  const live = shallowReactive<LivePage[]>([])
  /** The page stack, root first. */
  const stack = shallowReactive<LivePage[]>([])
  const tabs = new Map<string, LivePage>()
  let nextId = 1

  const useHistory = options.history ?? typeof window !== 'undefined'
  let history: HistorySync | null = null
  const leaveApp = options.leaveApp ?? (() => (useHistory ? window.history.back() : undefined))

  const top = (): LivePage | undefined => stack[stack.length - 1]
  const focus = createPageFocus()
  /** Set by a back until the page beneath shows: it gets its focus back rather than on its title. */
  let returning = false

  function lookup(url: string, from = top()): { entry: PageEntry; query: Query } {
    const { route, query } = resolveTarget(url, from?.runtime.route)
    const entry = table.get(route)
    if (!entry) throw new Error(`no page "${route}" in the page table`)
    return { entry, query }
  }

  function fetchComponent(page: LivePage): void {
    const arrived = (loaded: unknown): void => {
      if (page.runtime.closed) return
      page.component.value = pageComponent(loaded)
      page.loadState.value = 'ready'
    }
    const failed = (): void => {
      if (!page.runtime.closed) page.loadState.value = 'failed'
    }
    let loading: unknown
    try {
      loading = page.entry.component()
    } catch {
      failed()
      return
    }
    // Code already there is built at once: the page is drawn in the first frame after the tap,
    // with no hidden frame and no wait on a settled import.
    if (!isThenable(loading)) {
      arrived(loading)
      return
    }
    page.loadState.value = 'quiet'
    const slow = setTimeout(() => {
      if (page.loadState.value === 'quiet') page.loadState.value = 'slow'
    }, SLOW_MS)
    Promise.resolve(loading).then(arrived, failed).finally(() => clearTimeout(slow))
  }

  function build(entry: PageEntry, query: Query, channel: ChannelPair | null): LivePage {
    const id = nextId++
    let settle!: (error?: Error) => void
    const ready = new Promise<void>((resolve, reject) => {
      settle = (error) => (error ? reject(error) : resolve())
    })
    // Callers that wait get the failure; nobody waiting is fine too.
    ready.catch(() => {})
    const page: LivePage = {
      id,
      entry,
      runtime: createPageRuntime({ id, route: entry.route, query, opener: channel?.opened ?? createQuietChannel(), title: entry.title }),
      channel,
      component: shallowRef(null),
      loadState: ref('quiet'),
      mounted: ref(false),
      shown: false,
      ready,
      settle,
    }
    if (entry.tab) tabs.set(entry.route, page)
    live.push(page)
    fetchComponent(page)
    return page
  }

  function destroy(page: LivePage): void {
    live.splice(live.indexOf(page), 1)
    if (tabs.get(page.entry.route) === page) tabs.delete(page.entry.route)
    page.shown = false
    closePage(page.runtime)
    page.channel?.close()
    page.settle(new PageClosedError(page.entry.route))
  }

  /** Hides what should no longer show, then shows the new top; then the browser's history follows. */
  function refresh(): void {
    // The top is read afresh each time: a hook may itself navigate.
    for (const page of [...live]) {
      if (page.shown && page !== top()) {
        page.shown = false
        runHook(page.runtime, 'hide')
      }
    }
    const current = top()
    if (current?.mounted.value && !current.shown) {
      current.shown = true
      runHook(current.runtime, 'show')
      if (returning) focus.returned(current)
      else focus.arrived(current)
    }
    returning = false
    history?.update()
  }

  function mounted(page: LivePage): void {
    if (page.mounted.value || page.runtime.closed) return
    page.mounted.value = true
    loadPage(page.runtime)
    refresh()
    page.settle()
  }

  const targetKey = (target: { entry: PageEntry; query: Query }) => JSON.stringify([target.entry.route, target.query])

  /**
   * What an open of `url` already under way answers: a double tap on a row opens its page once.
   * Only while the page opened is still arriving, and only from the page that opened it.
   */
  function openUnderWay(url: string): Promise<Channel> | undefined {
    const current = top()
    const arrival = current?.arrival
    if (!arrival || current.mounted.value || arrival.from !== stack[stack.length - 2]) return undefined
    try {
      return targetKey(lookup(url, arrival.from)) === arrival.target ? arrival.answer : undefined
    } catch {
      return undefined
    }
  }

  function popTo(length: number): void {
    while (stack.length > length) destroy(stack.pop()!)
  }

  const navigator: Navigator = {
    open(url: string, handlers?: ResultHandlers): Promise<Channel> {
      const underWay = openUnderWay(url)
      if (underWay) return underWay
      let target: { entry: PageEntry; query: Query }
      try {
        target = lookup(url)
        if (target.entry.tab) throw new Error(`"${target.entry.route}" is a tab page: switch to it instead`)
      } catch (error) {
        return Promise.reject(error)
      }
      const channel = createChannelPair(handlers)
      const from = top()
      if (from) focus.leave(from)
      const page = build(target.entry, target.query, channel)
      const answer = page.ready.then(() => channel.opener)
      page.arrival = { from, target: targetKey(target), answer }
      stack.push(page)
      refresh()
      return answer
    },

    back(delta = 1) {
      if (stack.length <= 1) {
        leaveApp()
        return
      }
      const steps = Math.max(1, Math.floor(delta) || 1)
      returning = true
      popTo(Math.max(1, stack.length - steps))
      refresh()
    },

    switchTab(url) {
      let entry: PageEntry
      try {
        entry = lookup(url).entry
        if (!entry.tab) throw new Error(`"${entry.route}" is not a tab page`)
      } catch (error) {
        return Promise.reject(error)
      }
      popTo(1)
      const root = stack[0]
      const page = tabs.get(entry.route) ?? build(entry, {}, null)
      if (root !== page) {
        stack.splice(0, stack.length, page)
        if (root && !root.entry.tab) destroy(root)
      }
      refresh()
      return page.ready.catch(() => {})
    },

    relaunch(url) {
      let target: { entry: PageEntry; query: Query }
      try {
        target = lookup(url)
      } catch (error) {
        return Promise.reject(error)
      }
      popTo(0)
      for (const page of [...live]) destroy(page)
      const page = build(target.entry, target.query, null)
      stack.push(page)
      refresh()
      return page.ready.catch(() => {})
    },

    stack: (): readonly PageInstance[] => stack.map((page) => page.runtime),
  }

  function pressBack(): void {
    // An open dialog, sheet or picker takes the back for itself: it closes, nothing else happens.
    if (closeTopOverlay()) return
    const current = top()
    if (current?.mounted.value && backPressKept(current.runtime)) return
    navigator.back(1)
  }

  /** The top page, and while it is still on its way the page beneath it, so nothing flashes. */
  function visible(page: LivePage): boolean {
    const current = top()
    if (page === current) return true
    if (!current || current.mounted.value) return false
    const beneath = stack[stack.length - 2]
    return page === beneath
  }

  const View = defineComponent({
    name: 'PageStack',
    setup() {
      return () =>
        h(
          'div',
          { class: 'zv-stack', style: { position: 'absolute', inset: '0', overflow: 'hidden' } },
          live.map((page) =>
            h(PageHost, {
              key: page.id,
              runtime: page.runtime,
              entry: page.entry,
              component: page.component.value,
              loadState: page.loadState.value,
              visible: visible(page),
              active: page === top(),
              canGoBack: stack.indexOf(page) > 0,
              tabFooter: options.tabFooter ?? null,
              onMounted: () => mounted(page),
              onBack: pressBack,
              onRetry: () => fetchComponent(page),
            }),
          ),
        )
    },
  })

  function resume(): void {
    const current = top()
    if (current?.mounted.value && current.shown) runHook(current.runtime, 'resume')
  }

  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') resume()
    })
  }

  if (useHistory) {
    history = syncHistory(window, () => Math.max(0, stack.length - 1) + openOverlays(), pressBack)
    onOverlaysChange(() => history?.update())
  }

  return { navigator, View, pressBack, resume }
}
