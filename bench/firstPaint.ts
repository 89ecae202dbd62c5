// Largest contentful paint of the built app's home screen against a static page of the same first
// screen (the app's own rendering, saved with its styles and without scripts), both served by the
// sandbox, on a cold cache with a 4× slower CPU and Fast 3G, interleaved, 7 runs each.
// Prints the medians, the ratio (goal: at most 1.3) and the layout shift of each.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { builtSandbox, launchChromium, median, QUIET_FLAGS, type BenchSandbox } from './setup'
import { precompressFolder } from '../scripts/build/precompress'

const RUNS = 7
const GOAL = 1.3
const STATIC_PAGE = 'static-first-screen.html'
// DevTools' "Fast 3G" (as Lighthouse throttles it) and its 4× CPU slowdown.
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 }
const CPU_SLOWDOWN = 4
const PHONE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true }

let browser: Browser | undefined
let sandbox: BenchSandbox | undefined

try {
  sandbox = await builtSandbox('paint')
  const { appDir } = sandbox
  browser = await launchChromium([...QUIET_FLAGS, '--disable-background-networking'])
  const base = `${await sandbox.app.listen({ host: '127.0.0.1', port: 0 })}/`

  // The static page: what the app shows once it has started, frozen.
  {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    await page.goto(base)
    await page.waitForFunction(() => Boolean((document.querySelector('#app') as { __vue_app__?: unknown } | null)?.__vue_app__))
    await page.waitForTimeout(500)
    const html = await page.evaluate(() => {
      const css = [...document.styleSheets].map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n')).join('\n')
      const doc = document.documentElement.cloneNode(true) as HTMLElement
      doc.querySelectorAll('script, link[rel="stylesheet"], link[rel="modulepreload"], style').forEach((el) => el.remove())
      const style = document.createElement('style')
      style.textContent = css
      doc.querySelector('head')!.appendChild(style)
      return `<!doctype html>\n${doc.outerHTML}`
    })
    writeFileSync(join(appDir, STATIC_PAGE), html)
    precompressFolder(appDir)
    await context.close()
  }

  const measure = async (url: string) => {
    const context = await browser!.newContext(PHONE)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', FAST_3G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript(() => {
      const w = window as unknown as { __lcp: number; __cls: number }
      w.__lcp = 0
      w.__cls = 0
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__lcp = entry.startTime
      }).observe({ type: 'largest-contentful-paint', buffered: true })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          if (!entry.hadRecentInput) w.__cls += entry.value
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    // Time for the app to mount and for any later, larger paint to be reported.
    await page.waitForTimeout(3000)
    const result = await page.evaluate(() => {
      const w = window as unknown as { __lcp: number; __cls: number }
      return { lcp: w.__lcp, cls: w.__cls }
    })
    await context.close()
    return result
  }

  const runs = { app: [] as { lcp: number; cls: number }[], static: [] as { lcp: number; cls: number }[] }
  for (let i = 0; i < RUNS; i++) {
    runs.app.push(await measure(base))
    runs.static.push(await measure(`${base}${STATIC_PAGE}`))
    process.stdout.write('.')
  }
  process.stdout.write('\n')

  const appLcp = median(runs.app.map((r) => r.lcp))
  const staticLcp = median(runs.static.map((r) => r.lcp))
  const ratio = appLcp / staticLcp
  const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`
  console.log(`First paint, ${RUNS} runs each (CPU ${CPU_SLOWDOWN}× slower, Fast 3G, cold cache):`)
  console.log(`  built app     LCP median ${ms(appLcp)}   runs ${runs.app.map((r) => r.lcp.toFixed(0)).join(' ')}   CLS max ${Math.max(...runs.app.map((r) => r.cls)).toFixed(3)}`)
  console.log(`  static page   LCP median ${ms(staticLcp)}   runs ${runs.static.map((r) => r.lcp.toFixed(0)).join(' ')}   CLS max ${Math.max(...runs.static.map((r) => r.cls)).toFixed(3)}`)
  console.log(`  ratio ${ratio.toFixed(2)} (goal at most ${GOAL}: ${ratio <= GOAL ? 'met' : 'NOT met'})`)
  if (ratio > GOAL) process.exitCode = 1
} finally {
  await browser?.close()
  await sandbox?.close()
}
