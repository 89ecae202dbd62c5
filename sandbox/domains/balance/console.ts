// The operator's side of the wallet: withdrawals are reviewed, payments waiting at a cashier are
// seen (and may be settled by hand), bill lines are added for tests.
import { z } from 'zod'
import { amount, id } from '../../../contract/fields'
import { operations } from '../../../contract/operations'
import { BillType } from '../../../contract/records'
import type { ConsoleAction } from '../../core/kernel'
import { Refusal } from '../../core/kernel'
import { moveBalance } from './money'
import { yuan } from '../../shared/format'
import { accountOf } from '../account/index'
import { choice, field, optional } from '../../shared/input'
import { monthRange } from '../../shared/time'
import { paymentByNo, pendingPayments, settle } from './payments'
import { decideWithdrawal, withdrawalById, withdrawalsUnderReview } from './repo'

export const consoleActions: ConsoleAction[] = [
  {
    name: 'withdrawals',
    label: '待审核的提现',
    fields: [],
    // Amounts are stored in fen and turned into yuan for the operator.
    run: (_input, { db }) =>
      withdrawalsUnderReview(db).map((w) => ({ id: w.id, user_id: w.user_id, money: yuan(w.fen), type: w.type, name: w.name, account: w.account })),
  },
  {
    name: 'decideWithdrawal',
    label: '审核提现（decision=approve 通过 / reject 拒绝并退回余额）',
    fields: ['id', 'decision'],
    run: (input, { db, clock }) => {
      const w = withdrawalById(db, field(id('提现'), input.id))
      if (!w) throw new Refusal('提现申请不存在')
      const decision = choice(input.decision, ['approve', 'reject'] as const, 'decision')
      const now = clock.now()
      // Status 3 is approved and 2 is rejected. decideWithdrawal reports false for a request
      // already decided, and throwing here, before the balance moves, keeps a second reject from
      // paying the money back twice.
      if (!decideWithdrawal(db, w, decision === 'approve' ? 3 : 2, now)) throw new Refusal('该提现申请已审核')
      // The amount left the balance when the request was filed, so approval moves nothing and only
      // a rejection returns it.
      if (decision === 'reject') moveBalance(db, w.user_id, w.fen, { type: 'refund', memo: '提现被拒绝，金额退回', at: now })
      return { id: w.id, status: decision === 'approve' ? 3 : 2 }
    },
  },
  {
    name: 'pendingPayments',
    label: '等待收银台结果的支付（可按账号筛选）',
    fields: ['mobile', 'user_id'],
    // With neither field filled the filter is undefined and payments of all accounts are listed; a
    // filled field that matches no account is refused by accountOf.
    run: (input, { db }) =>
      pendingPayments(db, input.mobile || input.user_id ? accountOf(db, input) : undefined).map((p) => ({ pay_no: p.pay_no, user_id: p.user_id, provider: p.provider, purpose: p.purpose, order_id: p.order_id, money: yuan(p.fen) })),
  },
  {
    name: 'settlePayment',
    label: '按支付成功处理一笔等待中的支付',
    fields: ['pay_no'],
    // An unknown number is refused, but the outcome of settle is passed on as result, so the
    // operator has to read it there.
    run: (input, { db, clock }) => {
      const payment = paymentByNo(db, String(input.pay_no ?? '').trim())
      if (!payment) throw new Refusal('支付不存在')
      return { pay_no: payment.pay_no, result: settle(db, payment, clock.now()) }
    },
  },
  {
    name: 'addBillLine',
    label: '（测试用）记一笔余额变动（money 为正数，direction=in 入账 / out 出账；status 仅提现；month 如 2025-03，默认当前时间）',
    fields: ['mobile', 'user_id', 'type', 'money', 'direction', 'memo', 'status', 'month'],
    run: (input, { db, clock }) => {
      const user = accountOf(db, input)
      const type = choice(input.type, BillType.options, 'type')
      const fen = field(amount('金额'), input.money)
      // The amount is entered without a sign and direction supplies it: 700 fen with "out" is
      // booked as -700. No direction means "in".
      const sign = choice(input.direction ?? 'in', ['in', 'out'] as const, 'direction') === 'out' ? -1 : 1
      const memo = field(z.string().min(1, { error: '请输入说明' }).max(50, { error: '说明过长' }), input.memo ?? '余额调整')
      // Accepts the status as a number or as text, since form fields arrive as text, and turns
      // both into a number.
      const status = optional(z.union([z.literal(1), z.literal(2), z.literal(3), z.literal('1'), z.literal('2'), z.literal('3')]).transform(Number), input.status)
      const month = optional(operations.moneyLog.request.shape.month, input.month)
      const at = month ? timeInMonth(month, clock.now()) : clock.now()
      // Only withdrawals carry a status, 1 when none is given; for other types 0 is stored
      // whatever was sent.
      return { id: moveBalance(db, user, sign * fen, { type, memo, status: type === 'withdraw' ? (status ?? 1) : 0, at }) }
    },
  },
]

const DAY_MS = 24 * 60 * 60 * 1000

/** Now when it falls in the month; otherwise the 15th at noon, so a line lands well inside it. */
function timeInMonth(month: string, now: number): number {
  // The range includes from and excludes to, so the first instant of the next month is outside.
  // For 2021-03 seen from a later month, 14 days and 12 hours after the start gives 15 March at
  // noon.
  const { from, to } = monthRange(month)
  return now >= from && now < to ? now : from + 14 * DAY_MS + DAY_MS / 2
}
