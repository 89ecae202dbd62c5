/*
 * Tests the recharge page from choosing an amount to the provider's verdict. A confirm creates an
 * order, asks for that order's payment data and hands the data to the payment fake, whose outcome
 * a test sets with `answer` or by replacing `pay`. `open` returns helpers for the amount chips,
 * the input and the payment sheet. The stored session, the order counter and the fakes are set
 * anew before each test, so order numbers can be checked exactly.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { paths } from '@contract'
import { installFakes, ok, refused, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import Recharge from './recharge.vue'

const CREATE = paths.createBalanceOrder
const PAY = paths.payBalanceOrder
const WECHAT_INFO = { appid: 'wx1', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }

let fakes: Fakes
/**
 * Counts the orders made in the current test. It is reset before each one, so the first order is
 * "CZ1" and a second one shows up as "CZ2".
 */
let orders = 0

beforeEach(() => {
  orders = 0
  fakes = installFakes({
    stored: { token: 'session', eyeBoolean: false },
    handlers: {
      [paths.getUserInfo]: () => ok({ money: 80.5 }),
      [CREATE]: () => ok({ order_no: `CZ${++orders}` }),
      // The payment data is an object for "wechat" and a string for the other type. The string
      // contains the order number, which ties the payment to the order just created.
      [PAY]: (body) => ok(body.pay_type === 'wechat' ? WECHAT_INFO : `alipay-info-for-${String(body.order_no)}`),
    },
  })
})

async function open() {
  const page = await mountPage(Recharge, { route: 'pages/my/recharge', entry: { title: '充值' } })
  const w = page.wrapper
  // Kept in a constant and not returned directly, because helpers such as `tapChip` call other
  // helpers through it.
  const screen = {
    page,
    chips: () => w.findAll('.recharge__chip'),
    highlighted: () => w.findAll('.recharge__chip--on').map((c) => c.text()),
    input: () => w.find('.recharge__field input'),
    async tapChip(text: string) {
      await screen.chips().find((c) => c.text() === text)!.trigger('click')
    },
    async type(text: string) {
      await screen.input().setValue(text)
    },
    // A sheet that was never rendered and one that is rendered but hidden both count as not shown.
    sheetShown: () => w.find('.recharge__sheet').exists() && w.find('.recharge__sheet').isVisible(),
    async openSheet() {
      await w.find('.recharge__open button').trigger('click')
    },
    async closeSheet() {
      await w.find('.choice-sheet__close').trigger('click')
    },
    checked: () => w.findAll('.choice-rows__row[aria-checked="true"]').map((m) => m.text()),
    async choose(text: string) {
      await w.findAll('.choice-rows__row').find((m) => m.text() === text)!.trigger('click')
    },
    async confirm() {
      await w.find('.choice-sheet__confirm').trigger('click')
      // Lets the order, the payment data and the provider's answer all settle, so one call runs
      // the whole payment.
      await flushPromises()
    },
  }
  return screen
}

