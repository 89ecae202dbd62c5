// The app-wide event bus. Handlers run in the order they were added; a handler that throws is
// reported without stopping the others or the emitter.
import type { BusHandler, EventBus } from './types'

/** Runs `fn`; an exception is rethrown on a later tick so one faulty handler cannot stop the rest. */
export function callSafely<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): R | undefined {
  try {
    return fn(...args)
  } catch (error) {
    queueMicrotask(() => {
      throw error
    })
    return undefined
  }
}

export interface Registration<H> {
  handler: H
  once: boolean
  owner?: number
}

/** Named handler lists with one-shot entries; shared by the bus and the page channel. */
export class HandlerTable<P> {
  // Set in the constructor: a field with a value would bring the build's class-field helpers.
  private declare readonly byName: Map<string, Registration<(payload: P) => void>[]>

  constructor() {
    this.byName = new Map()
  }

  add(name: string, registration: Registration<(payload: P) => void>): void {
    const list = this.byName.get(name)
    if (list) list.push(registration)
    else this.byName.set(name, [registration])
  }

  has(name: string): boolean {
    return this.byName.has(name)
  }

  /** Removes the handlers of `name` (or of every name) that match. */
  removeWhere(match: (r: Registration<(payload: P) => void>) => boolean, name?: string): void {
    for (const [key, list] of [...this.byName]) {
      if (name !== undefined && key !== name) continue
      const kept = list.filter((r) => !match(r))
      if (kept.length) this.byName.set(key, kept)
      else this.byName.delete(key)
    }
  }

  clear(name?: string): void {
    if (name === undefined) this.byName.clear()
    else this.byName.delete(name)
  }

  run(name: string, payload: P): void {
    // Handlers added while this runs wait for the next time; handlers removed by an earlier one
    // of this run do not run.
    for (const registration of [...(this.byName.get(name) ?? [])]) {
      if (!this.byName.get(name)?.includes(registration)) continue
      // A one-shot handler leaves before it runs, so a re-entrant emit cannot run it twice.
      if (registration.once) this.removeWhere((r) => r === registration, name)
      callSafely(registration.handler, payload)
    }
  }
}

export function createEventBus(): EventBus {
  const table = new HandlerTable<unknown>()
  return {
    on(name, handler: BusHandler, owner) {
      table.add(name, { handler, once: false, owner })
    },
    once(name, handler: BusHandler, owner) {
      table.add(name, { handler, once: true, owner })
    },
    emit(name, payload) {
      table.run(name, payload)
    },
    off(name) {
      table.clear(name)
    },
    dropOwned(owner, options = {}) {
      table.removeWhere((r) => r.owner === owner && (r.once || options.onceOnly !== true), options.name)
    },
  }
}
