// In-place updates in a real browser on the sandbox: the offered 1.0.3 package installs at the
// next launch and restarts the app on it; bad packages change nothing; the app is installable.
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from './setup/chromium'
import { baseUrl, useBrowser } from './setup/browser'
import { operator } from './setup/backend'
import { NEXT_PACKAGE, NEXT_PACKAGE_PATH } from './setup/updates'
import { workerControls } from './setup/worker'
import { handOverUnchecked } from '../app/test/fixtures/inPlaceUpdate'
import { INSTALL_MESSAGE } from '../app/src/platform/web/install/names'

const browser = useBrowser()

/**
 * Pages beneath the top one stay mounted, so a bare `.zv-page` could match several elements, and
 * Playwright refuses to click or read an attribute through a locator that does.
 */
const shown = (page: Page) => page.locator('.zv-page:not(.zv-page--hidden)')
/**
 * Read from the loaded document, so it tells which build's entry page is on screen, not what the
 * sandbox currently offers.
 */
const versionOf = (page: Page) => page.locator('meta[name="app-version"]').getAttribute('content')
const isUpdateCheck = (url: string) => new URL(url).pathname === '/update/check'
/**
 * A prefix match, since the file name differs between the good package and each bad variant.
 */
const isPackage = (url: string) => new URL(url).pathname.startsWith('/update/packages/')

/** The app on its home page, its worker active and controlling it, so the next launch is served by it. */
async function appWithWorker(): Promise<Page> {
  const page = await browser.newPage()
  await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/index/index')
  await workerControls(page, 20_000)
  return page
}

/**
 * The names of the origin's Cache Storage entries. Compared before and after an offer, they show
 * whether an install added or dropped a cache.
 */
function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys())
}

/**
 * The offer claims 1.0.3 whatever package the path leads to. An older or tampered package is
 * therefore announced as newer too, and its refusal has to come from the package itself.
 */
async function offer(path: string): Promise<void> {
  await operator('setUpdate', { kind: 2, version: '1.0.3', downloadurl: path })
}

// The offer lives in the sandbox, not in the page, so it would otherwise carry over into the next
// test. This runs after failed tests as well.
afterEach(async () => {
  await operator('setUpdate', { kind: 0 })
})

