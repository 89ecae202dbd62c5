// Mounts a page component the way the navigator does (inside its page frame, with a page
// context), runs load and show, and hands the test the rest of the lifecycle.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach } from 'vitest'
import { createPinia } from 'pinia'
import { markRaw, type Component, type Plugin } from 'vue'
import { installPlatform, platform } from '@/platform'
import type { Channel, PageEntry, Query, ResultHandlers } from '@/platform'
import { createEventBus } from '@/platform/bus'
import { createChannelPair } from '@/platform/navigator/channel'
import PageHost from '@/platform/navigator/PageHost.vue'
import { backPressKept, closePage, createPageRuntime, loadPage, runHook, startPullDown } from '@/platform/navigator/runtime'
import { $api } from '@/backend/api'
import { $com } from '@/base/com'

export interface MountPageOptions {
  query?: Query
  /** Defaults to "pages/test/test". */
  route?: string
  /** The result handlers the opener passed when it opened the page. */
  opener?: ResultHandlers
  /** Page-table flags and title of the page (title bar, pull-down, title-bar button). */
  entry?: Partial<Omit<PageEntry, 'route' | 'component'>>
  /** Extra plugins for the app (a fresh Pinia is always installed). */
  plugins?: Plugin[]
}

export interface MountedPage {
  wrapper: VueWrapper
  /** The opener's end of the channel: `emit` sends to the page (held until it listens), `on` hears its answers. */
  opener: Channel
  id: number
  show(): Promise<void>
  hide(): Promise<void>
  /** Runs unload, drops the page's bus handlers and unmounts it. */
  unload(): Promise<void>
  reachBottom(): Promise<void>
  pageScroll(scrollTop: number): Promise<void>
  /** Starts a pull-down refresh as the gesture would. */
  pullDown(): Promise<void>
  /** True while the pull-down indicator shows (until the page stops it). */
  refreshing(): boolean
  /** A system back press: true when the page kept itself; otherwise the navigator goes back one page. */
  backPress(): Promise<boolean>
  titleButton(): Promise<void>
  /** The title bar's text. */
  title(): string
  /** The app comes back from the background with this page on top. */
  resume(): Promise<void>
  /**
   * Lays the page's scroll frame out as a screen would (happy-dom lays out nothing): `height` of
   * screen, `content()` px of content, scrolled to `scrollTop`.
   */
  layout(frame: { height: number; content: () => number; scrollTop?: number }): void
}

let nextId = 1000

/** Pages still open; each test ends by closing them, so no timer or handler outlives its test. */
const open = new Set<() => void>()
afterEach(() => {
  for (const close of [...open]) close()
})

/** What start-up makes reachable by name in every template. */
const sharedObjects: Plugin = {
  install(app) {
    app.config.globalProperties.$com = $com
    app.config.globalProperties.$api = $api
  },
}

function installedBus(): void {
  try {
    void platform().bus
  } catch {
    installPlatform({ bus: createEventBus() })
  }
}

export async function mountPage(component: Component, options: MountPageOptions = {}): Promise<MountedPage> {
  installedBus()
  const route = options.route ?? 'pages/test/test'
  const entry: PageEntry = { title: '', ...options.entry, route, component: () => component }
  const channel = createChannelPair(options.opener)
  const runtime = createPageRuntime({ id: nextId++, route, query: options.query ?? {}, opener: channel.opened, title: entry.title })

  const after = async (step: () => void) => {
    step()
    await flushPromises()
  }
  const backPress = async () => {
    const kept = backPressKept(runtime)
    if (!kept) platform().navigator.back(1)
    await flushPromises()
    return kept
  }

  const pinia = createPinia()
  const wrapper = mount(PageHost, {
    props: {
      runtime,
      entry,
      component: markRaw(component),
      loadState: 'ready',
      visible: true,
      active: true,
      canGoBack: true,
      onBack: () => void backPress(),
    },
    global: {
      plugins: [pinia, sharedObjects, ...(options.plugins ?? [])],
    },
    attachTo: document.body,
  })
  const close = () => {
    open.delete(close)
    closePage(runtime)
    channel.close()
    wrapper.unmount()
  }
  open.add(close)
  await after(() => {
    loadPage(runtime)
    runHook(runtime, 'show')
  })

  return {
    wrapper,
    opener: channel.opener,
    id: runtime.id,
    show: () => after(() => runHook(runtime, 'show')),
    hide: () => after(() => runHook(runtime, 'hide')),
    unload: () => after(close),
    reachBottom: () => after(() => runHook(runtime, 'reachBottom')),
    pageScroll: (scrollTop) => after(() => runHook(runtime, 'pageScroll', { scrollTop })),
    pullDown: () => after(() => startPullDown(runtime)),
    refreshing: () => runtime.refreshing.value,
    backPress,
    titleButton: () => after(() => runHook(runtime, 'titleButton')),
    title: () => runtime.title.value,
    resume: () => after(() => runHook(runtime, 'resume')),
    layout(frame) {
      const el = wrapper.find('.zv-page__scroll').element as HTMLElement
      Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => frame.height })
      Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => Math.max(frame.height, frame.content()) })
      Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => frame.scrollTop ?? 0, set: () => {} })
    },
  }
}
