// The app's worker at work: time to first paint of a repeat open (served by the worker) against
// the first open (from the network), as a ratio in one run (goal: at most 0.5), and the gzip size
// of the worker and of the install code that loads only when a package arrives.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { BrowserContext } from 'playwright-core'
import { updateKey } from '../sandbox/domains/update/key'
import { workerControls } from '../e2e/setup/worker'
import { builtSandbox, launchChromium, median, QUIET_FLAGS } from './setup'

const ROUNDS = 5
const GOAL = 0.5
// A phone on a middling mobile network; on loopback the network costs nothing to save.
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

const sandbox = await builtSandbox('update', (dataDir) => ({ VITE_UPDATE_PUBLIC_KEY: updateKey(dataDir).publicKey }))
const { app, appDir } = sandbox
const browser = await launchChromium([...QUIET_FLAGS, '--disable-background-networking'])

async function firstPaint(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await page.goto(url)
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0]
          if (paint) resolve(paint.startTime)
        }).observe({ type: 'paint', buffered: true })
      }),
  )
  await page.close()
  return ms
}

try {
  const url = await app.listen({ host: '127.0.0.1', port: 0 })
  const first: number[] = []
  const repeat: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
    first.push(await firstPaint(context, `${url}/`))
    const page = await context.newPage()
    await page.goto(`${url}/`)
    await workerControls(page)
    await page.close()
    repeat.push(await firstPaint(context, `${url}/`))
    await context.close()
  }
  const ratio = median(repeat) / median(first)
  console.log(`First paint (${NETWORK.latency} ms latency, 1.6 Mbit/s), median of ${ROUNDS}: first open ${median(first).toFixed(0)} ms, repeat open from the worker ${median(repeat).toFixed(0)} ms`)
  console.log(`  ratio ${ratio.toFixed(2)} (goal at most ${GOAL}: ${ratio <= GOAL ? 'met' : 'MISSED'})`)

  const gzipKb = (file: string) => (gzipSync(readFileSync(join(appDir, file)), { level: 9 }).length / 1024).toFixed(1)
  const installChunks = readdirSync(join(appDir, 'assets')).filter((name) => /^install-.*\.js$/.test(name))
  console.log('Gzip sizes:')
  console.log(`  sw.js${' '.repeat(38)} ${gzipKb('sw.js').padStart(7)} KB`)
  for (const chunk of installChunks) console.log(`  assets/${chunk.padEnd(36)} ${gzipKb(`assets/${chunk}`).padStart(7)} KB`)
  if (ratio > GOAL) process.exitCode = 1
} finally {
  await browser.close()
  await sandbox.close()
}