describe('recharge', () => {
  it('shows the balance in figures whatever the eye, and reads it again only after a payment went through', async () => {
    const screen = await open()
    expect(screen.page.wrapper.find('.recharge__balance').text()).toBe('余额（元）80.5')
    // The new balance is in place before the failing payment. If the page read it after a failure,
    // the old 80.5 would already be gone.
    fakes.backend.handle({ [paths.getUserInfo]: () => ok({ money: '580.50' }) })
    fakes.pay.answer('failure')
    await screen.openSheet()
    await screen.confirm()
    expect(fakes.backend.sent(paths.getUserInfo)).toHaveLength(1)
    expect(screen.page.wrapper.find('.recharge__balance-money').text()).toBe('80.5')
    fakes.pay.answer('success')
    // The sheet is still open after the failure, so the payment can be confirmed again without
    // opening it.
    await screen.confirm()
    expect(fakes.backend.sent(paths.getUserInfo)).toHaveLength(2)
    expect(screen.page.wrapper.find('.recharge__balance-money').text()).toBe('580.50')
  })

  it('puts a chip’s number into the amount and toggles its highlight; typing leaves the highlight', async () => {
    const screen = await open()
    expect(screen.chips().map((c) => c.text())).toEqual(['￥500', '￥800', '￥1000', '￥1500', '￥2000', '￥5000'])
    await screen.tapChip('￥800')
    expect(screen.highlighted()).toEqual(['￥800'])
    expect((screen.input().element as HTMLInputElement).value).toBe('800')
    // The second tap only takes the highlight off; the amount stays at 800.
    await screen.tapChip('￥800')
    expect(screen.highlighted()).toEqual([])
    expect((screen.input().element as HTMLInputElement).value).toBe('800')
    await screen.tapChip('￥1500')
    // Typing 66 leaves "￥1500" highlighted, so the highlight says which chip was tapped last and
    // not which amount will be sent.
    await screen.type('66')
    expect(screen.highlighted()).toEqual(['￥1500'])
  })

  // The amount is sent without conversion: a chip gives the number 500, typing gives the string
  // "500", and an untouched field gives an empty string. The comparison tells number from string,
  // so a conversion anywhere on the way would fail here.
  it.each([
    ['a chip', async (s: Awaited<ReturnType<typeof open>>) => s.tapChip('￥500'), 500],
    ['typing', async (s: Awaited<ReturnType<typeof open>>) => s.type('500'), '500'],
    ['a typed amount after a chip', async (s: Awaited<ReturnType<typeof open>>) => (await s.tapChip('￥500'), s.type('0.5')), '0.5'],
    ['nothing at all', async () => {}, ''],
  ])('sends the amount from %s as it is held', async (_case, enter, money) => {
    const screen = await open()
    await enter(screen)
    await screen.openSheet()
    expect(screen.sheetShown()).toBe(true)
    await screen.confirm()
    expect(fakes.backend.sent(CREATE)).toEqual([{ money }])
  })

  // The backend and the payment service use different names for the same choice: pay_type "wechat"
  // goes with provider "wxpay", while "alipay" is the same in both.
  it.each([
    ['支付宝', 'alipay', 'alipay', 'alipay-info-for-CZ1'],
    ['微信', 'wechat', 'wxpay', WECHAT_INFO],
  ])('pays through %s: pay_type %s, provider %s, the answer unchanged; success closes the sheet', async (text, payType, provider, info) => {
    const screen = await open()
    await screen.openSheet()
    // "支付宝" is already chosen when the sheet first opens, so only the other case needs a tap.
    if (text === '微信') await screen.choose('微信')
    await screen.confirm()
    expect(fakes.backend.sent(PAY)).toEqual([{ order_no: 'CZ1', pay_type: payType, pay_method: 'app' }])
    expect(fakes.pay.payments).toEqual([{ provider, orderInfo: info }])
    expect(fakes.dialogs.toastTitles()).toEqual(['支付成功'])
    expect(screen.sheetShown()).toBe(false)
    expect(fakes.navigator.calls).toEqual([])
  })

  it('starts on "支付宝" and keeps the choice across closing the sheet', async () => {
    const screen = await open()
    await screen.openSheet()
    expect(screen.checked()).toEqual(['支付宝'])
    await screen.choose('微信')
    await screen.closeSheet()
    expect(screen.sheetShown()).toBe(false)
    await screen.openSheet()
    expect(screen.checked()).toEqual(['微信'])
    // Opening, choosing and closing create no order; that happens on confirm.
    expect(fakes.backend.sent(CREATE)).toEqual([])
  })

  it('keeps the sheet after a failed payment and makes a new order on the retry', async () => {
    const screen = await open()
    await screen.tapChip('￥500')
    await screen.openSheet()
    await screen.choose('微信')
    fakes.pay.answer('failure')
    await screen.confirm()
    expect(fakes.dialogs.toastTitles()).toEqual(['支付失败'])
    expect(screen.sheetShown()).toBe(true)
    expect(screen.checked()).toEqual(['微信'])

    fakes.pay.answer('success')
    await screen.confirm()
    expect(fakes.backend.sent(CREATE)).toEqual([{ money: 500 }, { money: 500 }])
    // The retry does not reuse the order of the failed payment: it creates CZ2 and pays that one,
    // with the amount and the payment choice kept.
    expect(fakes.backend.sent(PAY).map((b) => (b as { order_no: string }).order_no)).toEqual(['CZ1', 'CZ2'])
    expect(fakes.dialogs.toastTitles()).toEqual(['支付失败', '支付成功'])
    expect(screen.sheetShown()).toBe(false)
  })

  it.each([
    ['the order is refused', CREATE, 0],
    ['the payment data is refused', PAY, 0],
  ])('stops when %s: the message, no provider, the sheet kept, the button free', async (_case, path, payments) => {
    // Replaces just the path of the case. When the payment data is refused, the order before it
    // has still been created.
    fakes.backend.handle({ [path]: () => refused('充值金额不正确') })
    const screen = await open()
    await screen.openSheet()
    await screen.confirm()
    expect(fakes.dialogs.toastTitles()).toEqual(['充值金额不正确'])
    expect(fakes.pay.payments).toHaveLength(payments)
    expect(screen.sheetShown()).toBe(true)
    await screen.confirm()
    // Two orders after two confirms show that the button was released after the refusal.
    expect(fakes.backend.sent(CREATE)).toHaveLength(2)
  })

  it('takes one tap per payment, from the tap through both calls to the provider’s verdict', async () => {
    let verdict: (v: 'success' | 'failure') => void = () => {}
    // Replaces the fake payment with one that stays open until the test gives a verdict. It still
    // records the payment, as the fake's list would otherwise stay empty.
    fakes.pay.pay = (provider, orderInfo) => {
      fakes.pay.payments.push({ provider, orderInfo })
      return new Promise((r) => (verdict = r))
    }
    const screen = await open()
    await screen.openSheet()
    await screen.confirm()
    // This tap comes while the provider has not answered yet and must be ignored: one order, one
    // payment request, and the button marked busy.
    await screen.confirm()
    expect(fakes.backend.sent(CREATE)).toHaveLength(1)
    expect(fakes.backend.sent(PAY)).toHaveLength(1)
    expect(screen.page.wrapper.find('.choice-sheet__confirm').attributes('aria-busy')).toBe('true')

    verdict('success')
    await flushPromises()
    // The screen stays after a success: the next recharge may start at once.
    await screen.openSheet()
    await screen.confirm()
    // The second payment gets no verdict and stays open; a second order is enough to show that the
    // button was free again.
    expect(fakes.backend.sent(CREATE)).toHaveLength(2)
  })
})
