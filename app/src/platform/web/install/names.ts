// Names the page and the service worker agree on. Every cache of the worker's starts with the
// prefix, so the app's cache row can leave the installed versions alone.
export const WORKER_CACHE_PREFIX = 'zv-app-'
export const WORKER_SCRIPT = 'sw.js'
export const INSTALL_MESSAGE = 'zv-install-package'

export interface InstallRequest {
  type: typeof INSTALL_MESSAGE
  /** The exact signed bytes of manifest.json and their signature. */
  manifest: Uint8Array<ArrayBuffer>
  signature: Uint8Array<ArrayBuffer>
  files: [path: string, bytes: Uint8Array<ArrayBuffer>][]
}

export interface InstallReply {
  ok: boolean
}
