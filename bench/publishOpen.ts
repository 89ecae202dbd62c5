// From a tap on a home-page project to the publish form painted, in the built app on a listening
// sandbox: 30 runs, median and p90, plain and at a 4× CPU throttle. Goals 50 ms and 150 ms.
import { builtSandbox, launchChromium } from './setup'

const RUNS = 30
const GOALS = { plain: 50, throttled: 150 } as const

const sandbox = await builtSandbox('publish')
const { app } = sandbox
const browser = await launchChromium()

/**
 * One tap on the first project, timed in the page until the frame after the one that shows the form.
 * A text, not a function: the runner's compiled helpers do not exist in the page.
 */
const TAP_TO_PAINT = `new Promise((resolve) => {
  const shown = () => document.querySelector('.zv-page[data-route="pages/index/publish"]:not(.zv-page--hidden) .publish__row')
  const started = performance.now()
  const observer = new MutationObserver(() => {
    if (!shown()) return
    observer.disconnect()
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - started)))
  })
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  document.querySelector('.home__project').click()
})`

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

try {
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  for (const [label, rate] of [['plain', 1], ['throttled', 4]] as const) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    await page.goto(`${address}/`)
    await page.waitForSelector('.home__project')
    // A first opening loads the form's chunk; the runs measure what a user meets after it.
    const times: number[] = []
    for (let run = 0; run <= RUNS; run++) {
      const ms = (await page.evaluate(TAP_TO_PAINT)) as number
      if (run > 0) times.push(ms)
      await page.goBack()
      await page.waitForSelector('.zv-page[data-route="pages/index/index"]:not(.zv-page--hidden) .home__project')
    }
    times.sort((a, b) => a - b)
    const median = percentile(times, 50)
    const p90 = percentile(times, 90)
    const goal = GOALS[label]
    console.log(`${label.padEnd(10)} (${rate}× CPU): median ${median.toFixed(1)} ms, p90 ${p90.toFixed(1)} ms  (goal ${goal} ms: ${p90 <= goal ? 'met' : 'MISSED'})`)
    await context.close()
  }
} finally {
  await browser.close()
  await sandbox.close()
}
