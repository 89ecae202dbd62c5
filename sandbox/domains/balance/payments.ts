// Provider payments: the signed order information handed to a cashier, and settling it exactly
// once whatever the cashier sends afterwards.
import type Database from 'better-sqlite3'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { WechatPayInfo } from '../../../contract/records'
import { statement } from '../../db/statements'
import { yuan } from '../../shared/format'
import { canMove, orderById, payActions, payStage, stageAmount, type PayStage } from '../orders/index'
import { moveBalance } from './money'

export type Provider = 'alipay' | 'wechat'
/**
 * `recharge` credits the account's balance; the other purposes are stages of an order. `settle`
 * branches on this.
 */
export type Purpose = PayStage | 'recharge'

/**
 * One attempt to pay at a cashier. `settle` reads `recharge_id` when the purpose is `recharge` and
 * `order_id` otherwise. `pay_no` is the name that travels in the order information, as
 * `out_trade_no` for Alipay and `prepayid` for WeChat.
 */
export interface ProviderPayment {
  id: number
  pay_no: string
  user_id: number
  provider: Provider
  purpose: Purpose
  order_id: number | null
  recharge_id: number | null
  fen: number
  state: 'pending' | 'paid' | 'void'
  created_at: number
  settled_at: number | null
}

const APP_ID = 'zv-standin'

/**
 * The key is made on first use and kept in the database, so order information signed earlier still
 * verifies after a restart on the same database. Replacing the row makes all information already
 * handed out fail `verifyInfo`.
 */
function signingKey(db: Database.Database): Buffer {
  let secret = statement(db, "SELECT secret FROM standin_keys WHERE name = 'cashier'").pluck().get() as string | undefined
  if (!secret) {
    secret = randomBytes(32).toString('hex')
    statement(db, "INSERT INTO standin_keys (name, secret) VALUES ('cashier', ?)").run(secret)
  }
  return Buffer.from(secret, 'hex')
}

/** Signs the fields in key order, "k=v" joined by "&". */
function signature(db: Database.Database, fields: Record<string, string>): string {
  // Sorting makes the text independent of field order, so the signing and the verifying side
  // agree: { b: '2', a: '1' } and { a: '1', b: '2' } both give "a=1&b=2". Values go in as they
  // are, before any URL encoding.
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHmac('sha256', signingKey(db)).update(text, 'utf8').digest('base64url')
}

function sameSignature(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  return x.length === y.length && timingSafeEqual(x, y)
}

/** What each payment is for, as the cashier names it. */
export const subjects: Record<Purpose, string> = { order: '订单支付', advance: '订单预付款', final: '订单尾款', recharge: '余额充值' }

