// @vitest-environment node
// What a picked picture becomes before it uploads, decoded and drawn by a real Chromium.
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import type { ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findChromium } from '../../../../e2e/setup/chromium'
import { startFixtureServer } from '../../../test/fixtureServer'
import { fittedSize } from './shrinkPicture'
import type { Kind, Outcome } from './fixtures/shrink/main'

/**
 * Without a Chromium the browser tests below are skipped, while the fittedSize cases, being plain
 * arithmetic, still run.
 */
const CHROMIUM = findChromium() ?? ''
const MiB = 1024 * 1024

describe('fittedSize', () => {
  it.each([
    [4000, 3000, 1920, 1440],
    [1200, 2400, 960, 1920],
    [1920, 1080, 1920, 1080],
    [800, 600, 800, 600],
    [20000, 3, 1920, 1],
  ])('%i×%i is drawn at %i×%i', (width, height, w, h) => {
    // For 1200×2400 the scale is 1920 / 2400 = 0.8, giving 960×1920. For 20000×3 it is 0.096, so
    // the height of 0.288 rounds to 0 and is raised to 1. Smaller pictures keep scale 1 and are
    // never enlarged.
    expect(fittedSize(width, height)).toEqual({ width: w, height: h })
  })
})

describe.skipIf(!CHROMIUM)('shrinkPicture in Chromium', () => {
  let vite: ViteDevServer
  let browser: Browser
  let page: Page

  beforeAll(async () => {
    const fixture = await startFixtureServer(fileURLToPath(new URL('./fixtures/shrink', import.meta.url)), 'shrink-fixture')
    vite = fixture.vite
    browser = await chromium.launch({ executablePath: CHROMIUM, headless: true })
    page = await browser.newPage()
    await page.goto(fixture.url)
    // The fixture's script sets window.pictures, and every test calls it, so none may start before
    // it is there.
    await page.waitForFunction(() => window.pictures !== undefined)
  }, 60_000)

  afterAll(async () => {
    // Either variable is still unset when the set-up failed early, hence the optional calls.
    await browser?.close()
    await vite?.close()
  })

  // The callback runs inside the page and cannot see this scope, so kind is handed over as an
  // argument.
  const shrink = (kind: Kind): Promise<Outcome> => page.evaluate((k) => window.pictures.shrink(k), kind)

  // The heavy PNG is within 1920 px and keeps its 1600×1200, so its size in bytes alone causes the
  // redraw. The file that is no picture fails to decode and comes back under its own name.
  it.each<[Kind, Partial<Outcome> & { longEdge?: number }]>([
    ['large-jpeg', { kept: false, type: 'image/jpeg', name: 'IMG_0001.jpg', width: 1920, height: 1440 }],
    ['large-png', { kept: false, type: 'image/jpeg', name: 'screen.jpg', width: 1920, height: 1182 }],
    ['rotated-jpeg', { kept: false, type: 'image/jpeg', width: 960, height: 1920, exif: false }],
    ['heavy-png', { kept: false, type: 'image/jpeg', name: 'heavy.jpg', width: 1600, height: 1200 }],
    ['gif', { kept: true, type: 'image/gif' }],
    ['small-jpeg', { kept: true, type: 'image/jpeg', width: 800, height: 600 }],
    ['not-a-picture', { kept: true, type: 'image/jpeg', name: 'note.jpg' }],
  ])('%s', async (kind, expected) => {
    const outcome = await shrink(kind)
    expect(outcome).toMatchObject(expected)
    if (!outcome.kept) {
      expect(outcome.exif).toBe(false)
      // A redrawn picture has to be smaller than the picked file and also below 1 MiB.
      expect(outcome.size).toBeLessThan(Math.min(outcome.originalSize, MiB))
    } else {
      expect(outcome.size).toBe(outcome.originalSize)
    }
  })

  it('fills what was see-through with white, not black', async () => {
    const outcome = await shrink('large-png')
    // JPEG is lossy, so white may come back slightly under 255; an unfilled corner would be near
    // 0.
    expect(outcome.corner.slice(0, 3).every((channel) => channel > 245)).toBe(true)
  })

  it('brings a 12-megapixel phone photo over the upload limit well under it', async () => {
    const outcome = await shrink('phone-photo')
    expect(outcome.originalSize).toBeGreaterThan(5 * MiB)
    expect(outcome).toMatchObject({ width: 1920, height: 1440, type: 'image/jpeg' })
    expect(outcome.size).toBeLessThan(MiB)
  })

  it('keeps a GIF over the size limit as it is', async () => {
    const outcome = await shrink('gif')
    // Being over the limit shows that the GIF is kept for its format, not for being small.
    expect(outcome.originalSize).toBeGreaterThan(MiB)
  })
})
