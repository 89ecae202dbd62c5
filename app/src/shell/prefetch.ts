// Tab switches never wait for the network: once the first screen has what it shows (or after
// `WAIT_AT_MOST_MS` at the latest) and the browser is idle, the other tab pages' code is asked for,
// all of it at once, at the idle moment after the next (the toasts take the first; the build puts
// both in one file, so it usually is there already). Each route's loader names its whole import
// graph, so its files come together rather than each found only once the one before it arrived.
// Code a tab page builds only on demand (`after`: the payment sheet) follows at the idle moment
// after that. A fetch that fails is simply tried again when needed.
import type { PageEntry } from '@/platform'

/** On a slow network the first screen may take long: the tabs are fetched after this all the same. */
export const WAIT_AT_MOST_MS = 10_000

export function prefetchTabs(
  entries: readonly PageEntry[],
  current: string,
  idle: (run: () => void) => void,
  firstScreen: Promise<void> = Promise.resolve(),
  {
    after = [],
    wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  }: { after?: readonly (() => unknown)[]; wait?: (ms: number) => Promise<void> } = {},
): void {
  const others = entries.filter((entry) => entry.tab && entry.route !== current)
  const fetchEach = (loads: readonly (() => unknown)[]) => {
    for (const load of loads) Promise.resolve().then(load).catch(() => undefined)
  }
  const fetchAll = () => {
    fetchEach(others.map((entry) => () => entry.component()))
    if (after.length) idle(() => fetchEach(after))
  }
  void Promise.race([firstScreen, wait(WAIT_AT_MOST_MS)]).then(() => idle(() => idle(fetchAll)))
}
