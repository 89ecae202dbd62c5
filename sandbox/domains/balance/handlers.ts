// Recharge, bill details and withdrawals.
import type { HandlerTable } from '../../core/kernel'
import { Refusal } from '../../core/kernel'
import { moveBalance } from './money'
import { callerId, ownRecord } from '../../shared/caller'
import { pageWindow } from '../../shared/format'
import { createProviderPayment, infoFor } from './payments'
import { addRecharge, addWithdrawal, balanceOf, billPage, ownRecharge } from './repo'

export const handlers: HandlerTable = {
  createBalanceOrder: (ctx) => ({ data: { order_no: addRecharge(ctx.db, callerId(ctx), ctx.fields.money, ctx.clock.now()) } }),

  // Starting a payment moves no money: it writes a pending payment and answers with the signed
  // order information. A recharge still unpaid can be started again, so several pending payments
  // may point at one recharge; `settle` lets the first confirmed one claim it and voids the
  // others.
  payBalanceOrder: (ctx) => {
    const user = callerId(ctx)
    const recharge = ownRecord(ctx, (db, id) => ownRecharge(db, id, ctx.fields.order_no), '充值订单不存在')
    if (recharge.paid) throw new Refusal('该充值订单已支付')
    const now = ctx.clock.now()
    const payment = createProviderPayment(
      ctx.db,
      { userId: user, provider: ctx.fields.pay_type, purpose: 'recharge', rechargeId: recharge.id, fen: recharge.fen },
      now,
    )
    return { data: infoFor(ctx.db, payment, now) }
  },

  moneyLog: (ctx) => {
    const { page, type, month } = ctx.fields
    return { data: { list: billPage(ctx.db, callerId(ctx), { type, month }, pageWindow(page)) } }
  },

  withdrawalAppy: (ctx) => {
    const user = callerId(ctx)
    const f = ctx.fields
    // Checked first for a withdrawal's own refusal text; `moveBalance` tests the balance again
    // inside its UPDATE.
    if (f.money > balanceOf(ctx.db, user)) throw new Refusal('提现金额不能超过可用余额')
    const now = ctx.clock.now()
    // The amount is held from filing; a rejection gives it back.
    const logId = moveBalance(ctx.db, user, -f.money, {
      type: 'withdraw',
      memo: f.type === 'wechat' ? '提现到微信' : '提现到支付宝',
      status: 1,
      at: now,
    })
    // Filed after the balance has moved, because the row needs the bill line's id. The amount is
    // positive here and negative on the bill: withdrawing 5000 fen writes 5000 here and -5000
    // there. Details belonging to the other pay type are stored as empty text.
    addWithdrawal(
      ctx.db,
      {
        user_id: user,
        fen: f.money,
        type: f.type,
        openid: f.type === 'wechat' ? (f.openid ?? '') : '',
        name: f.type === 'alipay' ? (f.name ?? '') : '',
        account: f.type === 'alipay' ? (f.account ?? '') : '',
        log_id: logId,
      },
      now,
    )
    return { data: null, msg: '提现申请已提交，请等待审核' }
  },
}