describe('in-place update', () => {
  it('installs the offered package at the next launch, restarts on it and then asks as 1.0.3', async () => {
    const page = await appWithWorker()
    expect(await versionOf(page)).toBe('1.0.2')
    await offer(NEXT_PACKAGE_PATH)

    const asked: string[] = []
    const downloads: string[] = []
    // Listening starts before the reload, so the launch's first requests are counted too.
    page.on('request', (request) => {
      if (isUpdateCheck(request.url())) asked.push(request.postData() ?? '')
      if (isPackage(request.url())) downloads.push(request.url())
    })
    const entryPages: { fromWorker: boolean }[] = []
    page.on('response', (response) => {
      // Main-frame navigations only: one entry stands for one launch of the app.
      if (response.request().isNavigationRequest() && response.request().frame() === page.mainFrame()) entryPages.push({ fromWorker: response.fromServiceWorker() })
    })
    await page.reload()
    // The reload may still show 1.0.2 until the app restarts itself, so the poll has to span the
    // download, the install and that second navigation.
    await expect.poll(() => versionOf(page), { timeout: 30_000 }).toBe('1.0.3')
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/index/index')
    // The reload, then the restart onto the new version: both entry pages from the worker.
    expect(entryPages).toEqual([{ fromWorker: true }, { fromWorker: true }])
    expect(await page.locator('.van-toast, .van-dialog').filter({ visible: true }).count()).toBe(0)

    // The restarted launch asks too, as 1.0.3, once its background work is done: wait for it
    // so the next launch's ask is counted alone.
    await expect.poll(() => asked.filter((body) => body.endsWith('version=1.0.3')).length, { timeout: 20_000 }).toBe(1)
    // Emptied in place, because the request listener above keeps pushing into these same arrays.
    asked.length = 0
    downloads.length = 0

    // The wait is set up before the reload and awaited after it; started later, it could miss a
    // quick response.
    const checked = page.waitForResponse((response) => isUpdateCheck(response.url()))
    await page.reload()
    await checked
    // An absence cannot be polled for: the pause gives a second ask or an unwanted download time
    // to show up before the exact lists are compared.
    await page.waitForTimeout(500)
    expect(asked).toEqual(['appid=25&version=1.0.3'])
    expect(downloads).toEqual([])
    expect(await versionOf(page)).toBe('1.0.3')

    // Clearing the cache leaves the installed version in place.
    await shown(page).locator('.zv-tabbar__button', { hasText: '我的' }).click()
    await shown(page).getByText('设置', { exact: true }).click()
    await shown(page).getByText('清除缓存').click()
    await page.getByRole('button', { name: '确认' }).click()
    // The reload below must not overtake the clearing, so its closing message is awaited first.
    await expect.poll(() => page.getByText('缓存清理完成').isVisible()).toBe(true)
    await page.reload()
    await expect.poll(() => versionOf(page)).toBe('1.0.3')
  })

  it.each(['tampered', 'foreign-key', 'duplicate-entry', 'older'])('a "%s" package offered to 1.0.2 changes nothing', async (variant) => {
    const made = await operator<{ path: string }>('makeBadPackage', { from: NEXT_PACKAGE, variant })
    const page = await appWithWorker()
    const before = await cacheNames(page)
    await offer(made.path)
    // Counting starts after the first load: the reload makes 1, and a restart onto the package
    // would make 2.
    let navigations = 0
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) navigations++
    })
    const downloaded = page.waitForResponse((response) => isPackage(response.url()))
    await page.reload()
    await downloaded
    // Downloading comes before any install, so the checks wait a while longer for a restart or a
    // new cache that should not come.
    await page.waitForTimeout(1500)
    expect(navigations).toBe(1)
    expect(await versionOf(page)).toBe('1.0.2')
    expect(await page.locator('.van-toast, .van-dialog').filter({ visible: true }).count()).toBe(0)
    // Sorted on both sides, since only the set of names matters, not the order in which the caches
    // were created.
    expect((await cacheNames(page)).sort()).toEqual(before.sort())
    // Keeps the comparison above from passing on two lists that hold no app cache at all.
    expect(before.filter((name) => name.startsWith('zv-app-v'))).toHaveLength(1)
  })

  it('the worker itself never installs an older signed package, whatever the message asks', async () => {
    const older = await operator<{ name: string }>('makeBadPackage', { from: NEXT_PACKAGE, variant: 'older' })
    const page = await appWithWorker()
    const before = await cacheNames(page)
    // Posts a package straight to the controlling worker, without an offer or the page's own
    // update run, and answers whether the worker reported success. `extra` is spread last into the
    // message, so it can add fields such as `force`.
    const handOver = async (name: string, extra: Record<string, unknown>) => {
      const request = handOverUnchecked(new Uint8Array(await (await fetch(new URL(`update/packages/${name}`, baseUrl()))).arrayBuffer()))
      // As plain arrays: the page rebuilds the bytes and posts them as the install code would.
      const plain = { manifest: [...request.manifest], signature: [...request.signature], files: request.files.map(([path, bytes]) => [path, [...bytes]]) }
      return page.evaluate(
        async ({ type, plain, extra }) => {
          const bytes = (values: number[]) => new Uint8Array(values)
          const message = { type, manifest: bytes(plain.manifest), signature: bytes(plain.signature), files: plain.files.map(([path, values]) => [path, bytes(values as number[])]), ...extra }
          const channel = new MessageChannel()
          // Any answer other than `ok: true` counts as a refusal. No answer at all leaves the
          // promise pending until the test times out.
          const reply = new Promise<boolean>((resolve) => (channel.port1.onmessage = (event) => resolve(event.data?.ok === true)))
          navigator.serviceWorker.controller!.postMessage(message, [channel.port2])
          return reply
        },
        { type: INSTALL_MESSAGE, plain, extra },
      )
    }
    expect(await handOver(older.name, { force: true })).toBe(false)
    expect(await handOver(older.name, {})).toBe(false)
    expect((await cacheNames(page)).sort()).toEqual(before.sort())
    // The same hand-over of the newer package does install: the refusal above is the version's.
    expect(await handOver(NEXT_PACKAGE, { force: true })).toBe(true)
  })

  it('is installable', async () => {
    // A profile of its own: Chromium installs nothing from an incognito context.
    const profile = mkdtempSync(join(tmpdir(), 'zv-profile-'))
    const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
    try {
      const page = await context.newPage()
      await page.goto(baseUrl())
      // The worker has to be in control before Chromium is asked, so that its registration is not
      // still under way when the errors are read.
      await workerControls(page, 20_000)
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
      expect(installabilityErrors).toEqual([])
      const { url } = (await cdp.send('Page.getAppManifest')) as { url: string }
      expect(url).toBe(new URL('manifest.webmanifest', baseUrl()).href)
    } finally {
      // The browser is closed before its profile is deleted, as it keeps using files in that
      // folder while it runs.
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})
