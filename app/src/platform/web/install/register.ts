// Registers the app's service worker once the first screen has painted, so it never competes with
// the first load. Built apps only: the dev server has none.
import { afterNextPaint } from '../idle'
import { WORKER_SCRIPT } from './names'

/** Defined by the build that also makes the worker; absent in the dev server and in tests. */
declare const __ZV_SERVICE_WORKER__: boolean | undefined

export function registerWorkerAfterPaint(win: Window = window): void {
  if (typeof __ZV_SERVICE_WORKER__ === 'undefined' || !('serviceWorker' in win.navigator) || !win.isSecureContext) return
  const register = () => {
    win.navigator.serviceWorker.register(new URL(WORKER_SCRIPT, win.document.baseURI), { scope: './' }).catch(() => {
      // Without a worker the app still runs, only not offline.
    })
  }
  afterNextPaint(register, win)
}
