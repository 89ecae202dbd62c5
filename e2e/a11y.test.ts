// Every route, in each state a user sees it, measured by axe-core on the real app and sandbox:
// any serious or critical violation fails, named by route, state, rule and element.
import { describe, expect, it } from 'vitest'
import { baseUrl, DEMO_MOBILE, DEMO_PASSWORD, loginToken, openSignedIn, useBrowser } from './setup'
import { demoIds, describeViolations, FAILING_IMPACTS, visitAll } from './setup/accessibility'

const browser = useBrowser()

describe('accessibility of every route', () => {
  it('has no serious or critical violation in any state', { timeout: 300_000 }, async () => {
    const token = await loginToken(DEMO_MOBILE, DEMO_PASSWORD)
    const ids = await demoIds(baseUrl(), token)
    const page = await openSignedIn(browser, { token })
    const failures: string[] = []
    const measured = new Set<string>()
    await visitAll(page, ids, (route, state, violations) => {
      measured.add(route)
      failures.push(...describeViolations(route, state, violations.filter((v) => FAILING_IMPACTS.includes(v.impact))))
    })
    expect(measured.size).toBe(43)
    expect(failures).toEqual([])
  })
})
