// Bad input to the order, wallet and message operations and to the operator's actions: a clear
// message, code 0, and nothing changed.
import { describe, expect, it } from 'vitest'
import { demoUserId } from '../account/index'
import { makeApp } from '../../test/helpers'
import { issueBody, placeOrder, sheetFields } from './fixtures'

/**
 * Sends wrong input through the app's operations and the operator console and expects a refusal
 * with an exact message. The table tests compare the orders before and after, to show that the
 * refusal came before any write. The last two tests follow valid console actions instead,
 * including a payment from opening to settlement. This text of 100,000 characters serves the
 * length limits, whole or cut to just over one.
 */
const huge = 'x'.repeat(100_000)

describe('bad input to the operations', () => {
  // Ids such as 1 and the order number x need not belong to the caller, because the field checks
  // answer before any lookup. Several values sit one step past a limit: a name of 51 characters
  // where 50 are allowed, a mobile of 12 digits where 11 are, a score of 6 where 5 is accepted.
  // `as const` keeps the operation names as literals for the typed call.
  it.each([
    ['orderList', { page: 1, status: 'paid' }, '订单状态不正确'],
    ['orderList', { page: '1; DROP TABLE orders', status: '' }, '页码不正确'],
    ['orderInfo', {}, '订单不正确'],
    ['orderInfo', { id: [1] }, '订单不正确'],
    ['issueOrder', issueBody({ other: JSON.stringify({ ...sheetFields.other, remark: huge }) }), '其他信息过长'],
    ['issueOrder', issueBody({ demand: JSON.stringify([{ ...sheetFields.demand[0], name: huge.slice(0, 51) }]) }), '物品名称不能超过50个字'],
    ['issueOrder', issueBody({ site: JSON.stringify({ ...sheetFields.site, phone: '1380000000012' }) }), '请输入正确的电话'],
    ['issueOrder', { ...issueBody(), logistics: undefined }, '请完善物流信息'],
    ['payOrder', { order_no: 'x', pay_method: 'h5', type: 'order', pay_type: 'balance' }, '支付方式不正确'],
    ['payOrder', { order_no: 'x', pay_method: 'app', type: 'order', pay_type: 'card' }, '请选择支付方式'],
    ['commentOrder', { id: 1, content: '好', images: '', sfmy: 5, zyfw: 5, fwtd: 5, fwsd: 5 }, '请上传评价图片'],
    ['commentOrder', { id: 1, content: '好', images: 'https://a.test/1.png', sfmy: 6, zyfw: 5, fwtd: 5, fwsd: 5 }, '请给是否满意打分'],
    ['refundApply', { id: 1, type: 'all', reason: '', apply_remark: '' }, '请选择退款原因'],
    ['refundApply', { id: 1, type: 'part', reason: '其他', apply_remark: '' }, '退款类型不正确'],
    ['complainMaster', { order_id: 1, master_id: '', type: '', reason: '', content: '', images: '', mobile: '' }, '投诉师傅不正确'],
    ['complainMaster', { order_id: 1, master_id: 1, type: '', reason: '', content: '', images: '', mobile: '' }, '请选择投诉类别'],
    ['complainMaster', { order_id: 1, master_id: 1, type: 'after', reason: '其他', content: huge, images: '', mobile: '' }, '投诉内容不能超过150个字'],
    ['moneyLog', { page: 1, type: '', month: "2024-05' OR '1'='1" }, '交易时间不正确'],
    ['moneyLog', { page: 1, type: 'gift', month: '' }, '交易类型不正确'],
    ['masterData', { page: 1, type: 'add', mobile: '138000000001' }, '手机号不能超过11个字'],
    ['withdrawalAppy', { money: 5, type: 'wechat', openid: 'o' }, '请输入提现金额'],
    ['getMessageInfo', { id: 'abc' }, '消息不正确'],
  ] as const)('%s %j', async (operation, body, msg) => {
    const s = await makeApp()
    const token = await s.login()
    const orders = s.app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
    expect(await s.call(operation, body, token)).toMatchObject({ code: 0, msg })
    // The count shows that no order was added or removed; it would not notice a changed one.
    expect(s.app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(orders)
  })

  // The empty body would also fail the field checks, so getting 401 shows that the session is
  // checked first.
  it('asks for a session on every order, wallet and message operation', async () => {
    const s = await makeApp()
    for (const operation of ['orderList', 'orderInfo', 'payOrder', 'moneyLog', 'withdrawalAppy', 'getOrderMessage', 'followMaster', 'masterData']) {
      expect(await s.call(operation, {}, 'stale-token')).toMatchObject({ code: 401 })
    }
  })
})

describe('bad input to the operator actions', () => {
  // The rows are built before any order exists, so ORDER stands for the id that the test fills in.
  // Status 14 is one past the highest allowed, and an order at quote 1 is one that workOnOrder
  // cannot move on.
  it.each([
    ['quoteOrder', { order_id: 'x', worker_id: 1, money: '10' }, '订单不正确'],
    ['quoteOrder', { order_id: 'ORDER', worker_id: 999, money: '10' }, '师傅不存在'],
    ['quoteOrder', { order_id: 'ORDER', worker_id: 1, money: '-1' }, '请输入正确的金额'],
    ['workOnOrder', { order_id: 'ORDER' }, '当前订单不能推进'],
    ['decideRefund', { id: 'ORDER', decision: 'maybe' }, 'decision须为 agree 或 refuse'],
    ['setOrder', { order_id: 'ORDER', status: '14' }, '状态须为 1 到 13'],
    ['addBillLine', { mobile: '13800000000', type: 'gift', money: '1' }, 'type须为 pay 或 refund 或 recharge 或 withdraw'],
    ['addBillLine', { mobile: '10000000000', type: 'pay', money: '1' }, '账号不存在'],
    ['sendNotice', { title: '' }, '请输入标题'],
  ])('%s %j', async (action, input, msg) => {
    const s = await makeApp()
    const db = s.app.db
    const order = placeOrder(db, demoUserId(db, s.settings), 'quote', 1)
    // Swaps the ORDER mark for the real id and passes other values on, so worker 999 stays 999.
    const filled = Object.fromEntries(Object.entries(input).map(([k, v]) => [k, v === 'ORDER' ? order.id : v]))
    // Comparing the whole row as text catches a change in any column, not just the status.
    const before = JSON.stringify(db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id))
    const answer = await s.console(action, filled)
    expect(answer.code).toBe(0)
    expect(answer.msg).toBe(msg)
    expect(JSON.stringify(db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id))).toBe(before)
  })

  // setOrder changes only what it is given: the second call sends no status, and the order stays
  // at 7. The amount 12.5 comes back with two decimals as 12.50.
  it('sets any status and outstanding amount for tests, and records bill lines', async () => {
    const s = await makeApp()
    const token = await s.login()
    const db = s.app.db
    const order = placeOrder(db, demoUserId(db, s.settings), 'quote', 1)
    expect(await s.console('setOrder', { order_id: order.id, status: '7', wait_money: '12.5' })).toMatchObject({ code: 1, data: { status: 7, wait_money: '12.50' } })
    expect(await s.console('setOrder', { order_id: order.id, wait_money: '0' })).toMatchObject({ code: 1, data: { status: 7, wait_money: '0.00' } })
    expect(await s.console('addBillLine', { mobile: '13800000000', type: 'withdraw', money: '3', direction: 'out', memo: '测试', status: '2' })).toMatchObject({ code: 1 })
    const log = await s.call<{ list: { log: { memo: string; status: number; money: string }[] }[] }>('moneyLog', { page: 1, type: '', month: '' }, token)
    // The line was entered as 3 with direction out, so the log shows it as -3.00. It is expected
    // first in the first group.
    expect(log.data.list[0].log[0]).toMatchObject({ memo: '测试', status: 2, money: '-3.00' })
  })

  it('lists the payments waiting at a cashier and settles one by hand once', async () => {
    const s = await makeApp()
    const token = await s.login()
    const db = s.app.db
    const order = placeOrder(db, demoUserId(db, s.settings), 'appoint', 1)
    // Paying by wechat leaves the payment waiting at the cashier, which a balance payment would
    // not do. The fixture's default price of 10000 fen is the 100.00 expected below.
    await s.call('payOrder', { order_no: order.orderNo, pay_method: 'app', type: 'order', pay_type: 'wechat' }, token)
    const waiting = await s.console<{ pay_no: string; order_id: number }[]>('pendingPayments')
    expect(waiting.data[0]).toMatchObject({ order_id: order.id, money: '100.00' })
    // Asked for one account, only that account's payments.
    expect((await s.console('pendingPayments', { mobile: '13800000000' })).data).toEqual(waiting.data)
    expect((await s.console('pendingPayments', { mobile: '13900000000' })).data).toEqual([])
    expect(await s.console('settlePayment', { pay_no: waiting.data[0].pay_no })).toMatchObject({ code: 1, data: { result: 'paid' } })
    // Settling again is no error: it answers code 1 and says the payment was already made.
    expect(await s.console('settlePayment', { pay_no: waiting.data[0].pay_no })).toMatchObject({ code: 1, data: { result: 'already-paid' } })
    expect((await s.console<unknown[]>('pendingPayments')).data).toEqual([])
    // A mobile without an account is refused, unlike the account above, which gets an empty list.
    expect((await s.console('pendingPayments', { mobile: '10000000000' })).code).toBe(0)
  })
})
