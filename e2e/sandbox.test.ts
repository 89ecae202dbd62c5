// The platform's side of the sandbox in a real browser: the payment cashiers and the WeChat consent
// page as the app's own web pay and sign-in services open them over a page of the app, and the
// operator console's actions as a company sees them through its operations. Every journey that
// moves money or orders works on a company of its own, registered with the console's SMS code.
import type { Page } from 'playwright-core'
import { build, type Rolldown } from 'vite'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../contract'
import { orderStatus } from '../contract/orderStatus'
import type { Pay, PayProvider, PickedPlace, WechatSignIn } from '../app/src/platform/types'
import { alias } from '../vite.config'
import {
  appointAwaitingPayment,
  balanceOf,
  baseUrl,
  billLines,
  call,
  loginToken,
  newCompany,
  ok,
  operator,
  operatorRefuses,
  orderDetail,
  paidAppointOrder,
  publishOrder,
  SECOND_MOBILE,
  SECOND_PASSWORD,
  seededWorkers,
  useBrowser,
  useElsewhere,
  withdrawalsUnderReview,
  type Company,
} from './setup'

const browser = useBrowser()
const elsewhere = useElsewhere()

/**
 * These declarations only give types to what the page.evaluate callbacks read from window. The
 * zvStandin name has to match the lib name in bundleStandinServices, because that is the global
 * the bundled script defines, and appPage creates handBacks.
 */
declare global {
  interface Window {
    zvStandin: { createWebPay(): Pay; createWebWechat(): WechatSignIn; pickPlaceInFrame(): Promise<PickedPlace | undefined> }
    /** Every message the page received, as the frames posted it. */
    handBacks: unknown[]
  }
}

// ---- payments

type Provider = 'alipay' | 'wechat'

/**
 * Reads the payment number from out_trade_no in the query-string text for Alipay, or from prepayid
 * in the object for WeChat. A missing field gives an empty text instead of an error. The result
 * can be compared with what pendingPayNos returns.
 */
function payNoOf(provider: Provider, info: unknown): string {
  if (provider === 'alipay') return new URLSearchParams(String(info)).get('out_trade_no') ?? ''
  return String((info as { prepayid?: unknown }).prepayid ?? '')
}

async function pendingPayNos(company: Company): Promise<string[]> {
  return (await operator<{ pay_no: string }[]>('pendingPayments', { mobile: company.mobile })).map((p) => p.pay_no)
}

/** What a cashier page sends when its success button is tapped, sent straight to the sandbox. */
async function confirmAtCashier(provider: Provider, info: unknown): Promise<Envelope<unknown>> {
  // The path has no leading slash, so it resolves under the directory of baseUrl(); a leading
  // slash would drop that directory. In the body, info always travels as a string: a text goes
  // unchanged and an object is encoded to JSON first, then wrapped again.
  const res = await fetch(new URL(`standin/cashier/${provider}/confirm`, baseUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ info: typeof info === 'string' ? info : JSON.stringify(info) }),
  })
  // The HTTP status is not looked at. Callers tell success from refusal by the envelope's code, 1
  // or 0, and its msg.
  return (await res.json()) as Envelope<unknown>
}

// ---- the app's own web pay and sign-in services, over a page of the app

let standinScript = ''

/** The app's stand-in services as one script, built the way the app's build resolves them. */
async function bundleStandinServices(): Promise<string> {
  // With configFile off, Vite does not load the project's configuration, so the alias has to be
  // passed in by hand. With write off, the result stays in memory, and the iife format puts the
  // entry's exports on a global named zvStandin that page code can reach.
  const out = await build({
    configFile: false,
    root: process.cwd(),
    logLevel: 'silent',
    resolve: { alias },
    build: {
      write: false,
      minify: false,
      lib: { entry: 'app/src/platform/web/fixtures/standinServices.ts', formats: ['iife'], name: 'zvStandin' },
    },
  })
  // Vite's build may return one result or an array of them. A single format is asked for, so the
  // first result is the one wanted, and its first output is the entry chunk whose code is
  // returned.
  const output = (Array.isArray(out) ? out[0] : out) as Rolldown.RolldownOutput
  return output.output[0].code
}

/** The app's home page with its stand-in services at hand and every posted message kept. */
async function appPage(): Promise<Page> {
  const page = await browser.newPage()
  // Served as one of the app's own files: the page's policy takes no inline script.
  const script = new URL('__journey/standin.js', baseUrl()).toString()
  // The route has to be in place before the script tag is added, since the tag's request is what
  // it answers with the bundled text.
  await page.route(script, (route) => route.fulfill({ contentType: 'text/javascript', body: standinScript }))
  // addScriptTag resolves once the script has loaded, so window.zvStandin exists for callers of
  // appPage. Navigating or reloading the page would lose both it and the message log below.
  await page.addScriptTag({ url: script })
  // The listener is installed before a cashier or consent page can open, so the first hand-back is
  // already recorded. Messages pile up in arrival order for as long as the page stays loaded.
  await page.evaluate(() => {
    window.handBacks = []
    window.addEventListener('message', (event) => window.handBacks.push(event.data))
  })
  return page
}

/**
 * Both helpers return lazy locators that query the page when used. They can be built before the
 * overlay or its frame exists, and a click on them waits for the element to appear.
 */
const overlay = (page: Page) => page.locator('.zv-standin')
const standinFrame = (page: Page) => page.frameLocator('.zv-standin iframe')

