// The service worker's versions: one cache per version under the worker's prefix, and one pointer
// record naming the version new pages start on. Moving the pointer is the switch; a package that
// fails to be stored, or fails the check against its signed manifest once stored, has its cache
// deleted and the pointer stays. Each page keeps the version it started on, so one load never mixes
// two; a version no page uses any more is deleted.
import type { PackageManifest } from '@contract/package'
import { WORKER_CACHE_PREFIX, type InstallRequest } from '../names'
import { filesMatch, importPublicKey, listsExactly, parseManifest, sha256Hex, signatureHolds } from '../package'

export const POINTER_CACHE = `${WORKER_CACHE_PREFIX}pointer`
const VERSION_PREFIX = `${WORKER_CACHE_PREFIX}v`
// Keys no package path can take (paths never hold "?").
const POINTER_KEY = '?zv=pointer'
const CLIENTS_KEY = '?zv=clients'
const MANIFEST_KEY = '?zv=manifest'
const SIGNATURE_KEY = '?zv=signature'
const MAX_CLIENTS = 200

export interface OwnBuild {
  name: string
  code: number
  /** Tells two builds of one version code apart. */
  id: string
  files: string[]
}

export interface Pointer {
  cache: string
  code: number
}

export interface StoreOptions {
  caches: CacheStorage
  /** The worker's scope URL, ending in "/". */
  scope: string
  build: OwnBuild
  subtle: SubtleCrypto
  publicKey: string
  appId: string
}

export function versionCache(code: number, id: string): string {
  return `${VERSION_PREFIX}${code}-${id}`
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  txt: 'text/plain; charset=utf-8',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
}

