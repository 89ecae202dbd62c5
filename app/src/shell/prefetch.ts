// Tab switches never wait for the network: once the first screen is up and the browser is idle,
// the other tab pages' code is fetched, one page per idle moment, starting after the first (which
// the toasts take). A fetch that fails is simply tried again when the tab is opened.
import type { PageEntry } from '@/platform'

export function prefetchTabs(entries: readonly PageEntry[], current: string, idle: (run: () => void) => void): void {
  const queue = entries.filter((entry) => entry.tab && entry.route !== current)
  const next = (): void => {
    const entry = queue.shift()
    if (!entry) return
    Promise.resolve()
      .then(() => entry.component())
      .catch(() => undefined)
      .finally(() => idle(next))
  }
  idle(() => idle(next))
}