/**
 * The two fields are kept apart because they carry different detail: a cancel and a failed payment
 * both resolve to 'failure' in the app, and only the posted message tells them apart.
 */
interface Outcome<R> {
  /** What the app's service resolved. */
  result: R
  /** The last message the stand-in page handed back. */
  handBack: unknown
}

/**
 * Waits for the service's promise, then for the overlay to leave the page, so that a following
 * payment on the same page finds one frame and not two. The log is not cleared between runs, so
 * the last entry is this run's: after a cancel and then a failure it holds two messages and index
 * 1 is read.
 */
async function outcomeOf<R>(page: Page, pending: Promise<R>): Promise<Outcome<R>> {
  const result = await pending
  await expect.poll(() => overlay(page).count()).toBe(0)
  const handBacks = await page.evaluate(() => window.handBacks)
  return { result, handBack: handBacks[handBacks.length - 1] }
}

/**
 * The app's services call WeChat Pay 'wxpay', while the operations and the cashier's path say
 * 'wechat'. Alipay has the same name on both sides.
 */
const appProviderOf = (provider: Provider): PayProvider => (provider === 'alipay' ? 'alipay' : 'wxpay')

/** Starts the app's payment step; it settles when the cashier hands back. */
function startPayInApp(page: Page, provider: PayProvider, info: unknown): Promise<'success' | 'failure'> {
  // evaluate passes a single argument to the page, so the provider and the information go as one
  // tuple. It also waits for the promise returned inside the page, which is why the result stays
  // pending while the cashier is open.
  return page.evaluate(([p, i]) => window.zvStandin.createWebPay().pay(p, i), [provider, info] as const)
}

/** Runs the app's payment step for `info` and taps `button` at the cashier. */
async function payInApp(page: Page, provider: Provider, info: unknown, button: string, tap: 'click' | 'dblclick' = 'click') {
  // Not awaited here: the promise settles only after a button in the frame is tapped, so awaiting
  // it before the tap would hang the test. The same order holds for signing in and picking a
  // place.
  const pending = startPayInApp(page, appProviderOf(provider), info)
  const button$ = standinFrame(page).getByRole('button', { name: button, exact: true })
  await (tap === 'click' ? button$.click() : button$.dblclick())
  return outcomeOf(page, pending)
}

async function signInInApp(page: Page, button: '允许' | '拒绝') {
  const pending = page.evaluate(() => window.zvStandin.createWebWechat().signIn())
  await standinFrame(page).getByRole('button', { name: button, exact: true }).click()
  return outcomeOf(page, pending)
}

// Bundling runs once and its text is shared by all pages. It has to finish before the first
// appPage call, which serves whatever standinScript holds when the script is requested.
beforeAll(async () => {
  standinScript = await bundleStandinServices()
})

// ---- the journeys

