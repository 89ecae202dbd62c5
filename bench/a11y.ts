// Per route and state, the axe-core violations by impact on the built app (demo company signed in),
// and the total of serious and critical ones. Goal: 0.
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/setup/chromium'
import { demoIds, describeViolations, FAILING_IMPACTS, visitAll, type Violation } from '../e2e/setup/accessibility'
import { paths } from '../contract'
import { builtSandbox, QUIET_FLAGS } from './setup'

const sandbox = await builtSandbox('a11y')
const executablePath = findChromium()
if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH')
const browser = await chromium.launch({ executablePath, args: [...QUIET_FLAGS] })
try {
  const address = await sandbox.app.listen({ host: '127.0.0.1', port: 0 })
  const base = `${address}/`
  const login = await fetch(new URL(paths.login, base), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '13800000000', password: 'demo1234', type: 'company' }),
  })
  const { token } = ((await login.json()) as { data: { token: string } }).data
  const origin = new URL(base).origin
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    storageState: { cookies: [], origins: [{ origin, localStorage: [{ name: 'token', value: JSON.stringify(token) }] }] },
  })
  const page = await context.newPage()
  await page.goto(base)
  const impacts = ['critical', 'serious', 'moderate', 'minor'] as const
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
  await browser.close()
  await sandbox.close()
}
