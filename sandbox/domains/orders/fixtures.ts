// Test fixtures: an order sheet as the app sends it, and orders placed straight into a given state.
import type Database from 'better-sqlite3'
import { orderStatus, type OrderStatus, type OrderType } from '../../../contract/orderStatus'
import { insertOrder, insertRefund, putQuote, addOrderPayment, ownOrder, type OrderRow } from './repo'
import { chosenWorkerStatuses, paidStatuses } from './states'

export const sheetFields = {
  demand: [{ image: 'https://pics.test/lamp.png', name: '吊灯', count: 2, describe: '客厅吊灯', require: '' }],
  site: { name: '王先生', phone: '13512345678', area_id: 440305, address: '科技园', has_elevator: 0, longitude: 113.95, latitude: 22.54, floor: '5' },
  logistics: { number: 'SF1,SF2', is_arrival: 1, arrival_time: '2025-06-01', phone: '075512345', address: '物流点', count: '2', company: '顺丰速运', money: '30' },
  other: { linkman: '李四|13900000000', expect_time: '', store: '', third_order_no: '', remark: '' },
}

/** What a placed order needs: a picture the sandbox serves itself, which the app's content policy allows. */
export const PLACED_PICTURE = '/standin/pictures/lamp.svg'
const placedDemand = [{ ...sheetFields.demand[0], image: PLACED_PICTURE }]

/** The issueOrder body of a new order, with the records as JSON text. */
export function issueBody(overrides: Record<string, unknown> = {}) {
  return {
    object: 'master',
    project: '灯具安装',
    form: '安装',
    type: 'quote',
    appoint_id: '',
    demand: JSON.stringify(sheetFields.demand),
    site: JSON.stringify(sheetFields.site),
    logistics: JSON.stringify(sheetFields.logistics),
    other: JSON.stringify(sheetFields.other),
    ...overrides,
  }
}

export interface Placed {
  id: number
  orderNo: string
  quoteId?: number
}

/**
 * An order of `userId` at a status with what that status implies: a worker once one is chosen (and
 * always for appoint orders), the price paid once in service, a quote to confirm at quote 2, a
 * pending refund (back to the visit) while refunding.
 */
export function placeOrder(
  db: Database.Database,
  userId: number,
  type: OrderType,
  status: OrderStatus,
  options: { wait?: number; price?: number; method?: 'balance' | 'alipay' | 'wechat'; now?: number } = {},
): Placed {
  const now = options.now ?? Date.UTC(2025, 4, 20)
  const worker = db.prepare('SELECT worker_id FROM follows WHERE user_id = ? ORDER BY worker_id LIMIT 1').pluck().get(userId) as number | undefined
  const anyWorker = worker ?? (db.prepare('SELECT id FROM workers ORDER BY id LIMIT 1').pluck().get() as number)
  const price = options.price ?? 10_000
  const hasWorker = type === 'appoint' || chosenWorkerStatuses.includes(status)
  const priced = type === 'appoint' ? status !== orderStatus.awaitingAssignment : hasWorker
  const paid = paidStatuses.includes(status)
  const wait = options.wait ?? 0
  const id = insertOrder(
    db,
    {
      user_id: userId,
      type,
      status,
      object: 'master',
      project: '灯具安装',
      form: '安装',
      master_id: hasWorker ? anyWorker : null,
      image: PLACED_PICTURE,
      demand: JSON.stringify(placedDemand),
      site: JSON.stringify(sheetFields.site),
      logistics: JSON.stringify(sheetFields.logistics),
      other: JSON.stringify(sheetFields.other),
      area_id: 440305,
      area_full_name: '广东省,深圳市,南山区',
      address: '广东省深圳市南山区科技园',
      total_fen: priced ? price + wait : 0,
      pay_fen: paid ? price : 0,
      wait_fen: wait,
    },
    now,
  )
  if (paid) addOrderPayment(db, id, type === 'appoint' ? 'order' : 'advance', options.method ?? 'balance', price, now)
  let quoteId: number | undefined
  if (type === 'quote' && status === orderStatus.awaitingConfirmation) quoteId = putQuote(db, id, anyWorker, price, now)
  if (status === orderStatus.refunding) {
    insertRefund(db, { order_id: id, user_id: userId, type: 'all', reason: '其他', apply_remark: '', refund_fen: price, status_before: orderStatus.awaitingVisit }, now)
  }
  const row = ownOrder(db, userId, id) as OrderRow
  return { id, orderNo: row.order_no, quoteId }
}

export function orderRow(db: Database.Database, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

export function balanceFen(db: Database.Database, userId: number): number {
  return db.prepare('SELECT money_fen FROM users WHERE id = ?').pluck().get(userId) as number
}