describe('the cashier', () => {
  it.each<{ provider: Provider }>([{ provider: 'alipay' }, { provider: 'wechat' }])(
    'pays an order at the $provider cashier only on success, and only once',
    async ({ provider }) => {
      const company = await newCompany()
      const order = await appointAwaitingPayment(company, '250')
      expect(order).toMatchObject({ status: orderStatus.awaitingPayment, total_money: '250.00', pay_money: '0.00' })
      // Each call starts a new payment for the same order. The cancelled, failed and paid attempts
      // therefore have payment numbers of their own, and the later steps can confirm them in any
      // order.
      const payOrder = () => ok('payOrder', { order_no: order.order_no_one, pay_method: 'app', type: 'order', pay_type: provider }, company.token)
      const page = await appPage()

      // Each provider's own form: a text for Alipay, an object for WeChat Pay.
      const cancelled = await payOrder()
      expect(typeof cancelled).toBe(provider === 'alipay' ? 'string' : 'object')
      // The app sees 'failure' for a cancel, and the posted message says 'cancel'. The next
      // attempt gives 'failure' in both places.
      expect(await payInApp(page, provider, cancelled, '取消支付')).toEqual({
        result: 'failure',
        handBack: { source: 'zv-standin', kind: 'pay', result: 'cancel' },
      })
      const failed = await payOrder()
      expect(await payInApp(page, provider, failed, '支付失败')).toEqual({
        result: 'failure',
        handBack: { source: 'zv-standin', kind: 'pay', result: 'failure' },
      })
      expect(await orderDetail(company, order.id)).toMatchObject({ status: orderStatus.awaitingPayment, pay_money: '0.00' })
      // Neither a cancel nor a failure closes its payment. Both must still be pending here,
      // because they are confirmed further down, after the order has been paid by a third one.
      expect(await pendingPayNos(company)).toEqual(expect.arrayContaining([payNoOf(provider, cancelled), payNoOf(provider, failed)]))

      // A double tap on success confirms once.
      const paid = await payOrder()
      // The listener is added before the tap so that no request is missed. A page's request event
      // also covers requests made from its frames, which is where the cashier sends its confirm.
      const confirms: string[] = []
      page.on('request', (request) => {
        if (request.url().endsWith('/confirm')) confirms.push(request.url())
      })
      expect(await payInApp(page, provider, paid, '支付成功', 'dblclick')).toEqual({
        result: 'success',
        handBack: { source: 'zv-standin', kind: 'pay', result: 'success' },
      })
      expect(confirms).toHaveLength(1)
      expect(await orderDetail(company, order.id)).toMatchObject({ status: orderStatus.awaitingPickup, pay_money: '250.00' })
      expect((await ok('orderList', { page: 1, status: 'pick' }, company.token)).list.map((o) => o.id)).toContain(order.id)
      expect(await pendingPayNos(company)).not.toContain(payNoOf(provider, paid))

      // The confirm sent again, or the cancelled payment confirmed after all: nothing more is taken.
      expect(await confirmAtCashier(provider, paid)).toMatchObject({ code: 1 })
      expect(await confirmAtCashier(provider, cancelled)).toMatchObject({ code: 0, msg: '订单状态已变化，本次未扣款' })
      expect(await payInApp(page, provider, failed, '支付成功')).toMatchObject({ result: 'failure' })
      // With the balance to pay it again, the paid stage still takes nothing.
      await operator('setBalance', { mobile: company.mobile, fen: '100000' })
      for (const pay_type of [provider, 'balance'] as const) {
        expect(await call('payOrder', { order_no: order.order_no_one, pay_method: 'app', type: 'order', pay_type }, company.token)).toMatchObject({
          code: 0,
          msg: '当前订单无需支付',
        })
      }
      expect(await orderDetail(company, order.id)).toMatchObject({ status: orderStatus.awaitingPickup, pay_money: '250.00' })
      // The provider took the money: the balance and its bill stay untouched.
      expect(await balanceOf(company)).toBe(1000)
      // An empty bill also shows that setBalance itself writes no line, which the later tests rely
      // on when they compare whole bills.
      expect(await billLines(company)).toEqual([])
    },
  )

  it('pays an advance and a final payment at the cashier', async () => {
    const company = await newCompany()
    const order = await publishOrder(company, 'quote')
    const [worker] = await seededWorkers()
    // The operator plays the worker's part. Choosing the quote fixes the total at 180.00 and moves
    // the order on to its advance payment.
    const { quote_id } = await operator<{ quote_id: number }>('quoteOrder', { order_id: order.id, worker_id: worker.id, money: '180' })
    await ok('choose', { quote_id }, company.token)
    expect(await orderDetail(company, order.id)).toMatchObject({ status: orderStatus.awaitingAdvancePayment, total_money: '180.00' })
    const page = await appPage()

    const advance = await ok('payOrder', { order_no: order.order_no_one, pay_method: 'app', type: 'advance', pay_type: 'wechat' }, company.token)
    expect(await payInApp(page, 'wechat', advance, '支付成功')).toMatchObject({ result: 'success' })
    expect(await orderDetail(company, order.id)).toMatchObject({ status: orderStatus.awaitingPickup, pay_money: '180.00' })

    // Four steps take the order from awaiting pickup to awaiting acceptance. The final amount goes
    // with the last one, step 3, since an amount sent at an earlier step is refused.
    for (let step = 0; step < 4; step++) await operator('workOnOrder', { order_id: order.id, final_money: step === 3 ? '40.5' : '' })
    expect(await orderDetail(company, order.id)).toMatchObject({ status: orderStatus.awaitingAcceptance, wait_money: '40.50' })
    const final = await ok('payOrder', { order_no: order.order_no_one, pay_method: 'app', type: 'final', pay_type: 'alipay' }, company.token)
    // The cashier is asked for the outstanding 40.50, not for the order's whole total, and the
    // typed '40.5' comes out with two decimals.
    expect(new URLSearchParams(String(final)).get('total_amount')).toBe('40.50')
    expect(await payInApp(page, 'alipay', final, '支付成功')).toMatchObject({ result: 'success' })
    // The advance and the final payment add up: 180.00 + 40.50 = 220.50. Paying leaves the status
    // as it was; the company's receipt below is what moves the order on.
    expect(await orderDetail(company, order.id)).toMatchObject({ status: orderStatus.awaitingAcceptance, wait_money: '0.00', pay_money: '220.50' })
    expect(await call('payOrder', { order_no: order.order_no_one, pay_method: 'app', type: 'final', pay_type: 'wechat' }, company.token)).toMatchObject({
      code: 0,
      msg: '当前订单没有待付尾款',
    })
    await ok('receipt', { id: order.id }, company.token)
    expect(await orderDetail(company, order.id)).toMatchObject({ status: orderStatus.awaitingEvaluation })
  })

  /** Order information that a cashier must not take. */
  const alterations: { name: string; provider: Provider; alter: (info: unknown) => unknown; cashier?: PayProvider }[] = [
    {
      name: 'an Alipay amount lowered',
      provider: 'alipay',
      // Only total_amount is replaced. The other parameters, the signature included, keep their
      // values, so the signature no longer belongs to the amount it is sent with.
      alter: (info) => {
        const params = new URLSearchParams(String(info))
        params.set('total_amount', '0.01')
        return params.toString()
      },
    },
    { name: 'an Alipay signature dropped', provider: 'alipay', alter: (info) => String(info).replace(/&sign=[^&]*/, '') },
    { name: 'a WeChat prepay id changed', provider: 'wechat', alter: (info) => ({ ...(info as object), prepayid: 'P1' }) },
    { name: 'a WeChat signature forged', provider: 'wechat', alter: (info) => ({ ...(info as object), sign: 'forged' }) },
    { name: 'Alipay information at the WeChat cashier', provider: 'alipay', alter: (info) => info, cashier: 'wxpay' },
    {
      name: 'markup in place of the information',
      provider: 'alipay',
      // Either element would set zvInjected on the parent, the app's page, if the cashier's frame
      // took this text as markup. That is why the test looks for the property on the outer page.
      alter: () => '"><img src=x onerror="parent.zvInjected=1"><script>parent.zvInjected=2</script>',
    },
  ]

  it.each(alterations)('refuses $name and charges nothing', async ({ provider, alter, cashier }) => {
    const company = await newCompany()
    const order = await appointAwaitingPayment(company, '99')
    // The unaltered information is kept beside the altered one, because its payment number is
    // needed at the end to show that the real payment is still pending.
    const info = await ok('payOrder', { order_no: order.order_no_one, pay_method: 'app', type: 'order', pay_type: provider }, company.token)
    const altered = alter(info)
    const page = await appPage()

    // A case may name a cashier other than its provider's own. Alipay information is then opened
    // at 'wxpay'; without an override the provider's usual cashier is used.
    const appProvider = cashier ?? appProviderOf(provider)
    const pending = startPayInApp(page, appProvider, altered)
    const frame = standinFrame(page)
    // Waiting for the refusal text comes first. Counting the success button before the page had
    // rendered would give 0 whatever the cashier went on to show.
    await expect.poll(() => frame.locator('main').innerText()).toContain('订单信息无效或已被修改，无法支付')
    expect(await frame.getByRole('button', { name: '支付成功' }).count()).toBe(0)
    await frame.getByRole('button', { name: '返回' }).click()
    expect(await outcomeOf(page, pending)).toMatchObject({ result: 'failure' })
    expect(await page.evaluate(() => 'zvInjected' in window)).toBe(false)

    // Maps the app's name back to the one in the confirm path. The altered information is then
    // posted directly, because the page offers no success button and so its refusal says nothing
    // about what the confirm request would do.
    const confirmedAt: Provider = appProvider === 'alipay' ? 'alipay' : 'wechat'
    expect(await confirmAtCashier(confirmedAt, altered)).toMatchObject({ code: 0, msg: '订单信息无效' })
    expect(await orderDetail(company, order.id)).toMatchObject({ status: orderStatus.awaitingPayment, pay_money: '0.00' })
    expect(await pendingPayNos(company)).toContain(payNoOf(provider, info))
  })
})

