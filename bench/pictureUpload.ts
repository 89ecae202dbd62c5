// The bytes a 12-megapixel photo sends to `uploadpic`, as picked and as the media service makes it
// small before the upload, drawn by a real Chromium (needs Chromium).
import { fileURLToPath } from 'node:url'
import { launchChromium } from './setup'
import { startFixtureServer } from '../app/test/fixtureServer'
import type { Outcome } from '../app/src/platform/web/fixtures/shrink/main'

/**
 * In bytes, 5,242,880; it only picks the word "within" or "over" in the report, whose "5 MiB" is
 * typed separately and must change with it.
 */
const UPLOAD_LIMIT = 5 * 1024 * 1024

/**
 * The empty list replaces the default `QUIET_FLAGS`, so Chromium runs here without
 * `--disable-gpu`.
 */
const browser = await launchChromium([])
const { vite, url } = await startFixtureServer(fileURLToPath(new URL('../app/src/platform/web/fixtures/shrink', import.meta.url)), 'shrink-bench')
try {
  const page = await browser.newPage()
  await page.goto(url)
  // The fixture's script sets `window.pictures` itself, so calling `shrink` before then would
  // throw.
  await page.waitForFunction(() => window.pictures !== undefined)
  const started = Date.now()
  const outcome: Outcome = await page.evaluate(() => window.pictures.shrink('phone-photo'))
  const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`
  // A size exactly at the limit counts as within.
  const limit = (bytes: number) => (bytes <= UPLOAD_LIMIT ? 'within' : 'over')
  console.log('A 12-megapixel photo with sensor grain (4000×3000 JPEG, quality 0.95):')
  console.log(`  as picked   ${mib(outcome.originalSize).padStart(10)}  (${limit(outcome.originalSize)} the 5 MiB upload limit)`)
  console.log(`  uploaded    ${mib(outcome.size).padStart(10)}  ${outcome.width}×${outcome.height} ${outcome.type}  (fixture drawn and made small in ${Date.now() - started} ms)`)
  // For example, 8 MiB shrunk to 2 MiB gives 100 - 25 = 75 %; a larger result would print a
  // negative figure.
  console.log(`  saved       ${(100 - (outcome.size / outcome.originalSize) * 100).toFixed(0)} %`)
} finally {
  await browser.close()
  await vite.close()
}
