// The channel between an opener and the page it opened. What the opener sends before the page
// listens is held for it; what the page sends back runs the opener's handlers at once.
import { callSafely, HandlerTable } from '../bus'
import type { Channel, ResultHandlers } from '../types'

type Handler = (payload: unknown) => void

export interface ChannelPair {
  /** The opener's end: emits go to the opened page, `on` hears what the page sends back. */
  opener: Channel
  /** The opened page's end. */
  opened: Channel
  /** Ends the hand-over: both ends go quiet and drop what they hold. */
  close(): void
}

function endOf(table: HandlerTable<unknown>, send: (name: string, payload: unknown) => void, listened: (name: string) => void, isClosed: () => boolean): Channel {
  const listen = (name: string, handler: Handler, once: boolean) => {
    if (isClosed()) return
    table.add(name, { handler, once })
    listened(name)
  }
  return {
    emit(name, payload) {
      if (!isClosed()) send(name, payload)
    },
    on(name, handler) {
      listen(name, handler, false)
    },
    once(name, handler) {
      listen(name, handler, true)
    },
    off(name, handler) {
      if (handler) table.removeWhere((r) => r.handler === handler, name)
      else table.clear(name)
    },
  }
}

export function createChannelPair(handlers: ResultHandlers = {}): ChannelPair {
  const toOpener = new HandlerTable<unknown>()
  const toOpened = new HandlerTable<unknown>()
  let held: { name: string; payload: unknown }[] = []
  let closed = false
  const isClosed = () => closed

  function deliverHeld(name: string): void {
    // In the order sent, while somebody still listens (a one-shot listener takes only the first).
    while (toOpened.has(name)) {
      const index = held.findIndex((h) => h.name === name)
      if (index < 0) return
      const [event] = held.splice(index, 1)
      toOpened.run(name, event.payload)
    }
  }

  const opener = endOf(
    toOpener,
    (name, payload) => {
      if (toOpened.has(name)) toOpened.run(name, payload)
      else held.push({ name, payload })
    },
    () => {},
    isClosed,
  )

  const opened = endOf(
    toOpened,
    (name, payload) => {
      const result = Object.hasOwn(handlers, name) ? handlers[name] : undefined
      if (result) callSafely(result, payload)
      toOpener.run(name, payload)
    },
    deliverHeld,
    isClosed,
  )

  return {
    opener,
    opened,
    close() {
      closed = true
      held = []
      toOpener.clear()
      toOpened.clear()
    },
  }
}

/** The opener end seen by a page nobody opened (a root): sending and listening do nothing. */
export function createQuietChannel(): Channel {
  const pair = createChannelPair()
  pair.close()
  return pair.opened
}