describe('recharge at the cashier', () => {
  it('raises the balance once on success and not at all on cancel', async () => {
    const company = await newCompany()
    expect(await balanceOf(company)).toBe(0)
    const page = await appPage()

    // A preset amount as a number, cancelled at the cashier.
    const first = await ok('createBalanceOrder', { money: 500 }, company.token)
    // A recharge takes two calls: the first creates a recharge order and the second starts a
    // cashier payment for its order_no. The same order can have several payments, as the second
    // recharge below shows.
    const firstInfo = await ok('payBalanceOrder', { order_no: first.order_no, pay_type: 'alipay', pay_method: 'app' }, company.token)
    expect(await payInApp(page, 'alipay', firstInfo, '取消支付')).toMatchObject({ result: 'failure' })
    expect(await balanceOf(company)).toBe(0)

    // A typed amount as text, with two cashier payments started for it: the first success counts.
    const second = await ok('createBalanceOrder', { money: '88.8' }, company.token)
    const wechat = await ok('payBalanceOrder', { order_no: second.order_no, pay_type: 'wechat', pay_method: 'app' }, company.token)
    const alipay = await ok('payBalanceOrder', { order_no: second.order_no, pay_type: 'alipay', pay_method: 'app' }, company.token)
    // The typed '88.8' reaches the cashier as '88.80', the same sum with two decimals.
    expect(new URLSearchParams(String(alipay)).get('total_amount')).toBe('88.80')
    expect(await payInApp(page, 'wechat', wechat, '支付成功')).toMatchObject({ result: 'success' })
    expect(await balanceOf(company)).toBe(88.8)

    expect(await confirmAtCashier('wechat', wechat)).toMatchObject({ code: 1 })
    // This payment was started before the order was settled, so its cashier still opens and offers
    // success. Its confirm is what fails, and the app gets 'failure'.
    expect(await payInApp(page, 'alipay', alipay, '支付成功')).toMatchObject({ result: 'failure' })
    expect(await call('payBalanceOrder', { order_no: second.order_no, pay_type: 'alipay', pay_method: 'app' }, company.token)).toMatchObject({
      code: 0,
      msg: '该充值订单已支付',
    })
    expect(await balanceOf(company)).toBe(88.8)
    expect(await billLines(company)).toEqual([expect.objectContaining({ type: 'recharge', money: '+88.80' })])

    // The cancelled recharge paid after all, its confirm arriving twice at once: counted once.
    const twice = await Promise.all([confirmAtCashier('alipay', firstInfo), confirmAtCashier('alipay', firstInfo)])
    expect(twice).toMatchObject([{ code: 1 }, { code: 1 }])
    expect(await balanceOf(company)).toBe(588.8)
    // Lines come newest first, by the time of payment. The 500.00 recharge was created first but
    // paid last, so it leads the list.
    expect((await billLines(company)).map((l) => [l.type, l.money])).toEqual([
      ['recharge', '+500.00'],
      ['recharge', '+88.80'],
    ])
  })

  // The cases cover an empty amount, zero, a third decimal and one fen over the limit of 50000
  // yuan.
  it.each([
    { money: '', msg: '请输入充值金额' },
    { money: '0', msg: '请输入正确的充值金额' },
    { money: '1.234', msg: '请输入正确的充值金额' },
    { money: '50000.01', msg: '充值金额不能超过50000元' },
  ])('refuses a recharge of $money', async ({ money, msg }) => {
    // A refusal changes nothing, so the seeded second company serves.
    const token = await loginToken(SECOND_MOBILE, SECOND_PASSWORD)
    expect(await call('createBalanceOrder', { money }, token)).toMatchObject({ code: 0, msg })
  })
})

