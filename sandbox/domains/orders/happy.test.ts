// Every operation of the order, worker, wallet and message domains on its main path, its answer
// checked against the contract.
import type Database from 'better-sqlite3'
import { expect, it } from 'vitest'
import type { JsonOperationName } from '../../../contract/paths'
import type { OrderStatus, OrderType } from '../../../contract/orderStatus'
import { demoUserId } from '../account/index'
import { dataOf, makeApp } from '../../test/helpers'
import { issueBody, placeOrder, type Placed } from './fixtures'

/**
 * Runs a table of operations, one test per row, each against a fresh app with the demo user logged
 * in. A row's setup brings the database into a state where the operation is allowed and returns
 * the request body. The test then sends that body and checks the message and the shape of the
 * data.
 */
type Place = (type: OrderType, status: OrderStatus) => Placed
/**
 * May write to the database before it returns the body, so it has to run before the call and once
 * per test.
 */
type Setup = (ctx: { place: Place; db: Database.Database; user: number }) => Record<string, unknown>

/**
 * The number given to `place` is the order status the operation needs: `choose` uses quote 2,
 * where the fixture adds a quote, and `cancelRefund` uses 10, where it adds a pending refund. Rows
 * that select from refunds, complaints or messages place nothing, so they depend on the seed
 * holding such records.
 */
const cases: [JsonOperationName, Setup][] = [
  ['orderList', () => ({ page: 1, status: '' })],
  ['orderInfo', ({ place }) => ({ id: place('quote', 2).id })],
  ['getOrderDetail', ({ place }) => ({ id: place('appoint', 5).id })],
  ['issueOrder', () => issueBody()],
  ['editOrder', ({ place }) => ({ ...issueBody(), id: place('quote', 1).id })],
  ['cancelOrder', ({ place }) => ({ id: place('quote', 1).id, reason: '' })],
  ['delteOrder', ({ place }) => ({ id: place('quote', 3).id, reason: '' })],
  ['refillMoney', ({ place }) => ({ id: place('appoint', 5).id, money: '20' })],
  ['payOrder', ({ place }) => ({ order_no: place('appoint', 1).orderNo, pay_method: 'app', type: 'order', pay_type: 'balance' })],
  ['choose', ({ place }) => ({ quote_id: place('quote', 2).quoteId })],
  ['receipt', ({ place }) => ({ id: place('quote', 7).id })],
  ['commentOrder', ({ place }) => ({ id: place('quote', 8).id, content: '好', images: 'https://pics.test/a.png', sfmy: 5, zyfw: 4, fwtd: 3, fwsd: 2 })],
  ['myCommentList', () => ({})],
  ['refundApply', ({ place }) => ({ id: place('quote', 4).id, type: 'all', reason: '其他', apply_remark: '' })],
  ['cancelRefund', ({ place }) => ({ id: place('appoint', 10).id })],
  ['refundRecord', () => ({ page: 1, status: '' })],
  ['refundInfo', ({ db, user }) => ({ id: db.prepare('SELECT id FROM refunds WHERE user_id = ?').pluck().get(user) })],
  ['complainMaster', ({ place, db }) => {
    const o = place('quote', 5)
    // The worker is read back from the order because `Placed` does not carry it, and
    // complainMaster refuses any worker but the order's own.
    return { order_id: o.id, master_id: db.prepare('SELECT master_id FROM orders WHERE id = ?').pluck().get(o.id), type: 'after', reason: '其他', content: '', images: '', mobile: '' }
  }],
  ['complainRecord', () => ({ page: 1 })],
  ['complainInfo', ({ db, user }) => ({ id: db.prepare('SELECT id FROM complaints WHERE user_id = ?').pluck().get(user) })],
  ['cancelComplain', ({ db, user }) => ({ id: db.prepare('SELECT id FROM complaints WHERE user_id = ? AND status = 0').pluck().get(user) })],
  ['followMaster', () => ({})],
  ['masterData', () => ({ page: 1 })],
  ['collectMaster', () => ({ id: 6 })],
  ['masterInfo', () => ({ id: 1 })],
  ['createBalanceOrder', () => ({ money: 800 })],
  ['payBalanceOrder', ({ db, user }) => {
    // Inserting the recharge directly gives it a known order number to pay.
    db.prepare("INSERT INTO recharges (order_no, user_id, fen, created_at) VALUES ('CZTEST', ?, 100, 0)").run(user)
    return { order_no: 'CZTEST', pay_type: 'wechat', pay_method: 'app' }
  }],
  ['moneyLog', () => ({ page: 1, type: '', month: '' })],
  ['withdrawalAppy', () => ({ money: '1', type: 'alipay', name: '张三', account: 'z@example.com' })],
  ['getOrderMessage', () => ({ page: 1 })],
  ['getSystemMessage', () => ({ page: 1 })],
  ['getMessageInfo', ({ db }) => ({ id: db.prepare("SELECT id FROM messages WHERE kind = 'notice'").pluck().get() })],
]

it.each(cases)('%s answers code 1 with the data of the contract', async (operation, setup) => {
  const s = await makeApp()
  const token = await s.login()
  const db = s.app.db
  const user = demoUserId(db, s.settings)
  const body = setup({ db, user, place: (type, status) => placeOrder(db, user, type, status) })
  const answer = await s.call(operation, body, token)
  expect(answer.msg).toMatch(/\S/)
  // `dataOf` reports a mismatch by throwing, so its return value is not needed.
  expect(() => dataOf(operation, answer)).not.toThrow()
})
