// Every route, in each state a user sees it, measured by axe-core on the real app and sandbox:
// any serious or critical violation fails, named by route, state, rule and element.
import { describe, expect, it } from 'vitest'
import { baseUrl, DEMO_MOBILE, DEMO_PASSWORD, loginToken, openSignedIn, useBrowser } from './setup'
import { demoIds, describeViolations, FAILING_IMPACTS, visitAll } from './setup/accessibility'

// Set while the colour tokens are still being reworked elsewhere: the colour rules' findings are
// printed but do not fail. Remove the switch once they are in.
const CONTRAST_REPORTED_ONLY = process.env.A11Y_CONTRAST_REPORTED_ONLY === '1'
const COLOUR_RULES = ['color-contrast', 'link-in-text-block']

const browser = useBrowser()

describe('accessibility of every route', () => {
  it('has no serious or critical violation in any state', { timeout: 300_000 }, async () => {
    const token = await loginToken(DEMO_MOBILE, DEMO_PASSWORD)
    const ids = await demoIds(baseUrl(), token)
    const page = await openSignedIn(browser, { token })
    const failures: string[] = []
    const reportedOnly: string[] = []
    const measured = new Set<string>()
    await visitAll(page, ids, (route, state, violations) => {
      measured.add(route)
      const refused = violations.filter((v) => FAILING_IMPACTS.includes(v.impact))
      const contrast = CONTRAST_REPORTED_ONLY ? refused.filter((v) => COLOUR_RULES.includes(v.rule)) : []
      failures.push(...describeViolations(route, state, refused.filter((v) => !contrast.includes(v))))
      reportedOnly.push(...describeViolations(route, state, contrast))
    })
    if (reportedOnly.length) console.warn(`colour rules, reported only:\n${reportedOnly.join('\n')}`)
    expect(measured.size).toBe(43)
    expect(failures).toEqual([])
  })
})
