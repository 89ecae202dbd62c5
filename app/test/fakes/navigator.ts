// A navigator for screen tests: records every navigation and hands each opened page a real
// channel, so a test can read what the screen sent and answer on the page's behalf.
import { createChannelPair } from '@/platform/navigator/channel'
import { installPlatform } from '@/platform'
import type { Channel, Navigator, PageInstance, ResultHandlers } from '@/platform'

export type NavigationCall =
  | { kind: 'open'; url: string; handlers?: ResultHandlers }
  | { kind: 'back'; delta: number }
  | { kind: 'switchTab'; url: string }
  | { kind: 'relaunch'; url: string }

export interface OpenedPage {
  url: string
  handlers?: ResultHandlers
  /** The opened page's end: `on` receives what the screen emitted (held until then), `emit` answers. */
  page: Channel
  /** The screen's end, as its open resolved with. */
  opener: Channel
}

export interface FakeNavigator {
  navigator: Navigator
  /** Every call, in order. */
  calls: NavigationCall[]
  opened: OpenedPage[]
  lastOpened(): OpenedPage
  /** The URLs of the calls of one kind. */
  urls(kind: 'open' | 'switchTab' | 'relaunch'): string[]
  /** The next open rejects with this error (as an unknown route does). */
  failNextOpen(error?: Error): void
  /** What `stack()` answers. */
  setStack(pages: PageInstance[]): void
}

export function createFakeNavigator(): FakeNavigator {
  const calls: NavigationCall[] = []
  const opened: OpenedPage[] = []
  let stack: PageInstance[] = []
  let nextFailure: Error | null = null

  const navigator: Navigator = {
    open(url, handlers) {
      calls.push({ kind: 'open', url, handlers })
      if (nextFailure) {
        const error = nextFailure
        nextFailure = null
        return Promise.reject(error)
      }
      const pair = createChannelPair(handlers)
      opened.push({ url, handlers, page: pair.opened, opener: pair.opener })
      return Promise.resolve(pair.opener)
    },
    back(delta = 1) {
      calls.push({ kind: 'back', delta })
    },
    switchTab(url) {
      calls.push({ kind: 'switchTab', url })
      return Promise.resolve()
    },
    relaunch(url) {
      calls.push({ kind: 'relaunch', url })
      return Promise.resolve()
    },
    stack: () => stack,
  }

  return {
    navigator,
    calls,
    opened,
    lastOpened() {
      const last = opened.at(-1)
      if (!last) throw new Error('no page was opened')
      return last
    },
    urls(kind) {
      return calls.flatMap((c) => (c.kind === kind ? [c.url] : []))
    },
    failNextOpen(error = new Error('unknown page')) {
      nextFailure = error
    },
    setStack(pages) {
      stack = pages
    },
  }
}

/** Creates a fake navigator and installs it as the platform's. */
export function installFakeNavigator(): FakeNavigator {
  const fake = createFakeNavigator()
  installPlatform({ navigator: fake.navigator })
  return fake
}
