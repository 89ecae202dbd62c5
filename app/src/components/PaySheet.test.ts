/*
 * Drives the payment sheet from a small host screen, with the backend, the payment provider and
 * the dialogs faked. A confirm goes to `payOrder`, then for Alipay and WeChat Pay to the provider
 * with the answer's data, and a success ends in a toast, a report to the host and a closed sheet.
 * Fakes are installed anew before each test, so the recorded requests, payments and toasts start
 * empty. Tests act through the helpers that `host` returns and call `settle` after a confirm,
 * before they look at the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { paths } from '@contract'
import { installFakes, ok, refused, type Fakes } from '../../test/fakes/services'
import { mountPage } from '../../test/mountPage'
import type { PayableOrder } from '@/orders/status'
import PaySheet from './PaySheet.vue'

const PAY = paths.payOrder
const ALIPAY_INFO = 'app_id=1&out_trade_no=P1&sign=abc'

let fakes: Fakes

beforeEach(() => {
  // A balance payment is answered with null data because no provider step follows it; the other
  // methods get the order information to hand on.
  fakes = installFakes({ handlers: { [PAY]: (body) => ok(body.pay_type === 'balance' ? null : ALIPAY_INFO) } })
})

/** A screen hosting the sheet as the card and the detail do: it opens it and hears its report. */
async function host(initial: PayableOrder) {
  // Copied, so a test that changes the order in place leaves the shared `appointAt1` as it was.
  const order = ref<PayableOrder>({ ...initial })
  const shown = ref(true)
  const reports: number[] = []
  const paidFor: string[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(PaySheet, {
        show: shown.value,
        order: order.value,
        'onUpdate:show': (value: boolean) => (shown.value = value),
        onPaid: (report: 1 | 2, paid: PayableOrder) => {
          reports.push(report)
          // Taken from the event and not from `order`, which may hold another order by the time
          // the report comes.
          paidFor.push(paid.order_no_one)
        },
      }),
  })
  const page = await mountPage(Host)
  const w = page.wrapper
  return {
    order,
    shown,
    reports,
    paidFor,
    rows: () => w.findAll('.choice-rows__row'),
    // Gives -1 when no row is marked, so a result of 0 really means the first row.
    checked: () => w.findAll('.choice-rows__row').findIndex((r) => r.attributes('aria-checked') === 'true'),
    async choose(text: string) {
      // The text must match a row exactly; an unknown label finds nothing and throws here.
      await w.findAll('.choice-rows__row').find((r) => r.text() === text)!.trigger('click')
    },
    async confirm() {
      await w.find('.choice-sheet__confirm').trigger('click')
    },
    async close() {
      await w.find('.choice-sheet__close').trigger('click')
    },
    async settle() {
      // A zero timer fires after the promise callbacks already queued, so a faked answer and the
      // steps chained to it get their turn before the page is shown.
      await new Promise((r) => setTimeout(r, 0))
      await page.show()
    },
  }
}

const appointAt1 = { order_no_one: 'N1', type: 'appoint', status: 1, wait_money: 0 }

