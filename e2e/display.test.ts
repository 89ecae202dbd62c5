// How the screens read in a real browser, for every reader: text contrast (measured by axe-core),
// zoom, text at twice its size, reduced motion, and one main landmark and ordered headings a page.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import type { AxeResults } from 'axe-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, DEMO_PASSWORD, expectRoute, HOME_ROUTE, loginToken, openRoute, openSignedIn, shownPage, tabButton, useBrowser } from './setup'

/**
 * Measures what the browser actually renders, screen by screen. Each test hands a Step to
 * openScreen, which makes a page, waits for the home route, runs the Step and waits for settled,
 * so nothing is measured half loaded or mid-transition. The measuring then happens inside the
 * page: axe for landmarks and contrast, computed styles for text sizes and overflow, running
 * animations for motion. Most findings are gathered into a list and compared with an empty one, so
 * a failure prints the offending elements. Signed-in pages share one token fetched before the
 * tests.
 */
const browser = useBrowser()
/**
 * Read once as text, because it has to run inside the page rather than in Node. An ES module has
 * no require of its own, so createRequire supplies the resolver that finds the script in the
 * installed package.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Runs on a page that already shows home and takes it to the screen under test; what it resolves
 * to is ignored.
 */
type Step = (page: Page) => Promise<unknown>

/**
 * Waits only until the top page is no longer home, whichever route that is. Without the wait,
 * openScreen could settle and measure home while the tab page is still opening.
 */
const tab = (label: string): Step => async (page) => {
  await tabButton(page, label).click()
  await expect.poll(() => shownPage(page).getAttribute('data-route')).not.toBe(HOME_ROUTE)
}
const route = (url: string): Step => (page) => openRoute(page, url)
/**
 * Nothing to do: openScreen has already waited for the home route.
 */
const home: Step = async () => {}

/** Screens with what they show most of: the tab pages, lists with their states, forms, texts. */
const SCREENS: readonly { name: string; open: Step; signedOut?: true }[] = [
  { name: 'home', open: home },
  { name: 'category chooser', open: (page) => shownPage(page).getByRole('button', { name: '发布' }).click() },
  { name: 'orders', open: tab('订单') },
  {
    name: 'order detail',
    // The first card stands for every order, so the demo account needs at least one. The wait for
    // the detail route keeps the list from being measured in its place.
    open: async (page) => {
      await tab('订单')(page)
      await shownPage(page).locator('.zv-order__card').first().click()
      await expectRoute(page, 'pages/order/orderDetail')
    },
  },
  { name: 'messages', open: tab('消息') },
  { name: 'my', open: tab('我的') },
  { name: 'publish form', open: route('/pages/index/publish') },
  { name: 'requirement form', open: route('/pages/index/requireInfo') },
  { name: 'on-site form', open: route('/pages/index/doorInfo') },
  { name: 'wallet', open: route('/pages/my/wallet') },
  { name: 'bill details', open: route('/pages/my/walletDetail') },
  { name: 'recharge', open: route('/pages/my/recharge') },
  { name: 'withdrawal', open: route('/pages/my/withdraw') },
  { name: 'settings', open: route('/pages/my/set') },
  { name: 'company information', open: route('/pages/my/CompanyInfo') },
  { name: 'followed workers', open: route('/pages/my/collect') },
  { name: 'evaluation records', open: route('/pages/my/evaluate') },
  { name: 'refund and complaint records', open: route('/pages/my/refund') },
  { name: 'platform notices', open: route('/pages/message/platform') },
  { name: 'order messages', open: route('/pages/message/orderM') },
  { name: 'agreement', open: route('/pages/login/protocol?type=aggre') },
  { name: 'article', open: route('/pages/my/text?type=about') },
  { name: 'operation guide', open: route('/pages/index/instruction') },
  { name: 'feedback', open: route('/pages/my/feedback') },
  { name: 'login', open: route('/pages/login/login'), signedOut: true },
  { name: 'registration', open: route('/pages/login/register'), signedOut: true },
  { name: 'password reset', open: route('/pages/login/forgetPassword'), signedOut: true },
]

