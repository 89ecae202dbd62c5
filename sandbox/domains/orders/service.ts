// Order rules shared by the operations, the console and the cashier: publishing, paying a stage,
// refunds and the operator's moves. Every status change goes through the state table.
import type Database from 'better-sqlite3'
import type { z } from 'zod'
import type { operations } from '../../../contract/operations'
import type { OrderDetail } from '../../../contract/records'
import { Refusal } from '../../core/kernel'
import { moveBalance } from '../balance/index'
import { sendOrderMessage } from '../messages/index'
import { assignedWorker, isFollowed, workerExists, workerName } from '../workers/index'
import { formatTime } from '../../shared/time'
import { absoluteUrls } from '../../shared/urls'
import { yuan } from '../../shared/format'
import {
  addOrderPayment,
  areaOf,
  changeOrder,
  companyOf,
  decideRefund,
  orderById,
  paymentsOf,
  pendingRefundOf,
  putQuote,
  quotesOf,
  type OrderRow,
  type PayMethod,
} from './repo'
import { orderStatus, type OrderStatus } from '../../../contract/orderStatus'
import { findMove, nextStatus, payActions, type Action, type OrderState, type PayStage, type StatusAction } from './states'

type SheetFields = z.output<(typeof operations)['editOrder']['request']>
type Sheet = Pick<SheetFields, 'demand' | 'site' | 'logistics' | 'other'>

function stateOf(order: OrderRow): OrderState {
  return { status: order.status, type: order.type, wait_fen: order.wait_fen, master_id: order.master_id }
}

/** Checks a move against the table and answers the status it leads to ('gone' for a deletion). */
export function allowed(order: OrderRow, action: 'delete'): 'gone'
export function allowed(order: OrderRow, action: StatusAction, before?: OrderStatus): OrderStatus
export function allowed(order: OrderRow, action: Action, before?: OrderStatus): OrderStatus | 'gone' {
  return action === 'delete' ? nextStatus(stateOf(order), action) : nextStatus(stateOf(order), action, before)
}

/** Whether the table has the move, without refusing. */
export function canMove(order: OrderRow, action: Action): boolean {
  return findMove(stateOf(order), action) !== undefined
}

/** The stored form of an order sheet's records, with what the lists show. */
export function storedSheet(db: Database.Database, sheet: Sheet) {
  const area = areaOf(db, sheet.site.area_id)
  if (!area) throw new Refusal('上门地址不在服务区域内')
  // The region text comes from the area table, not from what the app displayed.
  const { area: _shown, ...site } = sheet.site
  return {
    image: sheet.demand[0]?.image ?? '',
    demand: JSON.stringify(sheet.demand),
    site: JSON.stringify(site),
    logistics: JSON.stringify(sheet.logistics),
    other: JSON.stringify(sheet.other),
    area_id: site.area_id,
    area_full_name: area.full_name,
    address: area.full_name.replaceAll(',', '') + site.address,
  }
}

export function checkProjectAndForm(db: Database.Database, project: string, form: string): void {
  if (!db.prepare('SELECT 1 FROM projects WHERE title = ?').get(project)) throw new Refusal('服务类目不存在')
  if (!db.prepare('SELECT 1 FROM service_types WHERE name = ?').get(form)) throw new Refusal('服务类型不存在')
}

export function checkAppointee(db: Database.Database, userId: number, workerId: number | undefined): number {
  if (workerId === undefined) throw new Refusal('请选择指派的师傅')
  if (!workerExists(db, workerId) || !isFollowed(db, userId, workerId)) throw new Refusal('只能指派已收藏的师傅')
  return workerId
}

/** What a stage asks for: the agreed price for the order and advance payments, the rest for the final one. */
export function stageAmount(order: OrderRow, stage: PayStage): number {
  return stage === 'final' ? order.wait_fen : order.total_fen
}

const stageMemo: Record<PayStage, string> = { order: '订单支付', advance: '订单预付款', final: '订单尾款' }

/**
 * Settles one stage: moves the order on and records how it was paid. A balance payment takes the
 * amount from the balance with a bill line; a provider payment has already been taken.
 */
export function payStage(db: Database.Database, order: OrderRow, stage: PayStage, method: PayMethod, now: number): void {
  const next = allowed(order, payActions[stage])
  const fen = stageAmount(order, stage)
  if (fen <= 0) throw new Refusal('订单金额未确定，暂不能支付')
  if (method === 'balance') moveBalance(db, order.user_id, -fen, { type: 'pay', memo: `${stageMemo[stage]}-${order.order_no}`, at: now })
  addOrderPayment(db, order.id, stage, method, fen, now)
  changeOrder(db, order.id, { status: next, pay_fen: order.pay_fen + fen, wait_fen: stage === 'final' ? 0 : order.wait_fen }, now)
}

/** The operator agrees: the order is refunded and the money goes back the way it came. */
export function agreeRefund(db: Database.Database, order: OrderRow, now: number): void {
  const refund = pendingRefundOf(db, order.id)
  if (!refund) throw new Refusal('当前订单没有待处理的退款')
  const next = allowed(order, 'refundAgree')
  const toBalance = paymentsOf(db, order.id)
    .filter((p) => p.method === 'balance')
    .reduce((sum, p) => sum + p.fen, 0)
  const back = Math.min(toBalance, refund.refund_fen)
  if (back > 0) moveBalance(db, order.user_id, back, { type: 'refund', memo: `订单退款-${order.order_no}`, at: now })
  decideRefund(db, refund.id, 1, now)
  changeOrder(db, order.id, { status: next }, now)
}

