// After the first visit the app opens without the network, from its worker: on a sandbox of the
// journey's own, stopped once the worker is ready.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './setup/browser'
import { startOwnSandbox } from './setup/ownSandbox'
import { workerControls } from './setup/worker'

const browser = useBrowser()
const shown = (page: Page) => page.locator('.zv-page:not(.zv-page--hidden)')

describe('offline', () => {
  it('opens on the home page without the network, telling that requests time out', async () => {
    const own = await startOwnSandbox()
    const page = await browser.newPage(own.url)
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/index/index')
    await workerControls(page, 20_000)

    await own.kill()
    await page.reload()
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/index/index')
    await expect.poll(() => page.getByText('网络连接超时！').isVisible()).toBe(true)
    expect(await page.locator('meta[name="app-version"]').getAttribute('content')).toBe('1.0.2')
  })
})