export function contentType(path: string): string {
  return TYPES[path.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream'
}

// The entry page of a package is sent with the security headers the origin gave our own build's.
const KEPT_HEADERS = ['content-security-policy', 'referrer-policy', 'permissions-policy', 'x-frame-options', 'cross-origin-opener-policy', 'cross-origin-resource-policy']

export function createVersionStore(options: StoreOptions) {
  const { caches, scope, build, subtle } = options
  const ownCache = versionCache(build.code, build.id)
  const lists = new Map<string, Set<string>>([[ownCache, new Set(build.files)]])
  const key = (path: string) => new URL(path, scope).href
  let clients: Map<string, string> | undefined

  async function readJson<T>(cacheName: string, path: string): Promise<T | undefined> {
    if (!(await caches.has(cacheName))) return undefined
    const response = await (await caches.open(cacheName)).match(key(path))
    if (!response) return undefined
    try {
      return (await response.json()) as T
    } catch {
      return undefined
    }
  }

  async function writeJson(cacheName: string, path: string, value: unknown): Promise<void> {
    await (await caches.open(cacheName)).put(key(path), new Response(JSON.stringify(value), { headers: { 'content-type': 'application/json' } }))
  }

  async function pointer(): Promise<Pointer | undefined> {
    const value = await readJson<Pointer>(POINTER_CACHE, POINTER_KEY)
    if (!value || typeof value.cache !== 'string' || typeof value.code !== 'number') return undefined
    return (await caches.has(value.cache)) ? value : undefined
  }

  /** The version new pages start on: the pointer's, or our own build's while there is none. */
  async function current(): Promise<Pointer | undefined> {
    const named = await pointer()
    if (named) return named
    return (await caches.has(ownCache)) ? { cache: ownCache, code: build.code } : undefined
  }

  async function clientMap(): Promise<Map<string, string>> {
    clients ??= new Map(Object.entries((await readJson<Record<string, string>>(POINTER_CACHE, CLIENTS_KEY)) ?? {}))
    return clients
  }

  async function assign(clientId: string, cacheName: string): Promise<void> {
    const map = await clientMap()
    map.delete(clientId)
    map.set(clientId, cacheName)
    while (map.size > MAX_CLIENTS) map.delete(map.keys().next().value as string)
    // Kept for a restarted worker; a page is still served when it cannot be written.
    await writeJson(POINTER_CACHE, CLIENTS_KEY, Object.fromEntries(map)).catch(() => undefined)
  }

  async function filesOf(cacheName: string): Promise<Set<string>> {
    let list = lists.get(cacheName)
    if (!list) {
      const response = await (await caches.open(cacheName)).match(key(MANIFEST_KEY))
      const manifest = response ? parseManifest(new Uint8Array(await response.arrayBuffer())) : undefined
      list = new Set(manifest?.files.map((file) => file.path) ?? [])
      lists.set(cacheName, list)
    }
    return list
  }

  async function bytesAt(cache: Cache, path: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
    const response = await cache.match(key(path))
    return response ? new Uint8Array(await response.arrayBuffer()) : undefined
  }

  /** The manifest of a stored package when the cache holds exactly its signed files, else undefined. */
  async function recheck(cacheName: string): Promise<PackageManifest | undefined> {
    const cache = await caches.open(cacheName)
    const manifestBytes = await bytesAt(cache, MANIFEST_KEY)
    const signature = await bytesAt(cache, SIGNATURE_KEY)
    const publicKey = await importPublicKey(subtle, options.publicKey)
    if (!manifestBytes || !signature || !publicKey || !(await signatureHolds(subtle, publicKey, signature, manifestBytes))) return undefined
    const manifest = parseManifest(manifestBytes)
    if (!manifest || manifest.appid !== options.appId) return undefined
    if ((await cache.keys()).length !== manifest.files.length + 2) return undefined
    const files = new Map<string, Uint8Array<ArrayBuffer>>()
    for (const file of manifest.files) {
      const bytes = await bytesAt(cache, file.path)
      if (!bytes) return undefined
      files.set(file.path, bytes)
    }
    return (await filesMatch(subtle, manifest, files)) ? manifest : undefined
  }

  async function entryHeaders(path: string): Promise<Headers> {
    const headers = new Headers({ 'content-type': contentType(path), 'x-content-type-options': 'nosniff' })
    if (path !== 'index.html' || !(await caches.has(ownCache))) return headers
    const own = await (await caches.open(ownCache)).match(key('index.html'))
    for (const name of KEPT_HEADERS) {
      const value = own?.headers.get(name)
      if (value) headers.set(name, value)
    }
    return headers
  }

  return {
    ownCache,
    current,

    /** Caches our own build's files (the first visit). */
    async installOwn(): Promise<void> {
      try {
        await (await caches.open(ownCache)).addAll(build.files.map((path) => new Request(key(path), { cache: 'reload' })))
      } catch (error) {
        await caches.delete(ownCache)
        throw error
      }
    },

    /** A newer deployed build wins over an older installed package. */
    async activate(): Promise<void> {
      const named = await pointer()
      if (!named || named.code <= build.code) await writeJson(POINTER_CACHE, POINTER_KEY, { cache: ownCache, code: build.code } satisfies Pointer)
    },

    /** The entry page for a navigation; the page it makes keeps that version. */
    async entry(clientId: string): Promise<Response | undefined> {
      const version = await current()
      if (!version) return undefined
      if (clientId) await assign(clientId, version.cache)
      return (await caches.open(version.cache)).match(key('index.html'))
    },

    /** One of the files of the version the requesting page started on. */
    async file(clientId: string, path: string): Promise<Response | undefined> {
      const assigned = clientId ? (await clientMap()).get(clientId) : undefined
      const cacheName = assigned && (await caches.has(assigned)) ? assigned : (await current())?.cache
      if (!cacheName || !(await filesOf(cacheName)).has(path)) return undefined
      return (await caches.open(cacheName)).match(key(path))
    },

    /**
     * Stores a package as a new version and moves the pointer to it; false leaves everything as it
     * was. Only a code above both the running version's and our own build's installs, whatever the
     * message asks: a rightly signed older package is still a downgrade.
     */
    async installPackage(request: InstallRequest): Promise<boolean> {
      const manifest = parseManifest(request.manifest)
      // Nothing outside the signed list is ever stored, not even for a moment.
      if (!manifest || !listsExactly(manifest, request.files.map(([path]) => path))) return false
      const running = await current()
      if (manifest.code <= Math.max(running?.code ?? 0, build.code)) return false
      const cacheName = versionCache(manifest.code, (await sha256Hex(subtle, request.manifest)).slice(0, 16))
      if (cacheName === running?.cache) return false
      try {
        await caches.delete(cacheName)
        const cache = await caches.open(cacheName)
        for (const [path, bytes] of request.files) {
          await cache.put(key(path), new Response(bytes, { headers: await entryHeaders(path) }))
        }
        await cache.put(key(MANIFEST_KEY), new Response(request.manifest))
        await cache.put(key(SIGNATURE_KEY), new Response(request.signature))
      } catch {
        await caches.delete(cacheName).catch(() => false)
        return false
      }
      const stored = await recheck(cacheName)
      if (!stored || stored.code !== manifest.code) {
        await caches.delete(cacheName)
        return false
      }
      lists.set(cacheName, new Set(stored.files.map((file) => file.path)))
      await writeJson(POINTER_CACHE, POINTER_KEY, { cache: cacheName, code: stored.code } satisfies Pointer)
      return true
    },

    /** Deletes every older version that is neither the pointer's nor used by a live page. */
    async cleanup(liveClientIds: string[]): Promise<void> {
      const map = await clientMap()
      const keep = new Set<string>()
      const version = await current()
      if (version) keep.add(version.cache)
      for (const id of liveClientIds) {
        const used = map.get(id)
        if (used) keep.add(used)
      }
      for (const name of await caches.keys()) {
        // A higher version is a newer build waiting to take over, or a package being stored.
        const code = Number(name.slice(VERSION_PREFIX.length).split('-')[0])
        if (name.startsWith(VERSION_PREFIX) && !keep.has(name) && !(code > (version?.code ?? Infinity))) {
          await caches.delete(name)
          lists.delete(name)
        }
      }
      let changed = false
      for (const [id, used] of map) {
        if (!keep.has(used)) {
          map.delete(id)
          changed = true
        }
      }
      if (changed) await writeJson(POINTER_CACHE, CLIENTS_KEY, Object.fromEntries(map))
    },
  }
}

export type VersionStore = ReturnType<typeof createVersionStore>
