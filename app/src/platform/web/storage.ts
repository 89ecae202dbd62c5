// Key-value storage on localStorage, values kept as JSON. A missing or unreadable value reads as
// undefined; a storage the browser refuses (private mode, quota) never throws at the caller.
import type { KeyValueStorage } from '../types'
import { parseJson } from '../json'

function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

export function createWebStorage(store: Storage | undefined = browserStorage()): KeyValueStorage {
  return {
    get<T = unknown>(key: string): T | undefined {
      try {
        const raw = store?.getItem(key)
        return raw == null ? undefined : (parseJson(raw) as T | undefined)
      } catch {
        return undefined
      }
    },
    set(key, value) {
      try {
        if (value === undefined) store?.removeItem(key)
        else store?.setItem(key, JSON.stringify(value))
      } catch {
        // Nothing the caller could do; the value simply is not kept.
      }
    },
    remove(key) {
      try {
        store?.removeItem(key)
      } catch {
        // As above.
      }
    },
  }
}
