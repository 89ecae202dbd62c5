// The operator's side of orders: workers quote and confirm, work moves on, refunds and complaints
// are decided. Every move goes through the same state table as the company's operations.
import type Database from 'better-sqlite3'
import { id, amount } from '../../../contract/fields'
import { isOrderStatus, orderTypes, type OrderStatus } from '../../../contract/orderStatus'
import type { ConsoleAction } from '../../core/kernel'
import { Refusal } from '../../core/kernel'
import { yuan } from '../../shared/format'
import { accountOf } from '../account/index'
import { choice, field, optional } from '../../shared/input'
import { changeOrder, complaintById, orderById, refundById, setComplaintStatus, type OrderRow } from './repo'
import { agreeRefund, confirmAppoint, quoteFor, refuseRefund, requireOrder, workOn } from './service'
import { placeOrder } from './fixtures'

const orderId = id('订单')
const money = amount('金额')

/**
 * The order as the console replies with it: amounts are kept in fen and shown in yuan, so 32150
 * becomes '321.50'.
 */
function view(order: OrderRow) {
  return {
    id: order.id,
    order_no: order.order_no,
    type: order.type,
    status: order.status,
    master_id: order.master_id,
    total_money: yuan(order.total_fen),
    pay_money: yuan(order.pay_fen),
    wait_money: yuan(order.wait_fen),
  }
}

/** An amount in fen where 0 is a value too (nothing owed); empty or missing leaves it unchanged. */
function optionalFen(label: string, value: unknown): number | undefined {
  // Only the exact '0' and 0 take the shortcut. '30' goes through the amount schema and becomes
  // 3000 fen, and an empty value comes back undefined, which setOrder passes on as "no change".
  return value === '0' || value === 0 ? 0 : optional(amount(label), value)
}

function requiredStatus(value: unknown): OrderStatus {
  // Two checks with two messages: a missing or malformed value fails in `field`, while a
  // well-formed number outside the range, such as 14, fails in isOrderStatus, which also narrows
  // the type.
  const status = field(id('状态'), value)
  if (!isOrderStatus(status)) throw new Refusal('状态须为 1 到 13')
  return status
}

function reread(db: Database.Database, orderIdValue: number) {
  // Actions reply with the row as it stands after their change, because the row they loaded
  // earlier still holds the old values. An order that can no longer be found is reported as
  // deleted instead of raising an error.
  const order = orderById(db, orderIdValue)
  return order ? view(order) : { id: orderIdValue, deleted: true }
}

/** A refund is named by its own id or by its order's; a record already decided names nothing to decide. */
function refundOrder(db: Database.Database, value: unknown): OrderRow {
  // The number is tried as a refund id first and as an order id only when no such refund exists.
  // If refund 12 belongs to order 40, then 12 means order 40, even when there is also an order 12.
  const n = field(id('退款'), value)
  const refund = refundById(db, n)
  if (refund && refund.status !== 0) throw new Refusal('当前订单没有待处理的退款')
  return requireOrder(db, refund ? refund.order_id : n)
}

/**
 * The actions that change something share one pattern: find the record, check the input, make the
 * change at the clock's time and reply with the resulting state. A Refusal thrown on the way
 * reaches the operator as its message.
 */