export function refuseRefund(db: Database.Database, order: OrderRow, now: number): void {
  const refund = pendingRefundOf(db, order.id)
  if (!refund) throw new Refusal('当前订单没有待处理的退款')
  const next = allowed(order, 'refundRefuse', refund.status_before)
  decideRefund(db, refund.id, 2, now)
  changeOrder(db, order.id, { status: next }, now)
}

// ---- the operator's moves

export function requireOrder(db: Database.Database, orderId: number): OrderRow {
  const order = orderById(db, orderId)
  if (!order) throw new Refusal('订单不存在')
  return order
}

/** A worker as the order messages name one: "李明师傅", and a name already ending so is left alone. */
export function workerTitle(name: string): string {
  return name.endsWith('师傅') ? name : `${name}师傅`
}

export function quoteFor(db: Database.Database, order: OrderRow, workerId: number, fen: number, now: number): number {
  if (!workerExists(db, workerId)) throw new Refusal('师傅不存在')
  const next = allowed(order, 'quote')
  const quoteId = putQuote(db, order.id, workerId, fen, now)
  changeOrder(db, order.id, { status: next }, now)
  sendOrderMessage(db, { userId: order.user_id, orderId: order.id, orderNo: order.order_no, project: order.project }, `${workerTitle(workerName(db, workerId))}已报价￥${yuan(fen)}`, now)
  return quoteId
}

export function confirmAppoint(db: Database.Database, order: OrderRow, fen: number, now: number): void {
  const next = allowed(order, 'confirm')
  changeOrder(db, order.id, { status: next, total_fen: fen }, now)
  sendOrderMessage(
    db,
    { userId: order.user_id, orderId: order.id, orderNo: order.order_no, project: order.project },
    `${workerTitle(workerName(db, order.master_id))}已确认接单，报价￥${yuan(fen)}`,
    now,
  )
}

/** Pickup → appointment → visit → work → acceptance; finishing may add a final amount still to be paid. */
export function workOn(db: Database.Database, order: OrderRow, finalFen: number, now: number): OrderStatus {
  const next = allowed(order, 'workOn')
  if (finalFen > 0 && next !== orderStatus.awaitingAcceptance) throw new Refusal('尾款只能在完工时设置')
  changeOrder(db, order.id, { status: next, wait_fen: order.wait_fen + finalFen, total_fen: order.total_fen + finalFen }, now)
  return next
}

// ---- the detail record

function parsed<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

interface StoredSite {
  name: string
  phone: string
  area_id: number
  address: string
  has_elevator: number
  longitude: number
  latitude: number
  floor: string
}

/** The detail record, built from the stored sheet under the names the screens read. */
export function detailOf(db: Database.Database, order: OrderRow, origin: string): OrderDetail {
  const site = parsed<StoredSite>(order.site, { name: '', phone: '', area_id: order.area_id, address: '', has_elevator: 1, longitude: 0, latitude: 0, floor: '' })
  const logistics = parsed(order.logistics, { is_arrival: 2, number: '', company: '', count: '', phone: '', address: '', money: '', arrival_time: '' })
  const other = parsed(order.other, { linkman: '', expect_time: '', store: '', third_order_no: '', remark: '' })
  const demand = parsed<{ image: string; name: string; count: number; describe: string; require?: string }[]>(order.demand, [])
  const master = order.master_id === null ? undefined : assignedWorker(db, order.user_id, order.master_id, origin)
  const quote = order.type === 'quote' ? quotesOf(db, order.id) : []
  return {
    id: order.id,
    order_no_one: order.order_no,
    status: order.status,
    type: order.type,
    object: order.object,
    project: order.project,
    form: order.form,
    createtime: formatTime(order.created_at),
    user: companyOf(db, order.user_id, origin),
    order_address: {
      name: site.name,
      mobile: site.phone,
      area: { address_name: order.area_full_name.replaceAll(',', ''), full_name: order.area_full_name },
      area_id: site.area_id,
      address: site.address,
      longitude: site.longitude,
      latitude: site.latitude,
      has_elevator: site.has_elevator,
      floor: site.floor,
    },
    latitude: site.latitude,
    longitude: site.longitude,
    logistics,
    info: demand.map((d) => ({ image: absoluteUrls(d.image, origin), name: d.name, count: d.count, describe: d.describe, require: d.require ?? '' })),
    other,
    master_id: order.master_id ?? '',
    master: master ?? null,
    quote: quote.map((q) => {
      const w = assignedWorker(db, order.user_id, q.worker_id, origin)
      return {
        id: q.id,
        money: yuan(q.fen),
        createtime: formatTime(q.created_at),
        master_info: {
          user_id: q.worker_id,
          avatar: w?.avatar ?? '',
          nickname: w?.nickname ?? '',
          is_pledge: w?.is_pledge ?? 0,
          star: w?.star ?? 0,
          order_count: w?.order_count ?? 0,
          sum_service: w?.sum_service ?? 0,
        },
      }
    }),
    pay_money: yuan(order.pay_fen),
    wait_money: yuan(order.wait_fen),
    total_money: yuan(order.total_fen),
  }
}