describe('the WeChat consent page', () => {
  it('hands back an openid on consent and nothing on refusal', async () => {
    const company = await newCompany()
    const page = await appPage()

    const refused = await signInInApp(page, '拒绝')
    // A refusal is posted as an openid of null, and the app's service turns it into undefined for
    // its caller.
    expect(refused).toEqual({ result: undefined, handBack: { source: 'zv-standin', kind: 'wechat', openid: null } })

    const allowed = await signInInApp(page, '允许')
    // The openid must begin with 'o' and go on with at least ten letters, digits, underscores or
    // hyphens.
    expect(allowed.result).toMatch(/^o[\w-]{10,}$/)
    expect(allowed.handBack).toEqual({ source: 'zv-standin', kind: 'wechat', openid: allowed.result })

    // The openid files a WeChat withdrawal.
    await operator('setBalance', { mobile: company.mobile, fen: '5000' })
    expect(await call('withdrawalAppy', { money: '20', type: 'wechat', openid: allowed.result }, company.token)).toMatchObject({ code: 1 })
    const [filed] = await withdrawalsUnderReview(company)
    expect(filed).toMatchObject({ money: '20.00', type: 'wechat' })
    // The stored record is read through the console to show that the openid kept with the
    // withdrawal is the one the consent page handed back.
    expect(await operator('readRecord', { table: 'withdrawals', id: filed.id })).toMatchObject({ openid: allowed.result })
    expect(await balanceOf(company)).toBe(30)
  })
})

describe('the place picker', () => {
  it('hands the picked place to the app, which the backend resolves to its district, and nothing on cancel', async () => {
    const page = await appPage()

    const cancelled = page.evaluate(() => window.zvStandin.pickPlaceInFrame())
    await standinFrame(page).getByRole('button', { name: '取消', exact: true }).click()
    expect((await outcomeOf(page, cancelled)).result).toBeUndefined()

    const picking = page.evaluate(() => window.zvStandin.pickPlaceInFrame())
    await standinFrame(page).getByRole('button', { name: /深圳湾科技生态园/ }).click()
    const picked = (await outcomeOf(page, picking)).result
    expect(picked).toEqual({ name: '深圳湾科技生态园', address: '广东省深圳市南山区高新南十道', longitude: 113.9465, latitude: 22.5235 })
    // The longitude and latitude go to getAreaId under the names lng and lat. The assertion before
    // this one has already ruled out undefined, which makes the non-null marks on picked hold.
    expect(await ok('getAreaId', { lng: picked!.longitude, lat: picked!.latitude, level: 3 })).toEqual({ id: 440305, mergename: '中国,广东省,深圳市,南山区' })

    const closing = page.evaluate(() => window.zvStandin.pickPlaceInFrame())
    // This button belongs to the overlay on the app's page, outside the frame, unlike the cancel
    // button above. Both ways out must leave the caller with undefined.
    await overlay(page).getByRole('button', { name: '关闭' }).click()
    expect((await outcomeOf(page, closing)).result).toBeUndefined()
  })
})

