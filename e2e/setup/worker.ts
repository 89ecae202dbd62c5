// Kept apart from the journeys' helpers (which need the test runner), so the benches wait the same way.
import type { Page } from 'playwright-core'

/** Resolves once the app's worker controls the page: from then on its loads come from the worker. */
export async function workerControls(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout })
}
