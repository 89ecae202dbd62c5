// Every route of the page table in the states a user sees it (loaded, with its sheet, picker or
// dialog open, with a toast showing), measured by axe-core. The accessibility journey fails on what
// this finds; `npm run bench:a11y` prints it. Plain Playwright, no test runner: both use it.
//
//   routeVisits(ids)                 the table: each route, how to reach it and its extra states
//   demoIds(base, token)             the records of the signed-in company the table opens
//   injectAxe(page)                  axe-core's source, once per page
//   measure(page)                    the violations of the screen as it is now
//   visitAll(page, ids, onState)     opens each route in turn and hands each state to `onState`
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import type { AxeResults, ImpactValue } from 'axe-core'
import { paths } from '../../contract'

/** WCAG 2.1 A and AA plus the kit's best practices. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] as const

/** The impacts a journey refuses. */
export const FAILING_IMPACTS: readonly ImpactValue[] = ['serious', 'critical']

export interface Violation {
  rule: string
  impact: ImpactValue
  /** The selector of each element it names. */
  targets: string[]
  help: string
}

export interface Ids {
  /** An order of every kind the detail, evaluation, refund and complaint screens take. */
  order: number
  worker: number
  refund: number
  complaint: number
}

interface AppHost extends Element {
  __vue_app__?: { config: { globalProperties: { $com?: { jumpN(url: string): Promise<unknown>; jumpR(url: string): Promise<unknown>; msg(text: string, duration?: number): void } } } }
}

export interface Visit {
  route: string
  /** How to get there from the home page. */
  url?: string
  tab?: string
  /** Named states beyond the loaded one: each starts from the loaded screen and opens something. */
  states?: Record<string, (page: Page) => Promise<void>>
}

const shown = (page: Page) => page.locator('.zv-page:not(.zv-page--hidden)')

const tap = (selector: string, text?: string) => async (page: Page) => {
  const target = text ? shown(page).locator(selector, { hasText: text }) : shown(page).locator(selector)
  await target.first().click()
}

/** A popup of the kit, or the app's own dialog, once it is drawn. */
async function opened(page: Page): Promise<void> {
  await page.locator('.van-popup:visible, .zv-popup:visible, [role="dialog"]:visible').first().waitFor()
  // Let its transition end, so the measure sees it as the user does.
  await page.waitForTimeout(350)
}

const openSheet = (selector: string, text?: string) => async (page: Page) => {
  await tap(selector, text)(page)
  await opened(page)
}

const toast = (selector: string, text?: string) => async (page: Page) => {
  await tap(selector, text)(page)
  const shown = page.locator('.van-toast:visible').first()
  await shown.waitFor()
  // Measured once it has faded in: half-faded text is measured at half its contrast.
  await shown.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished))).catch(() => undefined)
}