describe('console actions seen through the operations', () => {
  it('a worker quotes a quote order: the quote and an order message appear', async () => {
    const company = await newCompany()
    const order = await publishOrder(company, 'quote')
    expect(order).toMatchObject({ status: orderStatus.awaitingQuotes, quote: [] })
    // Unread counts are compared with a starting value, so the test does not depend on a new
    // company having no messages.
    const messagesBefore = await ok('getOrderMessage', { page: 1 }, company.token)
    const [first, second] = await seededWorkers()

    await operator('quoteOrder', { order_id: order.id, worker_id: first.id, money: '180' })
    await operator('quoteOrder', { order_id: order.id, worker_id: second.id, money: '165.5' })
    const quoted = await orderDetail(company, order.id)
    expect(quoted.status).toBe(orderStatus.awaitingConfirmation)
    // Both sides are sorted, so the order in which quotes are listed does not matter here. The
    // amounts are compared in their two-decimal form, '165.5' as '165.50'.
    expect(quoted.quote.map((q) => [q.master_info.user_id, q.master_info.nickname, q.money]).sort()).toEqual(
      [
        [first.id, first.nickname, '180.00'],
        [second.id, second.nickname, '165.50'],
      ].sort(),
    )

    const messages = await ok('getOrderMessage', { page: 1 }, company.token)
    // Two quotes give two unread messages. The newest comes first, so list[0] belongs to the
    // second quote and its title mentions 165.5.
    expect(messages.not_read).toBe(messagesBefore.not_read + 2)
    expect(messages.list[0]).toMatchObject({ order_id: order.id, order_no: order.order_no_one, project: '灯具安装', is_read: 0 })
    expect(messages.list[0].title).toContain('165.5')
    // Fetching a message marks it as read, which lowers the count from two above the start to one.
    await ok('getMessageInfo', { id: messages.list[0].id }, company.token)
    expect((await ok('getOrderMessage', { page: 1 }, company.token)).not_read).toBe(messagesBefore.not_read + 1)

    // Chosen, the order takes no more quotes.
    await ok('choose', { quote_id: quoted.quote[0].id }, company.token)
    await operatorRefuses('quoteOrder', { order_id: order.id, worker_id: first.id, money: '150' }, '当前订单不能报价')
    expect((await orderDetail(company, order.id)).quote).toHaveLength(2)
  })

  it('the named worker confirms an appoint order and the work moves on to 7 with a final amount', async () => {
    const company = await newCompany()
    const [worker] = await seededWorkers()
    await ok('collectMaster', { id: worker.id }, company.token)
    const order = await publishOrder(company, 'appoint', worker.id)
    expect(order).toMatchObject({ status: orderStatus.awaitingAssignment, master_id: worker.id })
    expect((await ok('orderList', { page: 1, status: 'appoint' }, company.token)).list.map((o) => o.id)).toContain(order.id)
    // Nothing moves on before the worker confirms.
    await operatorRefuses('workOnOrder', { order_id: order.id }, '当前订单不能推进')

    const unread = (await ok('getOrderMessage', { page: 1 }, company.token)).not_read
    await operator('confirmOrder', { order_id: order.id, money: '300' })
    expect(await orderDetail(company, order.id)).toMatchObject({ status: orderStatus.awaitingPayment, total_money: '300.00' })
    const messages = await ok('getOrderMessage', { page: 1 }, company.token)
    expect(messages.not_read).toBe(unread + 1)
    expect(messages.list[0]).toMatchObject({ order_id: order.id, title: `${worker.nickname}师傅已确认接单，报价￥300.00` })
    // The second confirmation carries a different price, so the check after it shows that the
    // refusal also left the agreed 300.00 in place.
    await operatorRefuses('confirmOrder', { order_id: order.id, money: '1' }, '当前订单不在待确认状态')
    expect(await orderDetail(company, order.id)).toMatchObject({ status: orderStatus.awaitingPayment, total_money: '300.00' })

    // 40000 fen is 400 yuan: enough for the 300 paid now and the 50 due at the end, with 50 left
    // over.
    await operator('setBalance', { mobile: company.mobile, fen: '40000' })
    await ok('payOrder', { order_no: order.order_no_one, pay_method: 'app', type: 'order', pay_type: 'balance' }, company.token)
    expect(await orderDetail(company, order.id)).toMatchObject({ status: orderStatus.awaitingPickup, pay_money: '300.00' })

    const seen: number[] = []
    // At each stage the refused attempt comes before the accepted step. If a refusal moved the
    // order on anyway, the step after it would land one status too far and the comparison would
    // fail.
    for (const status of [orderStatus.awaitingAppointment, orderStatus.awaitingVisit, orderStatus.inProgress]) {
      // A final amount belongs to the finishing step only.
      await operatorRefuses('workOnOrder', { order_id: order.id, final_money: '10' }, '尾款只能在完工时设置')
      await operator('workOnOrder', { order_id: order.id })
      seen.push((await orderDetail(company, order.id)).status)
      expect(seen.at(-1)).toBe(status)
    }
    await operator('workOnOrder', { order_id: order.id, final_money: '50' })
    // The final amount is added to the total, 300 + 50 = 350, and is shown as outstanding. Until
    // it is paid, the receipt below is answered with code 0.
    expect(await orderDetail(company, order.id)).toMatchObject({ status: orderStatus.awaitingAcceptance, wait_money: '50.00', total_money: '350.00' })
    expect((await ok('orderList', { page: 1, status: 'deal' }, company.token)).list.find((o) => o.id === order.id)).toMatchObject({ wait_money: '50.00' })
    await operatorRefuses('workOnOrder', { order_id: order.id }, '当前订单不能推进')
    expect(await call('receipt', { id: order.id }, company.token)).toMatchObject({ code: 0 })

    await ok('payOrder', { order_no: order.order_no_one, pay_method: 'app', type: 'final', pay_type: 'balance' }, company.token)
    expect(await orderDetail(company, order.id)).toMatchObject({ status: orderStatus.awaitingAcceptance, wait_money: '0.00', pay_money: '350.00' })
    expect(await balanceOf(company)).toBe(50)
    expect((await billLines(company)).map((l) => [l.type, l.money])).toEqual([
      ['pay', '-50.00'],
      ['pay', '-300.00'],
    ])
    await ok('receipt', { id: order.id }, company.token)
    expect(await orderDetail(company, order.id)).toMatchObject({ status: orderStatus.awaitingEvaluation })
  })

  // Both cases start from 400 yuan with 200 paid. Agreeing gives the 200 back and ends at 400;
  // refusing leaves 200 and returns the order to the status it had before the refund was asked
  // for.
  it.each([
    { decision: 'agree', status: orderStatus.refunded, record: 1, balance: 400, line: { type: 'refund', money: '+200.00' } },
    { decision: 'refuse', status: orderStatus.awaitingAppointment, record: 2, balance: 200, line: undefined },
  ])('a refund decided $decision moves the order to $status', async ({ decision, status, record, balance, line }) => {
    const company = await newCompany()
    await operator('setBalance', { mobile: company.mobile, fen: '40000' })
    const order = await paidAppointOrder(company, '200')
    // One step past payment brings the order to awaiting appointment, the status a refused refund
    // is expected to restore.
    await operator('workOnOrder', { order_id: order.id })
    await ok('refundApply', { id: order.id, type: 'all', reason: '其他', apply_remark: '客户改期' }, company.token)
    expect(await orderDetail(company, order.id)).toMatchObject({ status: orderStatus.refunding })
    const [pending] = (await ok('refundRecord', { page: 1, status: '' }, company.token)).list
    expect(pending).toMatchObject({ status: 0, refund_money: '200.00', apply_remark: '客户改期' })

    await operator('decideRefund', { id: pending.id, decision })
    expect(await orderDetail(company, order.id)).toMatchObject({ status })
    expect((await ok('refundRecord', { page: 1, status: '' }, company.token)).list[0]).toMatchObject({ id: pending.id, status: record })
    expect(await ok('refundInfo', { id: pending.id }, company.token)).toMatchObject({ status: record, order_no: order.order_no_one })
    expect(await balanceOf(company)).toBe(balance)
    // The first bill line is the newest. After an agreed refund it is the refund itself; after a
    // refusal nothing was added and the original payment is still on top.
    expect((await billLines(company))[0]).toEqual(line ? expect.objectContaining(line) : expect.objectContaining({ type: 'pay', money: '-200.00' }))

    // Decided once: deciding again changes nothing.
    await operatorRefuses('decideRefund', { id: pending.id, decision: 'agree' }, '当前订单没有待处理的退款')
    expect(await balanceOf(company)).toBe(balance)
  })

  // Both cases withdraw 12.34 from 100 yuan, which leaves 87.66 while it is under review. A
  // rejection brings the balance back to 100 with a refund line of its own; an approval leaves it
  // at 87.66.
  it.each([
    { decision: 'reject', status: 2, balance: 100, refund: [expect.objectContaining({ type: 'refund', money: '+12.34' })] },
    { decision: 'approve', status: 3, balance: 87.66, refund: [] },
  ])('a withdrawal decided $decision: its bill line shows $status and the money follows', async ({ decision, status, balance, refund }) => {
    const company = await newCompany()
    await operator('setBalance', { mobile: company.mobile, fen: '10000' })
    // Building the account from the company's mobile makes it recognisable, and the filed request
    // is found by it further down.
    const account = `zv${company.mobile}@example.com`
    // One fen more than the 100.00 available, the smallest excess there is.
    expect(await call('withdrawalAppy', { money: '100.01', type: 'alipay', name: '张三', account }, company.token)).toMatchObject({
      code: 0,
      msg: '提现金额不能超过可用余额',
    })
    expect(await call('withdrawalAppy', { money: '12.34', type: 'alipay', name: '张三', account }, company.token)).toMatchObject({
      code: 1,
      msg: '提现申请已提交，请等待审核',
    })
    // Held from filing.
    expect(await balanceOf(company)).toBe(87.66)
    expect(await billLines(company)).toEqual([expect.objectContaining({ type: 'withdraw', status: 1, money: '-12.34' })])

    const filed = (await withdrawalsUnderReview(company)).find((w) => w.account === account)
    expect(filed).toMatchObject({ money: '12.34' })
    expect(await operator('decideWithdrawal', { id: filed?.id, decision })).toMatchObject({ status })
    expect(await balanceOf(company)).toBe(balance)
    const lines = await billLines(company)
    // The withdrawal's line changes its status in place, from 1 to 2 or 3. A rejection adds the
    // refund line to make two, and an approval leaves one.
    expect(lines).toHaveLength(1 + refund.length)
    expect(lines).toEqual(expect.arrayContaining([expect.objectContaining({ type: 'withdraw', status, money: '-12.34' }), ...refund]))
    // The log is divided into groups, so their entries are joined before comparing. Asking for
    // type 'withdraw' leaves out the refund line, and one entry is expected for both decisions.
    expect((await ok('moneyLog', { page: 1, type: 'withdraw', month: '' }, company.token)).list.flatMap((g) => g.log)).toEqual([
      expect.objectContaining({ status }),
    ])

    // Decided once: a second decision changes nothing.
    await operatorRefuses('decideWithdrawal', { id: filed?.id, decision: decision === 'reject' ? 'approve' : 'reject' }, '该提现申请已审核')
    expect(await balanceOf(company)).toBe(balance)
    expect(await billLines(company)).toHaveLength(1 + refund.length)
  })
})

