// The app's service worker, built with it: caches the build's own files on the first visit,
// answers the app's files from the version each page started on, and installs signed packages
// handed over by a page. It never replaces itself from a package: the browser fetches it from the
// origin, and a deploy of a newer build wins over an older installed package.
// The worker is a program of its own, started by the browser: it reads the build's settings itself.
import { config } from '@/base/config'
import { INSTALL_MESSAGE, type InstallReply, type InstallRequest } from '../names'
import { route } from './router'
import { createVersionStore } from './versions'

// The worker's own slice of the service worker scope's types (the app is typed against the DOM).
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request
  readonly clientId: string
  readonly resultingClientId: string
  respondWith(response: Promise<Response>): void
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown
  readonly ports: readonly MessagePort[]
}
interface WorkerScope {
  readonly registration: { readonly scope: string }
  readonly clients: { claim(): Promise<void>; matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<{ id: string }[]> }
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void
}

/** The build's own files, listed when it was built. */
declare const __ZV_BUILD__: { id: string; files: string[] }

const worker = self as unknown as WorkerScope
const scope = worker.registration.scope
const store = createVersionStore({
  caches,
  scope,
  build: { ...config.version, ...__ZV_BUILD__ },
  subtle: crypto.subtle,
  publicKey: config.updatePublicKey,
  appId: config.updateAppId,
})

async function cleanup(): Promise<void> {
  const pages = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true })
  await store.cleanup(pages.map((page) => page.id))
}

function isInstallRequest(data: unknown): data is InstallRequest {
  const message = data as Partial<InstallRequest> | null
  return (
    !!message &&
    message.type === INSTALL_MESSAGE &&
    message.manifest instanceof Uint8Array &&
    message.signature instanceof Uint8Array &&
    Array.isArray(message.files) &&
    message.files.every((file) => Array.isArray(file) && typeof file[0] === 'string' && file[1] instanceof Uint8Array)
  )
}

worker.addEventListener('install', (event) => event.waitUntil(store.installOwn()))

worker.addEventListener('activate', (event) => {
  // Nothing controls a page at this point (a newer worker waits for the older one's pages to go),
  // so claiming takes over only pages no worker controlled.
  event.waitUntil(store.activate().then(() => worker.clients.claim()).then(cleanup))
})

worker.addEventListener('fetch', (event) => {
  const target = route(event.request, scope)
  if (target.kind === 'network') return
  const { request } = event
  event.respondWith(
    (async () => {
      try {
        const answer = target.kind === 'entry' ? await store.entry(event.resultingClientId || event.clientId) : await store.file(event.clientId, target.path)
        if (answer) return answer
      } catch {
        // A cache that cannot be read: the network still can.
      }
      return fetch(request)
    })(),
  )
  if (target.kind === 'entry') event.waitUntil(cleanup().catch(() => undefined))
})

worker.addEventListener('message', (event) => {
  const port = event.ports[0]
  if (!port || !isInstallRequest(event.data)) return
  const request = event.data
  event.waitUntil(
    store
      .installPackage(request)
      .catch(() => false)
      .then(async (ok) => {
        port.postMessage({ ok } satisfies InstallReply)
        if (ok) await cleanup().catch(() => undefined)
      }),
  )
})