export function routeVisits(ids: Ids): Visit[] {
  return [
    { route: 'pages/index/index', tab: '首页', states: { 'category chooser': openSheet('.zv-tabbar__button--middle') } },
    { route: 'pages/login/login', url: '/pages/login/login', states: { 'toast': toast('.login__submit') } },
    { route: 'pages/login/register', url: '/pages/login/register', states: { 'industry picker': openSheet('.register__industry') } },
    { route: 'pages/login/forgetPassword', url: '/pages/login/forgetPassword' },
    { route: 'pages/login/protocol', url: '/pages/login/protocol?type=aggre' },
    { route: 'pages/order/order', tab: '订单', states: { 'confirmation': openSheet('.zv-order button', '取消订单') } },
    { route: 'pages/message/message', tab: '消息' },
    { route: 'pages/my/my', tab: '我的' },
    {
      route: 'pages/index/publish',
      url: '/pages/index/publish',
      states: { 'category picker': openSheet('.publish__row', '服务类目'), 'toast': toast('.publish__submit, .submit-bar button') },
    },
    { route: 'pages/index/logitics', url: '/pages/index/logitics', states: { 'company picker': openSheet('.van-field', '物流公司') } },
    { route: 'pages/index/requireInfo', url: '/pages/index/requireInfo' },
    { route: 'pages/index/doorInfo', url: '/pages/index/doorInfo' },
    { route: 'pages/order/orderDetail', url: `/pages/order/orderDetail?id=${ids.order}` },
    { route: 'pages/order/master', url: '/pages/order/master' },
    { route: 'pages/message/platform', url: '/pages/message/platform' },
    { route: 'pages/message/platDetail', url: '/pages/message/platform', states: { 'notice': tap('.notices__more') } },
    { route: 'pages/message/baojia', url: '/pages/message/baojia' },
    { route: 'pages/message/orderM', url: '/pages/message/orderM' },
    { route: 'pages/my/CompanyInfo', url: '/pages/my/CompanyInfo', states: { 'region picker': openSheet('.van-cell', '办公区域') } },
    { route: 'pages/my/wallet', url: '/pages/my/wallet' },
    { route: 'pages/my/recharge', url: '/pages/my/recharge' },
    { route: 'pages/my/withdraw', url: '/pages/my/withdraw' },
    { route: 'pages/my/collect', url: '/pages/my/collect' },
    { route: 'pages/my/evaluate', url: '/pages/my/evaluate' },
    { route: 'pages/my/feedback', url: '/pages/my/feedback' },
    {
      route: 'pages/my/set',
      url: '/pages/my/set',
      states: { 'confirmation': openSheet('.set__logout') },
    },
    { route: 'pages/my/UserManage', url: '/pages/my/UserManage' },
    { route: 'pages/my/management', url: '/pages/my/management' },
    { route: 'pages/my/companyAuth', url: '/pages/my/companyAuth' },
    { route: 'pages/my/realname', url: '/pages/my/realname' },
    { route: 'pages/my/modifyPassword', url: '/pages/my/modifyPassword' },
    { route: 'pages/my/text', url: '/pages/my/text?type=about' },
    { route: 'pages/my/walletDetail', url: '/pages/my/walletDetail' },
    { route: 'pages/index/instruction', url: '/pages/index/instruction' },
    { route: 'pages/index/masterCollect', url: '/pages/index/masterCollect', states: { 'confirmation': openSheet('.pick-master__assign') } },
    { route: 'pages/my/addMaster', url: '/pages/my/addMaster' },
    { route: 'pages/order/evaluate', url: `/pages/order/evaluate?id=${ids.order}` },
    {
      route: 'pages/order/complaintWorker',
      url: `/pages/order/complaintWorker?oderId=${ids.order}&masterId=${ids.worker}`,
      states: { 'reason sheet': openSheet('.info-row--choose', '投诉原因') },
    },
    {
      route: 'pages/order/refund',
      url: `/pages/order/refund?obj=${encodeURIComponent(JSON.stringify({ id: ids.order }))}`,
      states: { 'reason sheet': openSheet('.info-row--choose', '退款原因') },
    },
    { route: 'pages/my/refund', url: '/pages/my/refund' },
    { route: 'pages/kefu/kefu', url: '/pages/kefu/kefu' },
    { route: 'pages/my/refundOrderDetail', url: `/pages/my/refundOrderDetail?id=${ids.refund}` },
    { route: 'pages/my/complaint', url: `/pages/my/complaint?id=${ids.complaint}` },
  ]
}