describe('the console page', () => {
  const form = (page: Page, action: string) => page.locator(`form[data-action="${action}"]`)

  // Fills in one action's form, submits it and returns the text of its output, which is JSON on
  // success or a message starting with 失败 on refusal. Callers parse or compare it themselves.
  async function run(page: Page, action: string, fields: Record<string, string>): Promise<string> {
    const f = form(page, action)
    for (const [name, value] of Object.entries(fields)) {
      // Fixed values are choices on the page.
      const box = f.locator(`[name="${name}"]`)
      // A select takes selectOption and cannot be filled. The tag name is in capitals because this
      // is an HTML document.
      if ((await box.evaluate((el) => el.tagName)) === 'SELECT') await box.selectOption(value)
      else await box.fill(value)
    }
    const output = f.locator('output')
    // The output is emptied before the tap, so an answer left by an earlier run of the same form
    // cannot end the wait below. An empty output or a lone '…' counts as not answered yet.
    await output.evaluate((el) => (el.textContent = ''))
    await f.getByRole('button', { name: '执行' }).click()
    await expect.poll(() => output.innerText()).not.toMatch(/^(…)?$/)
    return output.innerText()
  }

  it("takes nothing that a page of another site sends through the operator's browser", async () => {
    const company = await newCompany()
    const action = new URL('console/api/setBalance', baseUrl()).toString()
    const input = { mobile: company.mobile, fen: '999999' }
    const page = await browser.newPage()
    await page.goto(elsewhere.url('/'))

    const sent = await page.evaluate(
      async ([url, fields]) => {
        const outcomes: string[] = []
        // The first two are requests a browser sends across origins without asking, one with JSON
        // labelled as plain text and one as form fields. The third declares JSON, which makes the
        // browser ask the server for permission first.
        const attempts: RequestInit[] = [
          { mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: JSON.stringify(fields) },
          { mode: 'no-cors', body: new URLSearchParams(fields) },
          { headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields) },
        ]
        for (const init of attempts) {
          try {
            // An opaque response hides its status and body from the page, so its type is all there
            // is to record. When permission is not given, fetch rejects and the attempt is noted
            // as blocked.
            outcomes.push((await fetch(url, { method: 'POST', ...init })).type)
          } catch {
            outcomes.push('blocked')
          }
        }
        return outcomes
      },
      [action, input] as const,
    )
    // Opaque answers to the simple requests, no answer at all to the one that needs permission.
    expect(sent).toEqual(['opaque', 'opaque', 'blocked'])

    // A form posted across sites, the classic way.
    await page.evaluate(
      ([url, fields]) => {
        // The form has to be attached to the document before submit, since browsers do not submit
        // a detached one. Its inputs carry the same fields as the requests above.
        const form = document.createElement('form')
        form.method = 'POST'
        form.action = url
        for (const [name, value] of Object.entries(fields)) form.append(Object.assign(document.createElement('input'), { name, value }))
        document.body.append(form)
        form.submit()
      },
      [action, input] as const,
    )
    // Submitting navigates the page to the action's own address, so unlike the opaque answers this
    // reply can be read. The wait keeps the next line from reading the old page.
    await page.waitForURL(action)
    expect(await page.locator('body').innerText()).toBe('控制台只接受本机访问')
    // An opaque answer does not tell whether the request had an effect, so the balance settles it
    // for all four attempts: any that worked would have left 9999.99.
    expect(await balanceOf(company)).toBe(0)
  })

  it('approves an authentication from its form', async () => {
    const company = await newCompany()
    const picture = new URL('standin/pictures/proof.svg', baseUrl()).toString()
    await ok(
      'approve',
      {
        company_name: '沙盒认证公司',
        legal_person: '赵六',
        social_code: '91440300MA5XXXXXX1',
        trad_license_indate: '2030-12-31',
        trad_license: picture,
        id_number: '44030519900101123X',
        id_back: picture,
        id_face: picture,
        id_card_indate: '2035-01-01',
      },
      company.token,
    )
    // Filing the papers sets approve_status to 1, awaiting a decision, and the operator's approval
    // below turns it into 2. After that the account shows the legal person's name as its username.
    expect(await ok('getUserInfo', {}, company.token)).toMatchObject({ approve_status: 1 })

    const page = await browser.newPage('console')
    expect(JSON.parse(await run(page, 'approveCompany', { mobile: company.mobile }))).toMatchObject({ approve_status: 2 })
    expect(await ok('getUserInfo', {}, company.token)).toMatchObject({ approve_status: 2, username: '赵六', id_number: '44030519900101123X' })
    expect(await run(page, 'approveCompany', { mobile: company.mobile })).toBe('失败：该账号没有待审核的认证')
  })

  it('sends a notice and shows what it was given as text, never as markup', async () => {
    const company = await newCompany()
    const before = await ok('getSystemMessage', { page: 1 }, company.token)
    // Both parts set the same property, so a single check later covers a script that ran and an
    // image whose error handler fired.
    const title = '<script>window.zvInjected = 1</script>系统维护<img src=x onerror="window.zvInjected = 2">'
    const page = await browser.newPage('console')

    const sent = JSON.parse(await run(page, 'sendNotice', { title, intro: '今晚维护', content: '<p>今晚 <b>22:00</b> 维护</p>' })) as { id: number }
    const shown = await run(page, 'readRecord', { table: 'messages', id: String(sent.id) })
    expect(JSON.parse(shown)).toMatchObject({ id: sent.id, kind: 'notice', title })
    // The title is also passed as the name of an operation, so that it comes back inside an error
    // message. This checks the failure text as well as the JSON answers.
    expect(await run(page, 'fault', { operation: title, kind: 'refuse' })).toBe(`失败：没有这个操作：${title}`)
    // Every form has its own output, so the answers of all three runs are still on the page when
    // the elements are counted.
    expect(await page.locator('output script, output img, output b').count()).toBe(0)
    expect(await page.evaluate(() => 'zvInjected' in window)).toBe(false)

    const after = await ok('getSystemMessage', { page: 1 }, company.token)
    expect(after.not_read).toBe(before.not_read + 1)
    expect(after.list[0]).toMatchObject({ id: sent.id, title, intro: '今晚维护', content: '<p>今晚 <b>22:00</b> 维护</p>', is_read: 0 })
    // Opening the notice marks it as read for this company, so the count returns to where it was
    // before the notice was sent.
    await ok('getMessageInfo', { id: sent.id }, company.token)
    expect((await ok('getSystemMessage', { page: 1 }, company.token)).not_read).toBe(before.not_read)
  })
})
