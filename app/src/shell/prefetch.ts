// Tab switches never wait for the network: once the first screen has what it shows (or after
// `WAIT_AT_MOST_MS` at the latest) and the browser is idle, the other tab pages' code is asked for,
// all of it at once, at the idle moment after the next (the toasts take the first; the build puts
// both in one file, so it usually is there already). Each route's loader names its whole import
// graph, so its files come together rather than each found only once the one before it arrived.
// Code a tab page builds only on demand (`after`: the payment sheet) follows at the idle moment
// after that. A fetch that fails is simply tried again when needed. The promise settles once the
// tab pages' fetches have, whatever they gave: background work waits for it rather than sharing a
// slow network with the code a first tap needs.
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
): Promise<void> {
  const others = entries.filter((entry) => entry.tab && entry.route !== current)
  const fetchEach = (loads: readonly (() => unknown)[]) =>
    Promise.all(loads.map((load) => Promise.resolve().then(load).catch(() => undefined))).then(() => undefined)
  const fetchAll = () => {
    const tabs = fetchEach(others.map((entry) => () => entry.component()))
    if (after.length) idle(() => void fetchEach(after))
    return tabs
  }
  return Promise.race([firstScreen, wait(WAIT_AT_MOST_MS)]).then(
    () => new Promise<void>((resolve) => idle(() => idle(() => resolve(fetchAll())))),
  )
}
