// Orders of a journey's own, made through the company's operations and moved on by the console's
// workers (the console makes no order itself, so every order belongs to the company that published it).
//
//   orderSheet                             the four filled forms of a lamp installation
//   seededWorkers()                        the seeded workers (at least three), read once per file
//   orderDetail(company, id)               the order as its company reads it (orderInfo)
//   publishOrder(company, type, appointId?) publishes a quote order, or an appoint order for a worker
//   appointAwaitingPayment(company, price?) an appoint order its worker confirmed: waiting for payment
//   paidAppointOrder(company, price?)      the same, paid from the balance (which must cover it)
//
// Moving an order on: `operator('quoteOrder' | 'confirmOrder' | 'workOnOrder' | 'decideRefund', …)`
// as the sandbox README's console table lists them, each refused unless the order's state allows it.
import { expect } from 'vitest'
import type { DataOf } from '../../contract'
import { ok, operator, type Company } from './backend'

export type OrderDetail = DataOf<'orderInfo'>

export const orderSheet = {
  demand: JSON.stringify([{ image: 'https://pics.example/lamp.png', name: '客厅吊灯', count: 1, describe: '吊灯安装', require: '' }]),
  site: JSON.stringify({
    name: '王先生',
    phone: '13512345678',
    area_id: 440305,
    address: '科技园南路88号',
    has_elevator: 1,
    longitude: 113.94,
    latitude: 22.53,
    floor: '',
  }),
  logistics: JSON.stringify({
    number: 'SF100200',
    is_arrival: 2,
    arrival_time: '',
    phone: '13712345678',
    address: '南山物流园',
    count: '1',
    company: '',
    money: '0',
  }),
  other: JSON.stringify({ linkman: '李经理|13900001111', expect_time: '', store: '', third_order_no: '', remark: '' }),
}

export interface Worker {
  id: number
  nickname: string
}

let workerList: Worker[] | undefined

export async function seededWorkers(): Promise<Worker[]> {
  workerList ??= await operator<Worker[]>('workers')
  expect(workerList.length).toBeGreaterThanOrEqual(3)
  return workerList
}

export function orderDetail(company: Company, id: number): Promise<OrderDetail> {
  return ok('orderInfo', { id }, company.token)
}

/** Publishes an order and answers it as the company reads it. */
export async function publishOrder(company: Company, type: 'quote' | 'appoint', appointId: number | '' = ''): Promise<OrderDetail> {
  await ok('issueOrder', { object: 'master', project: '灯具安装', form: '安装', type, appoint_id: appointId, ...orderSheet }, company.token)
  const newest = (await ok('orderList', { page: 1, status: '' }, company.token)).list[0]
  return orderDetail(company, newest.id)
}

/** An appoint order whose worker confirmed `price`: waiting for the order payment (status 1). */
export async function appointAwaitingPayment(company: Company, price = '250'): Promise<OrderDetail> {
  const worker = (await seededWorkers())[0]
  const followed = (await ok('followMaster', {}, company.token)).list.some((w) => w.user_id === worker.id)
  if (!followed) await ok('collectMaster', { id: worker.id }, company.token)
  const order = await publishOrder(company, 'appoint', worker.id)
  await operator('confirmOrder', { order_id: order.id, money: price })
  return orderDetail(company, order.id)
}

/** An appoint order paid from the company's balance: waiting for the worker to come (status 12). */
export async function paidAppointOrder(company: Company, price = '250'): Promise<OrderDetail> {
  const order = await appointAwaitingPayment(company, price)
  await ok('payOrder', { order_no: order.order_no_one, pay_method: 'app', type: 'order', pay_type: 'balance' }, company.token)
  return orderDetail(company, order.id)
}