export function createProviderPayment(
  db: Database.Database,
  p: { userId: number; provider: Provider; purpose: Purpose; orderId?: number; rechargeId?: number; fen: number },
  now: number,
): ProviderPayment {
  // The random part keeps two payments started in the same millisecond apart, since `paymentByNo`
  // looks rows up by this number.
  const payNo = `P${now}${randomBytes(4).toString('hex')}`
  statement(
    db,
    `INSERT INTO provider_payments (pay_no, user_id, provider, purpose, order_id, recharge_id, fen, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(payNo, p.userId, p.provider, p.purpose, p.orderId ?? null, p.rechargeId ?? null, p.fen, now)
  // Read back instead of built from `p`, to pick up the id and the columns the INSERT leaves to
  // the table, such as `state`.
  return paymentByNo(db, payNo) as ProviderPayment
}

export function paymentByNo(db: Database.Database, payNo: string): ProviderPayment | undefined {
  return statement(db, 'SELECT * FROM provider_payments WHERE pay_no = ?').get(payNo) as ProviderPayment | undefined
}

/** Alipay's order information: one signed text of URL-encoded fields. */
export function alipayInfo(db: Database.Database, payment: ProviderPayment, now: number): string {
  // The signature covers exactly these fields; `sign` is added afterwards and `verifyInfo` takes
  // it out again before recomputing. The timestamp is in whole seconds, so 1999 ms becomes "1".
  const fields: Record<string, string> = {
    app_id: APP_ID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    version: '1.0',
    timestamp: String(Math.floor(now / 1000)),
    out_trade_no: payment.pay_no,
    total_amount: yuan(payment.fen),
    subject: subjects[payment.purpose],
  }
  const params = new URLSearchParams({ ...fields, sign: signature(db, fields) })
  return params.toString()
}

/** WeChat Pay's order information: a signed object. */
export function wechatInfo(db: Database.Database, payment: ProviderPayment, now: number): WechatPayInfo {
  // The random `noncestr` makes two answers for the same payment differ even within one second. No
  // amount is included, which is why `verifyInfo` compares amounts for Alipay alone.
  const fields = {
    appid: APP_ID,
    partnerid: 'zv-merchant',
    prepayid: payment.pay_no,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  }
  return { ...fields, sign: signature(db, fields) }
}

export function infoFor(db: Database.Database, payment: ProviderPayment, now: number): string | WechatPayInfo {
  return payment.provider === 'alipay' ? alipayInfo(db, payment, now) : wechatInfo(db, payment, now)
}

/** The payment an unaltered order information names; undefined for anything altered or unknown. */
export function verifyInfo(db: Database.Database, provider: Provider, info: unknown): ProviderPayment | undefined {
  let fields: Record<string, string>
  let sign: string | undefined
  if (provider === 'alipay') {
    if (typeof info !== 'string' || info.length > 2000) return undefined
    const params = new URLSearchParams(info)
    fields = {}
    for (const [k, v] of params) {
      // A repeated key is refused, because the object would keep just the last value and hide the
      // first.
      if (k in fields) return undefined
      fields[k] = v
    }
    sign = fields.sign
    delete fields.sign
  } else {
    if (typeof info !== 'object' || info === null || Array.isArray(info)) return undefined
    fields = {}
    for (const [k, v] of Object.entries(info as Record<string, unknown>)) {
      // Signatures are made over text, so a number or nested value cannot match what was signed
      // and is turned away here.
      if (typeof v !== 'string' || v.length > 200) return undefined
      fields[k] = v
    }
    sign = fields.sign
    delete fields.sign
  }
  // The signature is checked before the payment is looked up. An added, removed or changed field
  // alters the signed text, so all three end here.
  if (!sign || !sameSignature(sign, signature(db, fields))) return undefined
  const payNo = provider === 'alipay' ? fields.out_trade_no : fields.prepayid
  const payment = payNo ? paymentByNo(db, payNo) : undefined
  // Information made for one provider does not open the other's cashier, even with a valid
  // signature.
  if (!payment || payment.provider !== provider) return undefined
  if (provider === 'alipay' && fields.total_amount !== yuan(payment.fen)) return undefined
  return payment
}

/**
 * `void` covers a payment voided earlier as well as one whose recharge or stage was no longer open
 * when its success arrived.
 */
export type Settlement = 'paid' | 'already-paid' | 'void'

/**
 * Records a provider's success. A payment settles once: a repeated confirm changes nothing, and a
 * payment for a stage that another payment settled first takes nothing.
 */
export function settle(db: Database.Database, payment: ProviderPayment, now: number): Settlement {
  if (payment.state === 'paid') return 'already-paid'
  if (payment.state === 'void') return 'void'
  const done = (state: 'paid' | 'void'): Settlement => {
    // The `pending` condition keeps a settled row's state and time from being overwritten.
    statement(db, 'UPDATE provider_payments SET state = ?, settled_at = ? WHERE id = ? AND state = ?').run(state, now, payment.id, 'pending')
    return state
  }
  if (payment.purpose === 'recharge') {
    // The `paid = 0` condition decides which payment wins. With two payments for one recharge, the
    // first changes one row and credits the balance; the second changes none and becomes void
    // without touching the balance. The claim must therefore come before `moveBalance`.
    const claimed = statement(db, 'UPDATE recharges SET paid = 1, paid_at = ? WHERE id = ? AND paid = 0').run(now, payment.recharge_id).changes
    if (claimed === 0) return done('void')
    moveBalance(db, payment.user_id, payment.fen, { type: 'recharge', memo: '余额充值', at: now })
    return done('paid')
  }
  const order = payment.order_id === null ? undefined : orderById(db, payment.order_id)
  const stage = payment.purpose
  // Judged against the order as it stands now, not as it was when the payment was created. If the
  // stage has been paid meanwhile or its amount differs from the payment's, the payment is voided.
  const due =
    order !== undefined &&
    canMove(order, payActions[stage]) &&
    stageAmount(order, stage) === payment.fen
  if (!order || !due) return done('void')
  // The order moves first, so if this throws the payment is not marked paid.
  payStage(db, order, stage, payment.provider, now)
  return done('paid')
}

/** The newest payments still waiting at a cashier, of one account or of all. */
export function pendingPayments(db: Database.Database, userId?: number): ProviderPayment[] {
  return statement(
    db,
    "SELECT * FROM provider_payments WHERE state = 'pending' AND (@user IS NULL OR user_id = @user) ORDER BY id DESC LIMIT 100",
  ).all({ user: userId ?? null }) as ProviderPayment[]
}
