// A navigator over a small page table of lifecycle-logging pages, mounted on happy-dom.
import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import type { PageEntry } from '@/platform'
import { lifecyclePage, type LifecyclePageOptions } from '../../../../test/fixtures/lifecyclePage'
import { createWebNavigator } from '../index'

/** Page name → route and flags. Names are what the log shows ("detail:load"). */
export const ROUTES = {
  home: { route: 'pages/index/index', tab: true, ownBar: true },
  order: { route: 'pages/order/order', tab: true, pull: true },
  my: { route: 'pages/my/my', tab: true, ownBar: true },
  detail: { route: 'pages/order/orderDetail' },
  evaluate: { route: 'pages/order/evaluate' },
  publish: { route: 'pages/index/publish' },
  login: { route: 'pages/login/login', ownBar: true },
  kefu: { route: 'pages/kefu/kefu', button: '人工客服' },
} as const

export type PageName = keyof typeof ROUTES

export const nameOf = (route: string): PageName | undefined =>
  (Object.keys(ROUTES) as PageName[]).find((name) => ROUTES[name].route === route)

export function createHarness(options: { pageOptions?: Partial<Record<PageName, LifecyclePageOptions>>; component?: Partial<Record<PageName, PageEntry['component']>> } = {}) {
  const log: string[] = []
  const leaveApp = vi.fn()
  const pages: PageEntry[] = (Object.keys(ROUTES) as PageName[]).map((name) => {
    const page = lifecyclePage(log, name, options.pageOptions?.[name])
    return { ...ROUTES[name], title: `${name} title`, component: options.component?.[name] ?? (() => ({ default: page })) }
  })
  const { navigator, View, pressBack } = createWebNavigator(pages, { history: false, leaveApp })
  const wrapper = mount(View, { attachTo: document.body })

  return {
    log,
    leaveApp,
    navigator,
    pressBack,
    wrapper,
    /** The stack as page names, root first. */
    names: () => navigator.stack().map((page) => nameOf(page.route) ?? page.route),
    /** The page elements in the document, and which of them can be seen. */
    drawn: () => wrapper.findAll('.zv-page').map((el) => `${nameOf(el.attributes('data-route') ?? '')}${el.classes('zv-page--hidden') ? '' : '*'}`),
    settle: flushPromises,
  }
}

export type Harness = ReturnType<typeof createHarness>

/**
 * Runs steps written as "open detail?id=5", "back", "back 3", "switch order", "relaunch my", "press",
 * and "taps detail,evaluate": opens one after the other without waiting, as quick taps do.
 */
export async function run(h: Harness, steps: readonly string[]): Promise<void> {
  for (const step of steps) {
    const [kind, arg] = step.split(' ')
    const url = (target = arg) => {
      const [name, query] = target.split('?')
      return `/${ROUTES[name as PageName].route}${query ? `?${query}` : ''}`
    }
    if (kind === 'open') await h.navigator.open(url())
    else if (kind === 'taps') await Promise.all(arg.split(',').map((target) => h.navigator.open(url(target))))
    else if (kind === 'back') h.navigator.back(arg ? Number(arg) : undefined)
    else if (kind === 'switch') await h.navigator.switchTab(url())
    else if (kind === 'relaunch') await h.navigator.relaunch(url())
    else if (kind === 'press') h.pressBack()
    else throw new Error(`unknown step ${step}`)
    await flushPromises()
  }
}
