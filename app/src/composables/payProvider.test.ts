/*
 * Exercises a payment from the backend's answer to the provider's verdict, with the fake backend
 * and fake provider standing at either end. Each case sets the backend's handler first, then
 * builds the step, because making the `$api` call already starts the request. What counts is how
 * the step ended, what reached the provider and which toasts were shown. The second group checks
 * `inTurn`, where the first call's answer feeds the second.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { paths } from '@contract'
import { $api } from '@/backend/api'
import { installFakes, ok, refused, type Fakes } from '../../test/fakes/services'
import { inTurn, payment, payWithProvider, type PayMethod } from './payProvider'
import type { Settling } from './useBusyAction'

const PAY = paths.payOrder
const ALIPAY_INFO = 'app_id=1&out_trade_no=P1&total_amount=10.00&sign=abc'
const WECHAT_INFO = { appid: 'wx1', prepayid: 'P2', package: 'Sign=WXPay', sign: 'def' }

let fakes: Fakes

beforeEach(() => {
  fakes = installFakes()
})

/**
 * Gives the pending backend call that `payment` takes as its second argument. The order number is
 * the same throughout, as only the method and the backend's answer matter here.
 */
function answer(method: PayMethod) {
  return $api.payOrder({ order_no: 'N1', pay_method: 'app', type: 'order', pay_type: method })
}

/** Runs a step to its end and tells how it ended. */
async function settle(step: Settling<unknown>): Promise<'success' | 'failed'> {
  // Listens for both endings, and the first to fire decides the result. A step that reported
  // neither would leave this promise open and the test would time out.
  const ended = new Promise<'success' | 'failed'>((resolve) => {
    step.then(() => resolve('success'))
    step.failed(() => resolve('failed'))
  })
  return ended
}

describe('payment', () => {
  it.each([
    ['alipay', ALIPAY_INFO, 'alipay'],
    ['wechat', WECHAT_INFO, 'wxpay'],
  ] as const)('hands the backend answer for %s unchanged to the provider "%s"', async (method, info, provider) => {
    fakes.backend.handle({ [PAY]: () => ok(info) })
    expect(await settle(payment(method, answer(method)))).toBe('success')
    expect(fakes.pay.payments).toEqual([{ provider, orderInfo: info }])
    expect(fakes.dialogs.toastTitles()).toEqual(['支付成功'])
  })

  it('pays from the balance without any provider step', async () => {
    fakes.backend.handle({ [PAY]: () => ok(null) })
    expect(await settle(payment('balance', answer('balance')))).toBe('success')
    // An empty list shows that the balance branch returned before the provider was reached; the
    // success toast then rests on the backend's answer alone.
    expect(fakes.pay.payments).toEqual([])
    expect(fakes.dialogs.toastTitles()).toEqual(['支付成功'])
  })

  it('ends without success after "支付失败" when the provider fails or is cancelled', async () => {
    fakes.backend.handle({ [PAY]: () => ok(WECHAT_INFO) })
    fakes.pay.answer('failure')
    expect(await settle(payment('wechat', answer('wechat')))).toBe('failed')
    expect(fakes.dialogs.toastTitles()).toEqual(['支付失败'])
  })

  it('takes a provider that cannot start as a failure, not as an error', async () => {
    fakes.backend.handle({ [PAY]: () => ok(ALIPAY_INFO) })
    // Rejects instead of answering 'failure', which takes the `catch` in `payWithProvider`. The
    // rejection must become the same verdict and toast as an ordinary failed payment.
    vi.spyOn(fakes.pay, 'pay').mockRejectedValueOnce(new Error('no provider app'))
    expect(await settle(payment('alipay', answer('alipay')))).toBe('failed')
    expect(fakes.dialogs.toastTitles()).toEqual(['支付失败'])
  })

  it.each(['alipay', 'balance'] as const)('starts no provider step and says only the backend message when %s is refused', async (method) => {
    fakes.backend.handle({ [PAY]: () => refused('余额不足') })
    expect(await settle(payment(method, answer(method)))).toBe('failed')
    expect(fakes.pay.payments).toEqual([])
    // The refusal's message is the only toast, because `payment` stays silent when the backend
    // call fails; a "支付失败" here would tell the user twice.
    expect(fakes.dialogs.toastTitles()).toEqual(['余额不足'])
  })

  it('maps "wechat" to the platform name "wxpay" for a bare provider step', async () => {
    expect(await payWithProvider('wechat', WECHAT_INFO)).toBe('success')
    expect(fakes.pay.payments).toEqual([{ provider: 'wxpay', orderInfo: WECHAT_INFO }])
  })
})

describe('inTurn', () => {
  const create = () => $api.createBalanceOrder({ money: 500 })
  // Takes the order number from the first answer, so the 'R7' sent below proves that the two calls
  // are chained.
  const payRecharge = (res: { data: { order_no: string } }) => $api.payBalanceOrder({ order_no: res.data.order_no, pay_type: 'alipay', pay_method: 'app' })

  it('runs the second call with the first answer and ends with the second', async () => {
    fakes.backend.handle({ [paths.createBalanceOrder]: () => ok({ order_no: 'R7' }), [paths.payBalanceOrder]: () => ok(ALIPAY_INFO) })
    let data: unknown
    const step = inTurn(create(), payRecharge)
    // Registered before `settle` adds its own callback to the same promise. Callbacks run in the
    // order they were added, so `data` is filled by the time `settle` reports success.
    step.then((res) => (data = res.data))
    expect(await settle(step)).toBe('success')
    expect(data).toBe(ALIPAY_INFO)
    expect(fakes.backend.sent(paths.payBalanceOrder)).toEqual([{ order_no: 'R7', pay_type: 'alipay', pay_method: 'app' }])
  })

  it.each([
    ['the first', paths.createBalanceOrder, 0],
    ['the second', paths.payBalanceOrder, 1],
  ])('ends without success when %s is refused', async (_which, path, secondCalls) => {
    fakes.backend.handle({ [paths.createBalanceOrder]: () => ok({ order_no: 'R7' }), [paths.payBalanceOrder]: () => ok(ALIPAY_INFO) })
    // Replaces the answer for one path only; the other keeps its success from the line above. With
    // the first call refused, `next` never runs and 0 payment requests are sent; with the second
    // refused, 1 was.
    fakes.backend.handle({ [path]: () => refused('金额不正确') })
    expect(await settle(inTurn(create(), payRecharge))).toBe('failed')
    expect(fakes.backend.sent(paths.payBalanceOrder)).toHaveLength(secondCalls)
  })
})
