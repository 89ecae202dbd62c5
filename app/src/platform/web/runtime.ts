// The app's runtime on the web: its version, links opened outside the app, in-place packages
// installed through the service worker, restart, and the origin's Cache Storage as the app's cache
// (local storage is never part of it, nor are the worker's installed versions).
import { platformSettings, type PlatformSettings } from '../settings'
import type { Runtime } from '../types'
import type { InstallEnv } from './install/install'
import { WORKER_CACHE_PREFIX } from './install/names'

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

/** The caches the cache row counts and clears: all but the service worker's. */
async function clearableCaches(store: CacheStorage): Promise<string[]> {
  return (await store.keys()).filter((name) => !name.startsWith(WORKER_CACHE_PREFIX))
}

async function bodiesSize(store: CacheStorage): Promise<number> {
  let total = 0
  for (const name of await clearableCaches(store)) {
    const cache = await store.open(name)
    for (const request of await cache.keys()) {
      const response = await cache.match(request)
      if (response) total += (await response.blob()).size
    }
  }
  return total
}

export interface WebRuntimeOptions {
  /** What an install needs from the browser; undefined where it cannot install (no secure context, WebCrypto or service workers). */
  installEnv?: () => InstallEnv | undefined
  /** Loads a URL in place of the running page. */
  navigate?: (url: string) => void
}

function browserInstallEnv(settings: PlatformSettings): InstallEnv | undefined {
  // Plain http on a network address has neither WebCrypto nor service workers.
  if (typeof window === 'undefined' || !window.isSecureContext || !globalThis.crypto?.subtle || !('serviceWorker' in navigator)) return undefined
  return {
    subtle: crypto.subtle,
    serviceWorker: navigator.serviceWorker,
    publicKey: settings.updatePublicKey,
    appId: settings.updateAppId,
    runningCode: settings.version.code,
    timeoutMs: settings.timeoutMs,
  }
}

export function createWebRuntime(options: WebRuntimeOptions = {}): Runtime {
  const settings = platformSettings()
  const installEnv = options.installEnv ?? (() => browserInstallEnv(settings))
  const navigate = options.navigate ?? ((url: string) => location.replace(url))
  return {
    version: () => ({ ...settings.version }),
    async openURL(url) {
      const target = webUrl(url)
      if (!target) return false
      // noopener: the opened page gets no handle on the app.
      window.open(target, '_blank', 'noopener,noreferrer')
      return true
    },
    async install(pkg) {
      const env = installEnv()
      // Built without a key, every package is refused.
      if (!env || !env.publicKey) return false
      try {
        const { installPackage } = await import('./install/install')
        return await installPackage(pkg, env)
      } catch {
        return false
      }
    },
    restart() {
      // The entry page afresh, whatever screen is open; the worker serves it from the new version.
      navigate(new URL('./', document.baseURI).href)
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
        const names = await clearableCaches(store)
        await Promise.all(names.map((name) => store.delete(name)))
      } catch {
        // Nothing more can be cleared.
      }
    },
  }
}