/**
 * Filled in by beforeAll, after the tables of cases have been built. It must therefore be read
 * when a test runs, as openScreen does, and not be captured in a table, where it would still be
 * empty.
 */
let token = ''
beforeAll(async () => {
  token = await loginToken(DEMO_MOBILE, DEMO_PASSWORD)
})

/**
 * The order matters: the home route must be up before the Step clicks or navigates, and settling
 * comes last, so that it watches the opened screen and not home.
 */
async function openScreen(open: Step, { signedOut = false } = {}): Promise<Page> {
  const page = signedOut ? await browser.newPage() : await openSignedIn(browser, { token })
  await expectRoute(page, HOME_ROUTE)
  await open(page)
  await settled(page)
  return page
}

/** Until what the screen asked for has come and nothing on it still moves or loads. */
async function settled(page: Page): Promise<void> {
  // The loaders are counted first, but a slide or a fade shows no loader, so a fixed pause
  // follows. Contrast taken halfway through a fade would be that of blended colours.
  await expect.poll(() => shownPage(page).locator('.van-loading:visible, .list-loading:visible').count()).toBe(0)
  await page.waitForTimeout(400)
}

/**
 * Evaluating the script text defines window.axe in the page, so it has to come before the run. The
 * run's callback executes in the browser and cannot see variables of this function, which is why
 * the rule ids travel as an argument.
 */
async function axe(page: Page, rules: string[]): Promise<AxeResults['violations']> {
  await page.evaluate(AXE)
  const results = await page.evaluate((runOnly) => (window as unknown as { axe: { run(o: unknown): Promise<AxeResults> } }).axe.run({ runOnly }), rules)
  return results.violations
}

