// Per route and state, the axe-core violations by impact on the built app (demo company signed in),
// and the total of serious and critical ones. Goal: 0.
import { demoIds, describeViolations, FAILING_IMPACTS, visitAll, type Violation } from '../e2e/setup/accessibility'
import { demoToken, signedInPage } from './session'
import { builtSandbox, launchChromium } from './setup'

/**
 * Runs the whole check as one top-level script. A sandbox serves the built app on a free port, a
 * demo token signs a Chromium page in, and visitAll calls back once per route and state with the
 * violations found there. Each callback prints a tab-separated row and adds to the shared totals,
 * which are printed after the walk.
 */
const sandbox = await builtSandbox('a11y')
const browser = await launchChromium()
try {
  const address = await sandbox.app.listen({ host: '127.0.0.1', port: 0 })
  const base = `${address}/`
  const token = await demoToken(address, sandbox.settings)
  const { page } = await signedInPage(browser, address, token)
  await page.goto(base)
  const impacts = ['critical', 'serious', 'moderate', 'minor'] as const
  // Counts elements, not rules: two serious rules hitting 3 and 1 elements give 4. The same count
  // feeds the columns and the failing total.
  const count = (violations: Violation[], impact: string | null) => violations.filter((v) => v.impact === impact).reduce((n, v) => n + v.targets.length, 0)
  let failing = 0
  const failingElements: string[] = []
  const routes = new Set<string>()
  console.log(['route', 'state', ...impacts, 'rules'].join('\t'))
  await visitAll(page, await demoIds(base, token), (route, state, violations) => {
    routes.add(route)
    failing += FAILING_IMPACTS.reduce((n, impact) => n + count(violations, impact), 0)
    failingElements.push(...describeViolations(route, state, violations.filter((v) => FAILING_IMPACTS.includes(v.impact))))
    const rules = violations.map((v) => `${v.rule}×${v.targets.length}`).join(' ')
    console.log([route, state, ...impacts.map((i) => count(violations, i)), rules].join('\t'))
  })
  if (failingElements.length) console.log(`\n${failingElements.join('\n')}`)
  console.log(`\nserious + critical over ${routes.size} routes: ${failing} (goal 0)`)
} finally {
  // The browser goes first, while its server is still up.
  await browser.close()
  await sandbox.close()
}
