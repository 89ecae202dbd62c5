// After the first visit the app opens without the network, from its worker: on a sandbox of the
// journey's own, stopped once the worker is ready.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './setup/browser'
import { startSandbox, type RunningSandbox } from './setup/sandboxProcess'

const browser = useBrowser()
const shown = (page: Page) => page.locator('.zv-page:not(.zv-page--hidden)')

let own: { sandbox: RunningSandbox; dataDir: string } | undefined
afterEach(async () => {
  await own?.sandbox.stop()
  if (own) rmSync(own.dataDir, { recursive: true, force: true })
  own = undefined
})

describe('offline', () => {
  it('opens on the home page without the network, telling that requests time out', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zv-offline-'))
    own = { sandbox: await startSandbox({ dataDir, appDir: inject('appDir') }), dataDir }
    const page = await browser.newPage(own.sandbox.baseUrl)
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/index/index')
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true)

    await own.sandbox.stop()
    await page.reload()
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/index/index')
    await expect.poll(() => page.getByText('网络连接超时！').isVisible()).toBe(true)
    expect(await page.locator('meta[name="app-version"]').getAttribute('content')).toBe('1.0.2')
  })
})