/** A violation as a reader of the failure needs it: the rule, and what it found where. */
const described = (violations: AxeResults['violations']) =>
  violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.any[0]?.message ?? n.failureSummary ?? ''}`))

describe('contrast and structure', () => {
  // Only the signed-out entries carry the flag, so a missing one becomes false. All screens get
  // the same rules, limited to these ids so that other axe findings do not fail the test.
  it.each(SCREENS)('$name: text contrast, one main landmark, headings in order', async ({ open, signedOut }) => {
    const page = await openScreen(open, { signedOut: signedOut ?? false })
    const rules = ['color-contrast', 'region', 'landmark-no-duplicate-main', 'landmark-main-is-top-level', 'landmark-unique', 'heading-order', 'meta-viewport']
    expect(described(await axe(page, rules))).toEqual([])
    // axe counts a main only where it finds one; hidden pages beneath must not add theirs.
    expect(await page.getByRole('main').count()).toBe(1)
  })

  it('keeps the tab bar a navigation landmark inside the page', async () => {
    const page = await openScreen(home)
    await expect.poll(() => shownPage(page).getByRole('navigation').count()).toBe(1)
    expect(await page.getByRole('main').count()).toBe(1)
  })
})

describe('zoom and text size', () => {
  it('lets the page be zoomed', async () => {
    const page = await openScreen(home)
    // Any maximum-scale fails, even a generous one such as maximum-scale=5, and so does
    // user-scalable set to no or 0, with or without spaces around the equals sign.
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)
  })

  it.each([
    ['login', route('/pages/login/login'), true],
    ['registration', route('/pages/login/register'), true],
    ['password reset', route('/pages/login/forgetPassword'), true],
    ['requirement form', route('/pages/index/requireInfo'), false],
    ['on-site form', route('/pages/index/doorInfo'), false],
    ['recharge', route('/pages/my/recharge'), false],
    ['withdrawal', route('/pages/my/withdraw'), false],
    ['feedback', route('/pages/my/feedback'), false],
    ['password change', route('/pages/my/modifyPassword'), false],
    ['company information', route('/pages/my/CompanyInfo'), false],
    ['chat', route('/pages/kefu/kefu'), false],
  ] as const)('%s: every input keeps 16px text or more, so focusing one does not zoom', async (_name, open, signedOut) => {
    const page = await openScreen(open, { signedOut: signedOut ?? false })
    const inputs = shownPage(page).locator('input:not([type=file]), textarea')
    // An empty set of inputs would pass the size check without having measured anything, so at
    // least one must be there first.
    await expect.poll(() => inputs.count()).toBeGreaterThan(0)
    // Yields pairs of a label and a size, keeping those under 16: a 15px field would appear as its
    // placeholder with 15, or its class name if it has no placeholder. Mobile Safari zooms in on
    // focusing a field with smaller text.
    const small = await inputs.evaluateAll((all) =>
      all.map((i) => [i.getAttribute('placeholder') ?? i.className, parseFloat(getComputedStyle(i).fontSize)] as const).filter(([, size]) => size < 16),
    )
    expect(small).toEqual([])
  })

  it.each([
    ['home', home],
    ['orders', tab('订单')],
    ['messages', tab('消息')],
    ['my', tab('我的')],
    ['publish form', route('/pages/index/publish')],
    ['on-site form', route('/pages/index/doorInfo')],
    ['wallet', route('/pages/my/wallet')],
    ['bill details', route('/pages/my/walletDetail')],
    ['followed workers', route('/pages/my/collect')],
    ['settings', route('/pages/my/set')],
    ['recharge', route('/pages/my/recharge')],
    ['chat', route('/pages/kefu/kefu')],
    ['login', route('/pages/login/login'), true],
    ['registration', route('/pages/login/register'), true],
  ] as const)('%s: at twice the text size, text doubles and nothing runs off the side', async (_name, open, signedOut?: boolean) => {
    const page = await openScreen(open, { signedOut: signedOut ?? false })
    const before = await tabSize(page)
    // Sizes in rem follow the root, so 14px text should become 28px, past the bound of 14 × 1.8 =
    // 25.2. Text fixed in px would stay at 14 and fail the poll. The size before must be read
    // ahead of this line.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
    await expect.poll(() => tabSize(page)).toBeGreaterThan(before * 1.8)
    const overflow = await shownPage(page).evaluate((root) => {
      const right = root.getBoundingClientRect().right
      // A row that scrolls or clips sideways holds its overflow on purpose; the page's own
      // scroller does not count, it is what would cut the text off.
      const held = (el: HTMLElement) => {
        // Walks from the parent up to the page's scroller or root, whichever comes first, and
        // counts neither. An ancestor that scrolls only vertically also holds, since its visible
        // overflow-x computes to auto.
        for (let up = el.parentElement; up && up !== root && !up.classList.contains('zv-page__scroll'); up = up.parentElement)
          if (getComputedStyle(up).overflowX !== 'visible') return true
        return false
      }
      return [...root.querySelectorAll<HTMLElement>('button, a, input, textarea, h1, h2, h3, p, span')]
        .filter((el) => el.offsetParent !== null && el.getBoundingClientRect().right > right + 1 && !held(el))
        .map((el) => `${el.className || el.tagName}: ${el.textContent?.trim().slice(0, 20)}`)
    })
    expect(overflow).toEqual([])
  })
})

/** The page title's text size, or the tab bar's labels' on pages that draw their own bar, or the login's tabs. */
function tabSize(page: Page): Promise<number> {
  // The first match is the first in document order, not in the order of the selectors. The same
  // element has to be found before and after the change for the two sizes to compare.
  return shownPage(page)
    .locator('h1, .zv-tabbar__label, .login__tab')
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
}

describe('motion', () => {
  it.each([
    ['slides up with no preference', 'no-preference', true],
    ['appears at once when reduced motion is asked for', 'reduce', false],
  ] as const)('a bottom sheet %s', async (_name, reducedMotion, animates) => {
    const page = await openScreen(route('/pages/index/publish'))
    // Set before the click, as the sheet's opening is the movement under test.
    await page.emulateMedia({ reducedMotion })
    await shownPage(page).getByRole('button', { name: /服务提供方/ }).click()
    await expect.poll(() => page.locator('.van-popup--bottom:visible').count()).toBe(1)
    // Read as soon as the sheet is visible, without settling: once the slide has ended, both cases
    // would count zero. Animations inside a loading spinner are left out because they say nothing
    // about how the sheet moves.
    const running = await page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && !(a.effect as KeyframeEffect | null)?.target?.closest('.van-loading')).length)
    expect(running > 0).toBe(animates)
  })
})
