// The app object's three hooks: launch runs the update check; returning from or going to the
// background does nothing.

export interface AppHooks {
  onLaunch(): void
  /** Back from the background; the app itself does nothing then. */
  onShow?(): void
  /** Gone to the background. */
  onHide?(): void
}

/**
 * `background`: the update check waits for it. Its code and its call would otherwise share a slow
 * network with the first screen's calls and the tabs' code, which a user waits for and it does not.
 */
export function appHooks(background: Promise<unknown> = Promise.resolve()): AppHooks {
  return {
    onLaunch() {
      void background
        .then(() => import('./update'))
        .then((m) => m.checkForUpdate(), () => undefined)
    },
  }
}

/** Runs launch once and ties show/hide to the page's visibility. */
export function startApp(hooks: AppHooks, doc: Document = document): () => void {
  const onVisibility = () => (doc.visibilityState === 'hidden' ? hooks.onHide?.() : hooks.onShow?.())
  doc.addEventListener('visibilitychange', onVisibility)
  hooks.onLaunch()
  return () => doc.removeEventListener('visibilitychange', onVisibility)
}
