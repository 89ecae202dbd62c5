// Paying through the Alipay or WeChat Pay app, once for every screen that pays (the order payment
// sheet, the recharge): the backend names WeChat Pay "wechat", the platform "wxpay"; the backend's
// order information goes to the provider unchanged, and the provider's verdict is final.
import { platform } from '@/platform'
import type { PayProvider } from '@/platform'
import { $com } from '@/base/com'
import type { Settling } from './useBusyAction'

/** The methods as the backend takes them in `pay_type`. */
export type PayMethod = 'alipay' | 'wechat' | 'balance'
export type ProviderMethod = Exclude<PayMethod, 'balance'>

/** The payment sheet's rows, in the order shown; a sheet without balance payment leaves the last out. */
export const payMethods: readonly { value: PayMethod; text: string }[] = [
  { value: 'alipay', text: '支付宝' },
  { value: 'wechat', text: '微信' },
  { value: 'balance', text: '余额' },
]

const PROVIDERS: Record<ProviderMethod, PayProvider> = { alipay: 'alipay', wechat: 'wxpay' }

export function providerOf(method: ProviderMethod): PayProvider {
  return PROVIDERS[method]
}

/** Hands the backend's order information, as it came, to the method's provider app. */
export async function payWithProvider(method: ProviderMethod, orderInfo: unknown): Promise<'success' | 'failure'> {
  try {
    return await platform().pay.pay(providerOf(method), orderInfo)
  } catch {
    // A provider that cannot even start has not taken any money.
    return 'failure'
  }
}

/**
 * One whole payment as a single step for the busy guard: the backend's answer first, then (for
 * Alipay and WeChat Pay) the provider's app with the answer's `data`. It succeeds after the toast
 * "支付成功" once the provider reports success (the balance: once the backend accepted); it ends
 * without success when the backend's call comes to nothing (the request layer has said why) or
 * after the toast "支付失败" when the provider reports a failure or a cancel.
 */
export function payment(method: PayMethod, answer: Settling<{ data: unknown }>): Settling<void> {
  const paid = new Promise<boolean>((resolve) => {
    answer.failed(() => resolve(false))
    answer.then((res) => {
      if (method === 'balance') {
        $com.msg('支付成功')
        return resolve(true)
      }
      void payWithProvider(method, res.data).then((verdict) => {
        $com.msg(verdict === 'success' ? '支付成功' : '支付失败')
        resolve(verdict === 'success')
      })
    })
  })
  return {
    then: (onSuccess) => paid.then((success) => success && onSuccess()),
    failed: (onFailure) => paid.then((success) => !success && onFailure()),
  }
}

/** Two backend calls in a row as one step: `next` runs on the first's success; a failure of either ends it. */
export function inTurn<A, B>(first: Settling<A>, next: (value: A) => Settling<B>): Settling<B> {
  const outcome = new Promise<{ ok: true; value: B } | { ok: false }>((resolve) => {
    first.failed(() => resolve({ ok: false }))
    first.then((value) => {
      const second = next(value)
      second.failed(() => resolve({ ok: false }))
      second.then((v) => resolve({ ok: true, value: v }))
    })
  })
  return {
    then: (onSuccess) => outcome.then((o) => o.ok && onSuccess(o.value)),
    failed: (onFailure) => outcome.then((o) => !o.ok && onFailure()),
  }
}
