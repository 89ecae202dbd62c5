// The app's runtime on the web: its version, links opened outside the app, restart, and the
// origin's Cache Storage as the app's cache (local storage is never part of it).
import { config } from '@/shell/config'
import type { Runtime } from '../types'

/** The URL (resolved against `base` when given) when it is an http(s) URL, else undefined. */
export function webUrl(url: string, base?: string): string | undefined {
  try {
    const parsed = new URL(url, base)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.toString() : undefined
  } catch {
    return undefined
  }
}

function cacheStorage(): CacheStorage | undefined {
  try {
    return typeof caches === 'undefined' ? undefined : caches
  } catch {
    return undefined
  }
}

async function bodiesSize(store: CacheStorage): Promise<number> {
  let total = 0
  for (const name of await store.keys()) {
    const cache = await store.open(name)
    for (const request of await cache.keys()) {
      const response = await cache.match(request)
      if (response) total += (await response.blob()).size
    }
  }
  return total
}

export function createWebRuntime(): Runtime {
  return {
    version: () => ({ ...config.version }),
    async openURL(url) {
      const target = webUrl(url)
      if (!target) return false
      // noopener: the opened page gets no handle on the app.
      window.open(target, '_blank', 'noopener,noreferrer')
      return true
    },
    // Packages are refused until signed packages can be verified.
    async install() {
      return false
    },
    restart() {
      location.reload()
    },
    async cacheSize() {
      const store = cacheStorage()
      if (!store) return 0
      try {
        return await bodiesSize(store)
      } catch {
        return 0
      }
    },
    async clearCache() {
      const store = cacheStorage()
      if (!store) return
      try {
        const names = await store.keys()
        await Promise.all(names.map((name) => store.delete(name)))
      } catch {
        // Nothing more can be cleared.
      }
    },
  }
}
