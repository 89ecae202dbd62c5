// Tab switches never wait for the network: once the first screen is up and the browser is idle,
// the other tab pages' code is fetched, all of it at once, at the idle moment after the first (which
// the toasts take). Each route's loader names its whole import graph, so its files come together
// rather than each found only once the one before it arrived. A fetch that fails is simply tried
// again when the tab is opened.
import type { PageEntry } from '@/platform'

export function prefetchTabs(entries: readonly PageEntry[], current: string, idle: (run: () => void) => void): void {
  const others = entries.filter((entry) => entry.tab && entry.route !== current)
  idle(() =>
    idle(() => {
      for (const entry of others) Promise.resolve().then(() => entry.component()).catch(() => undefined)
    }),
  )
}
