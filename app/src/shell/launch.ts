// The app object's three hooks: launch runs the update check; returning from or going to the
// background does nothing.

export interface AppHooks {
  onLaunch(): void
  /** Back from the background; the app itself does nothing then. */
  onShow?(): void
  /** Gone to the background. */
  onHide?(): void
}

export const appHooks: AppHooks = {
  onLaunch() {
    // Its code comes after the entry's: the first screen does not wait on the update check.
    void import('./update').then((m) => m.checkForUpdate(), () => undefined)
  },
}

/** Runs launch once and ties show/hide to the page's visibility. */
export function startApp(hooks: AppHooks = appHooks, doc: Document = document): () => void {
  const onVisibility = () => (doc.visibilityState === 'hidden' ? hooks.onHide?.() : hooks.onShow?.())
  doc.addEventListener('visibilitychange', onVisibility)
  hooks.onLaunch()
  return () => doc.removeEventListener('visibilitychange', onVisibility)
}