async function operation<T>(base: string, path: string, body: Record<string, unknown>, token: string): Promise<T> {
  const res = await fetch(new URL(path, base), { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  const answer = (await res.json()) as { code: number; msg?: string; data: T }
  if (answer.code !== 1) throw new Error(`${path}: ${answer.msg}`)
  return answer.data
}

/** The first order, refund and complaint of the company, and a worker of one of its orders. */
export async function demoIds(base: string, token: string): Promise<Ids> {
  const orders = await operation<{ list: { id: number; master_id?: number | '' }[] }>(base, paths.orderList, { page: 1, status: '' }, token)
  const refunds = await operation<{ list: { id: number }[] }>(base, paths.refundRecord, { page: 1, status: '' }, token)
  const complaints = await operation<{ list: { id: number }[] }>(base, paths.complainRecord, { page: 1 }, token)
  const withWorker = orders.list.find((o) => typeof o.master_id === 'number' && o.master_id > 0)
  return {
    order: orders.list[0]?.id ?? 0,
    worker: Number(withWorker?.master_id ?? 0),
    refund: refunds.list[0]?.id ?? 0,
    complaint: complaints.list[0]?.id ?? 0,
  }
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Evaluated rather than added as a script: the app's content policy forbids inline scripts. */
export async function injectAxe(page: Page): Promise<void> {
  await page.evaluate(axeSource)
}

export async function measure(page: Page): Promise<Violation[]> {
  const results = await page.evaluate(
    (tags) => (window as unknown as { axe: { run(ctx: Document, o: unknown): Promise<AxeResults> } }).axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] }),
    [...AXE_TAGS],
  )
  return results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'minor',
    targets: v.nodes.map((n) => n.target.join(' ')),
    help: v.help,
  }))
}

/** Waits until the top page is `route` and nothing on it is still loading. */
async function settled(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => document.querySelector('.zv-page:not(.zv-page--hidden)')?.getAttribute('data-route') === r, route)
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForTimeout(200)
}

async function appCall(page: Page, kind: 'jumpN' | 'jumpR', url: string): Promise<void> {
  await page.waitForFunction(() => Boolean((document.querySelector('#app') as AppHost | null)?.__vue_app__))
  await page.evaluate(
    ([k, target]) => {
      const com = (document.querySelector('#app') as AppHost).__vue_app__!.config.globalProperties.$com!
      void com[k as 'jumpN' | 'jumpR'](target)
    },
    [kind, url],
  )
}

async function reach(page: Page, visit: Visit): Promise<void> {
  // A toast of the state before would be measured with this one.
  await page.locator('.van-toast:visible').first().waitFor({ state: 'hidden' }).catch(() => undefined)
  await appCall(page, 'jumpR', '/pages/index/index')
  await settled(page, 'pages/index/index')
  if (visit.tab) {
    await shown(page).locator('.zv-tabbar__button', { hasText: visit.tab }).click()
  } else if (visit.url) {
    await appCall(page, 'jumpN', visit.url)
  }
}

export type StateHandler = (route: string, state: string, violations: Violation[]) => void | Promise<void>

/** Opens every route from the home page, measures it loaded and in each of its states. */
export async function visitAll(page: Page, ids: Ids, onState: StateHandler): Promise<void> {
  await injectAxe(page)
  for (const visit of routeVisits(ids)) {
    // A route reached through another (a notice through the notice list) has only its states.
    const via = visit.url && !visit.url.startsWith(`/${visit.route}`) ? visit.url.slice(1).split('?')[0] : undefined
    const steps: [string, ((page: Page) => Promise<void>) | undefined][] = via ? [] : [['loaded', undefined]]
    steps.push(...Object.entries(visit.states ?? {}))
    for (const [state, open] of steps) {
      let violations: Violation[]
      try {
        await reach(page, visit)
        await settled(page, via ?? visit.route)
        if (open) await open(page)
        if (via) await settled(page, visit.route)
        violations = await measure(page)
      } catch (error) {
        const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0]
        violations = [{ rule: 'state-not-reached', impact: 'critical', targets: [reason], help: 'the journey could not open this state' }]
      }
      await onState(visit.route, state, violations)
    }
  }
}

/** One line per element: route, state, rule, impact and the element. */
export function describeViolations(route: string, state: string, violations: readonly Violation[]): string[] {
  return violations.flatMap((v) => v.targets.map((target) => `${route} [${state}] ${v.rule} (${v.impact}): ${target}`))
}