export const consoleActions: ConsoleAction[] = [
  {
    name: 'orders',
    label: '查看订单（mobile 为空时列出全部，最多 50 条）',
    fields: ['mobile', 'status'],
    run: (input, { db }) => {
      // Without a mobile no account is looked up, and the list covers all companies.
      const user = input.mobile ? accountOf(db, input) : undefined
      const status = optional(id('状态'), input.status)
      const rows = db
        .prepare(
          `SELECT * FROM orders WHERE deleted = 0 AND (@user IS NULL OR user_id = @user) AND (@status IS NULL OR status = @status)
           ORDER BY id DESC LIMIT 50`,
        )
        .all({ user: user ?? null, status: status ?? null }) as OrderRow[]
      return rows.map(view)
    },
  },
  {
    name: 'quoteOrder',
    label: '师傅报价（报价招标订单 1 或 2 → 2，发送订单消息）',
    fields: ['order_id', 'worker_id', 'money'],
    run: (input, { db, clock }) => {
      const order = requireOrder(db, field(orderId, input.order_id))
      const quoteId = quoteFor(db, order, field(id('师傅'), input.worker_id), field(money, input.money), clock.now())
      // The quote may move the order to another status, so the order is read again instead of
      // returning the row loaded above.
      return { quote_id: quoteId, order: reread(db, order.id) }
    },
  },
  {
    name: 'confirmOrder',
    label: '指派的师傅确认并报价（直接指派订单 2 → 1）',
    fields: ['order_id', 'money'],
    run: (input, { db, clock }) => {
      const order = requireOrder(db, field(orderId, input.order_id))
      confirmAppoint(db, order, field(money, input.money), clock.now())
      return reread(db, order.id)
    },
  },
  {
    name: 'workOnOrder',
    label: '推进服务（12 → 4 → 5 → 6 → 7；完工时可填尾款 final_money）',
    fields: ['order_id', 'final_money'],
    run: (input, { db, clock }) => {
      const order = requireOrder(db, field(orderId, input.order_id))
      // An empty or missing final_money counts as 0 fen, so steps before completion need not name
      // it.
      workOn(db, order, optional(amount('尾款'), input.final_money) ?? 0, clock.now())
      return reread(db, order.id)
    },
  },
  {
    name: 'decideRefund',
    label: '处理退款（id 为订单或退款记录；decision=agree 原路退回 / refuse 恢复原状态）',
    fields: ['id', 'decision'],
    run: (input, { db, clock }) => {
      const order = refundOrder(db, input.id)
      // Any word but these two is refused, so the else branch below can only mean 'refuse'.
      const decision = choice(input.decision, ['agree', 'refuse'] as const, 'decision')
      if (decision === 'agree') agreeRefund(db, order, clock.now())
      else refuseRefund(db, order, clock.now())
      return reread(db, order.id)
    },
  },
  {
    name: 'decideComplaint',
    label: '处理投诉（decision=uphold 通过 / reject 拒绝）',
    fields: ['id', 'decision'],
    run: (input, { db, clock }) => {
      const complaint = complaintById(db, field(id('投诉'), input.id))
      if (!complaint) throw new Refusal('投诉不存在')
      // A complaint is decided once: status 0 is open, 1 upheld and 2 rejected, and a second
      // decision stops here.
      if (complaint.status !== 0) throw new Refusal('该投诉已处理')
      const decision = choice(input.decision, ['uphold', 'reject'] as const, 'decision')
      setComplaintStatus(db, complaint.id, decision === 'uphold' ? 1 : 2, clock.now())
      return { id: complaint.id, status: decision === 'uphold' ? 1 : 2 }
    },
  },
  {
    name: 'setOrder',
    label: '（测试用）直接设置订单状态、待付尾款和订单总额',
    fields: ['order_id', 'status', 'wait_money', 'total_money'],
    run: (input, { db, clock }) => {
      const order = requireOrder(db, field(orderId, input.order_id))
      const status = optional(id('状态'), input.status)
      if (status !== undefined && !isOrderStatus(status)) throw new Refusal('状态须为 1 到 13')
      // Fields left undefined keep their stored value, while 0 is written as 0. The change goes
      // straight to changeOrder and not through one of the service's moves, so the operator names
      // the target status directly.
      const change = { status, wait_fen: optionalFen('待付尾款', input.wait_money), total_fen: optionalFen('订单总额', input.total_money) }
      changeOrder(db, order.id, change, clock.now())
      return reread(db, order.id)
    },
  },
  {
    name: 'placeOrder',
    label: '（测试用）给账号放一张某状态的订单（type=quote/appoint，可填待付尾款 wait_money）',
    fields: ['mobile', 'user_id', 'type', 'status', 'wait_money'],
    run: (input, { db, clock }) => {
      const user = accountOf(db, input)
      const type = choice(input.type, orderTypes, 'type')
      // Unlike in setOrder, the status is required, since a new order has no earlier one to keep.
      // The arguments are checked before placeOrder runs, so a bad status or amount places
      // nothing.
      const placed = placeOrder(db, user, type, requiredStatus(input.status), { wait: optionalFen('待付尾款', input.wait_money), now: clock.now() })
      return reread(db, placed.id)
    },
  },
]
