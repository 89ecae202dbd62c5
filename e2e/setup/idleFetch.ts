// Kept apart from the journeys' helpers (which need the test runner), so the benches wait the same way.
import type { Page } from 'playwright-core'
import { IDLE_CHUNK } from '../../scripts/build/chunks'

/** Call before the page opens: resolves once the other tab pages' code and styles, fetched while idle, have arrived in full. */
export async function idleFetched(page: Page, timeout?: number): Promise<void> {
  const arrived = (kind: string) =>
    page.waitForEvent('requestfinished', { predicate: (request) => new RegExp(`/assets/${IDLE_CHUNK}-[^/]+\\.${kind}$`).test(request.url()), timeout })
  await Promise.all([arrived('js'), arrived('css')])
}