describe('payment sheet', () => {
  it('lists the methods with "支付宝" chosen, and moves the mark with a tap', async () => {
    const sheet = await host(appointAt1)
    expect(sheet.rows().map((r) => r.text())).toEqual(['支付宝', '微信', '余额'])
    expect(sheet.checked()).toBe(0)
    await sheet.choose('余额')
    expect(sheet.checked()).toBe(2)
  })

  // Type and status together decide the kind: appoint at 1 gives 'order', quote at 13 'advance',
  // and 7 with money waiting 'final'. Status 13 appears as a number and as text, and both must
  // lead to the same kind. Of the three kinds, 'final' is the one reported as 2.
  it.each([
    [{ type: 'appoint', status: 1, wait_money: 0 }, 'order', 1],
    [{ type: 'quote', status: 13, wait_money: 0 }, 'advance', 1],
    [{ type: 'quote', status: '13', wait_money: 0 }, 'advance', 1],
    [{ type: 'appoint', status: 7, wait_money: '12.50' }, 'final', 2],
  ])('pays %j as "%s" from the balance and reports %d', async (status, kind, report) => {
    const sheet = await host({ order_no_one: 'N9', ...status })
    await sheet.choose('余额')
    await sheet.confirm()
    await sheet.settle()
    expect(fakes.backend.sent(PAY)).toEqual([{ order_no: 'N9', pay_method: 'app', type: kind, pay_type: 'balance' }])
    // The balance is settled by the backend's answer alone, so the provider must not have been
    // called.
    expect(fakes.pay.payments).toEqual([])
    expect(fakes.dialogs.toastTitles()).toEqual(['支付成功'])
    expect(sheet.reports).toEqual([report])
    expect(sheet.shown.value).toBe(false)
  })

  it('takes the kind from the status at the tap, not at the opening', async () => {
    const sheet = await host({ order_no_one: 'N2', type: 'quote', status: 13, wait_money: 0 })
    // Changes the open sheet's order in place. A kind fixed at the opening would be 'advance' with
    // report 1; read at the tap, status 7 gives 'final' and 2.
    Object.assign(sheet.order.value, { status: 7, wait_money: '30.00' })
    await sheet.confirm()
    await sheet.settle()
    expect(fakes.backend.sent(PAY)).toMatchObject([{ type: 'final', pay_type: 'alipay' }])
    expect(sheet.reports).toEqual([2])
  })

  it('keeps the sheet, the order and the method after "支付失败", and starts over on the next "确定"', async () => {
    const sheet = await host(appointAt1)
    await sheet.choose('微信')
    fakes.pay.answer('failure')
    await sheet.confirm()
    await sheet.settle()
    // The method 'wechat' reaches the provider as 'wxpay'. The order information is the same
    // string for both provider methods in this fake, and must arrive unchanged.
    expect(fakes.pay.payments).toEqual([{ provider: 'wxpay', orderInfo: ALIPAY_INFO }])
    expect(fakes.dialogs.toastTitles()).toEqual(['支付失败'])
    expect(sheet.shown.value).toBe(true)
    expect(sheet.checked()).toBe(1)
    expect(sheet.reports).toEqual([])

    fakes.pay.answer('success')
    await sheet.confirm()
    await sheet.settle()
    // The second confirm asks the backend again instead of reusing the order information from the
    // failed attempt.
    expect(fakes.backend.sent(PAY)).toHaveLength(2)
    expect(fakes.dialogs.toastTitles()).toEqual(['支付失败', '支付成功'])
    expect(sheet.reports).toEqual([1])
  })

  it('stays shown with no provider step when the backend refuses, and "确定" is free again', async () => {
    fakes.backend.handle({ [PAY]: () => refused('订单状态已变化') })
    const sheet = await host(appointAt1)
    await sheet.confirm()
    await sheet.settle()
    expect(fakes.dialogs.toastTitles()).toEqual(['订单状态已变化'])
    expect(fakes.pay.payments).toEqual([])
    expect(sheet.shown.value).toBe(true)
    await sheet.confirm()
    await sheet.settle()
    // A second request can leave only if the refusal released the guard against repeated taps.
    expect(fakes.backend.sent(PAY)).toHaveLength(2)
  })

  it('sends one payOrder however often "确定" is tapped until the provider reports, and frees once opened again', async () => {
    let answer: (value: unknown) => void = () => {}
    let verdict: (value: 'success' | 'failure') => void = () => {}
    // `answer` becomes the real resolver when the request is made, so it can be called usefully
    // only after a confirm.
    fakes.backend.handle({ [PAY]: () => new Promise((resolve) => (answer = resolve)) })
    // Holds the first payment alone; the one after the sheet is opened again falls through to the
    // fake's own `pay`.
    vi.spyOn(fakes.pay, 'pay').mockImplementationOnce(() => new Promise((resolve) => (verdict = resolve)))
    const sheet = await host(appointAt1)
    await sheet.confirm()
    await sheet.confirm()
    // Ends the backend step and moves the payment on to the provider, whose verdict is still held
    // back.
    answer(ok(ALIPAY_INFO))
    await sheet.settle()
    // The provider's app is open now.
    await sheet.confirm()
    await sheet.settle()
    // Three taps so far, two before the backend's answer and one while the provider has the
    // payment, and still one request.
    expect(fakes.backend.sent(PAY)).toHaveLength(1)
    verdict('success')
    await sheet.settle()
    expect(sheet.reports).toEqual([1])
    expect(sheet.shown.value).toBe(false)

    // A tap on the sheet while it is still closing sends nothing.
    fakes.backend.handle({ [PAY]: () => ok(ALIPAY_INFO) })
    await sheet.confirm()
    await sheet.settle()
    expect(fakes.backend.sent(PAY)).toHaveLength(1)

    // The host stays open: the sheet pays again when it is opened again.
    sheet.shown.value = true
    // The host has to render with `show` true first, so that the sheet sees the opening before the
    // tap.
    await nextTick()
    await sheet.confirm()
    await sheet.settle()
    expect(fakes.backend.sent(PAY)).toHaveLength(2)
    expect(sheet.reports).toEqual([1, 1])
  })

  it('reports the order tapped for, even when the sheet was opened for another one meanwhile', async () => {
    let verdict: (value: 'success' | 'failure') => void = () => {}
    vi.spyOn(fakes.pay, 'pay').mockImplementationOnce(() => new Promise((resolve) => (verdict = resolve)))
    const sheet = await host({ order_no_one: 'N1', type: 'appoint', status: 1, wait_money: 0 })
    await sheet.confirm()
    await sheet.settle()
    // Replaces the whole order during the payment. Read now, N2 at status 7 would be reported as
    // 2; the expected N1 and 1 show that order and kind are held from the tap.
    sheet.order.value = { order_no_one: 'N2', type: 'quote', status: 7, wait_money: '8.00' }
    verdict('success')
    await sheet.settle()
    expect(sheet.paidFor).toEqual(['N1'])
    expect(sheet.reports).toEqual([1])
  })

  it('keeps the method chosen last across closing and opening again', async () => {
    const sheet = await host(appointAt1)
    await sheet.choose('微信')
    await sheet.close()
    expect(sheet.shown.value).toBe(false)
    sheet.shown.value = true
    await sheet.settle()
    expect(sheet.checked()).toBe(1)
    // Choosing, closing and opening are local to the sheet; the backend hears nothing before a
    // confirm.
    expect(fakes.backend.requests).toEqual([])
  })
})
