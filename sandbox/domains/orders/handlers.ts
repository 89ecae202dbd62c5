// The order lifecycle operations of a company. Every lookup is by the caller's own records, so
// another company's id answers like an unknown one.
import type Database from 'better-sqlite3'
import type { HandlerTable } from '../../core/kernel'
import { Refusal } from '../../core/kernel'
import { createProviderPayment, infoFor, moveBalance } from '../balance/index'
import { workerName } from '../workers/index'
import { callerId, ownRecord, type CallerContext } from '../../shared/caller'
import { formatTime } from '../../shared/time'
import { absoluteUrls } from '../../shared/urls'
import { pageWindow, yuan } from '../../shared/format'
import {
  addOrderPayment,
  changeOrder,
  companyOf,
  deleteRefund,
  evaluationsOf,
  insertComplaint,
  insertEvaluation,
  insertOrder,
  insertRefund,
  listComplaints,
  listOrders,
  listRefunds,
  orderForRecords,
  ownComplaint,
  ownOrder,
  ownOrderByNo,
  ownQuote,
  ownRefund,
  pendingRefundOf,
  setComplaintStatus,
  updateSheet,
  type ComplaintRow,
  type OrderRow,
  type RefundRow,
} from './repo'
import { allowed, checkAppointee, checkProjectAndForm, detailOf, payStage, stageAmount, storedSheet } from './service'
import { payActions, publishedStatus } from './states'

/**
 * The table at the end answers the order operations of a logged-in company from the parsed fields
 * in the context. A handler that changes an order loads it through the caller's id, asks `allowed`
 * whether the action fits, and then writes through the repo with the time of the context's clock.
 * Where an action moves the order on, the status written is the one `allowed` returned, so the
 * transitions are not spelled out here. Refund and complaint answers join the record with its
 * order and fall back to empty text or zero when that order is not found.
 */
const NO_ORDER = '订单不存在'

function mine(ctx: CallerContext, orderId: number): OrderRow {
  return ownRecord(ctx, (db, user) => ownOrder(db, user, orderId), NO_ORDER)
}

/**
 * Project 灯具安装 with form 安装 gives 灯具安装-安装. A record whose order is not found gets an empty name
 * instead of failing.
 */
function productName(order: OrderRow | undefined): string {
  return order ? `${order.project}-${order.form}` : ''
}

/**
 * Returns the record and its order apart, because refundRecord lists only the record while
 * refundInfo also reads names and amounts from the order.
 */
function refundView(db: Database.Database, r: RefundRow) {
  const order = orderForRecords(db, r.order_id)
  return {
    record: {
      id: r.id,
      status: r.status,
      type: r.type,
      reason: r.reason,
      apply_remark: r.apply_remark,
      refund_money: yuan(r.refund_fen),
      createtime: formatTime(r.created_at),
    },
    order,
  }
}

/**
 * The list rows of complainRecord are exactly this, and complainInfo spreads it and adds the
 * details, so a field added here shows up in both answers.
 */
function complaintSummary(db: Database.Database, c: ComplaintRow) {
  const order = orderForRecords(db, c.order_id)
  return {
    id: c.id,
    status: c.status,
    order_no: order?.order_no ?? '',
    product_name: productName(order),
    type: c.type,
    createtime: formatTime(c.created_at),
  }
}

/**
 * The keys are the operation names callers use, so `delteOrder` has to keep its spelling.
 */
export const handlers: HandlerTable = {
  orderList: (ctx) => ({ data: { list: listOrders(ctx.db, callerId(ctx), ctx.fields.status, pageWindow(ctx.fields.page), ctx.settings.publicUrl) } }),

  // Also serves getOrderDetail, which shares this path.
  orderInfo: (ctx) => ({ data: detailOf(ctx.db, mine(ctx, ctx.fields.id), ctx.settings.publicUrl) }),

  // Inserts a new order even when an id is sent: the id only has to name an own order that may be
  // republished, and that order is not changed here. The checks come before the insert, so a
  // refusal leaves no row behind.
  issueOrder: (ctx) => {
    const user = callerId(ctx)
    const f = ctx.fields
    if (f.id !== undefined) allowed(mine(ctx, f.id), 'republish')
    checkProjectAndForm(ctx.db, f.project, f.form)
    // Only appoint orders start with a worker. For a quote order `appoint_id` is ignored and the
    // worker stays null until `choose` sets it.
    const master = f.type === 'appoint' ? checkAppointee(ctx.db, user, f.appoint_id) : null
    const sheet = storedSheet(ctx.db, f)
    insertOrder(
      ctx.db,
      { user_id: user, type: f.type, status: publishedStatus[f.type], object: f.object, project: f.project, form: f.form, master_id: master, ...sheet },
      ctx.clock.now(),
    )
    return { data: null, msg: '发布成功' }
  },

  // The result of `allowed` is dropped because editing keeps the status; the call matters only for
  // its refusal.
  editOrder: (ctx) => {
    const order = mine(ctx, ctx.fields.id)
    allowed(order, 'edit')
    updateSheet(ctx.db, order.id, storedSheet(ctx.db, ctx.fields), ctx.clock.now())
    return { data: null, msg: '修改成功' }
  },

  cancelOrder: (ctx) => {
    const order = mine(ctx, ctx.fields.id)
    // `allowed` runs while the arguments are built, so a refusal comes before anything is written.
    changeOrder(ctx.db, order.id, { status: allowed(order, 'cancel') }, ctx.clock.now())
    return { data: null, msg: '取消成功' }
  },

  // Marks the row as deleted and leaves its status alone; refunds and complaints can still refer
  // to its id.
  delteOrder: (ctx) => {
    const order = mine(ctx, ctx.fields.id)
    allowed(order, 'delete')
    changeOrder(ctx.db, order.id, { deleted: 1 }, ctx.clock.now())
    return { data: null, msg: '删除成功' }
  },

  // Paid and total grow by the same amount, so what is still owed does not change: 10000 paid of
  // 10000 fen plus 2000 becomes 12000 of 12000.
  refillMoney: (ctx) => {
    const order = mine(ctx, ctx.fields.id)
    allowed(order, 'refill')
    const now = ctx.clock.now()
    const fen = ctx.fields.money
    // The minus sign takes the money out of the balance. The debit goes first, so if it throws,
    // neither the payment record nor the order's amounts are written.
    moveBalance(ctx.db, order.user_id, -fen, { type: 'pay', memo: `订单追加-${order.order_no}`, at: now })
    addOrderPayment(ctx.db, order.id, 'extra', 'balance', fen, now)
    changeOrder(ctx.db, order.id, { pay_fen: order.pay_fen + fen, total_fen: order.total_fen + fen }, now)
    return { data: null, msg: '追加成功' }
  },

  // A balance payment completes the stage at once. With another provider this only opens a payment
  // and returns what the app needs to pay it; the stage is completed when that payment is settled.
  payOrder: (ctx) => {
    const user = callerId(ctx)
    const { order_no, type: stage, pay_type } = ctx.fields
    const order = ownRecord(ctx, (db, id) => ownOrderByNo(db, id, order_no), NO_ORDER)
    // Each stage has its own action name, so paying a stage the order is not at is refused before
    // either route starts.
    allowed(order, payActions[stage])
    const now = ctx.clock.now()
    if (pay_type === 'balance') {
      payStage(ctx.db, order, stage, 'balance', now)
      return { data: null, msg: '支付成功' }
    }
    const fen = stageAmount(order, stage)
    // An order without a price yet has a total of 0, and no provider payment may be opened for
    // nothing.
    if (fen <= 0) throw new Refusal('订单金额未确定，暂不能支付')
    const payment = createProviderPayment(ctx.db, { userId: user, provider: pay_type, purpose: stage, orderId: order.id, fen }, now)
    return { data: infoFor(ctx.db, payment, now) }
  },

  // The quote id leads to both the quote and its order. The order takes over the worker and price,
  // so a quote of 10000 fen makes `total_fen` 10000, while `pay_fen` stays as it is because
  // choosing pays nothing.
  choose: (ctx) => {
    const { quote, order } = ownRecord(ctx, (db, user) => ownQuote(db, user, ctx.fields.quote_id), '报价不存在')
    const next = allowed(order, 'choose')
    changeOrder(ctx.db, order.id, { status: next, master_id: quote.worker_id, total_fen: quote.fen }, ctx.clock.now())
    return { data: null, msg: '指派成功' }
  },

  receipt: (ctx) => {
    const order = mine(ctx, ctx.fields.id)
    changeOrder(ctx.db, order.id, { status: allowed(order, 'receipt') }, ctx.clock.now())
    return { data: null, msg: '验收成功' }
  },

  commentOrder: (ctx) => {
    const order = mine(ctx, ctx.fields.id)
    const next = allowed(order, 'comment')
    const now = ctx.clock.now()
    const { content, images, sfmy, zyfw, fwtd, fwsd } = ctx.fields
    insertEvaluation(ctx.db, { order_id: order.id, user_id: order.user_id, worker_id: order.master_id, content, images, sfmy, zyfw, fwtd, fwsd }, now)
    changeOrder(ctx.db, order.id, { status: next }, now)
    return { data: null, msg: '评价成功' }
  },

  // The company is looked up once and shared by the rows, since they are all the caller's own
  // evaluations. The list is not paged, so `count` is its full length.
  myCommentList: (ctx) => {
    const user = callerId(ctx)
    const company = companyOf(ctx.db, user, ctx.settings.publicUrl)
    const list = evaluationsOf(ctx.db, user).map((e) => ({
      id: e.id,
      order_id: e.order_id,
      user: company,
      createtime: formatTime(e.created_at),
      sfmy: e.sfmy,
      zyfw: e.zyfw,
      fwtd: e.fwtd,
      fwsd: e.fwsd,
      content: e.content,
      images: absoluteUrls(e.images, ctx.settings.publicUrl),
    }))
    return { data: { count: list.length, list } }
  },

  // Asks for everything paid so far and keeps the current status for a later cancel. An order at
  // status 4 with 10000 fen paid gives a refund of 10000 with `status_before` 4.
  refundApply: (ctx) => {
    const order = mine(ctx, ctx.fields.id)
    const next = allowed(order, 'refundApply')
    const now = ctx.clock.now()
    insertRefund(
      ctx.db,
      {
        order_id: order.id,
        user_id: order.user_id,
        type: ctx.fields.type,
        reason: ctx.fields.reason,
        apply_remark: ctx.fields.apply_remark,
        refund_fen: order.pay_fen,
        status_before: order.status,
      },
      now,
    )
    changeOrder(ctx.db, order.id, { status: next }, now)
    return { data: null, msg: '申请成功' }
  },

  // Takes either an order id or a refund id, trying the order first.
  cancelRefund: (ctx) => {
    const user = callerId(ctx)
    // Orders and refund records share one id sequence, so the id names one of them at most.
    let order = ownOrder(ctx.db, user, ctx.fields.id)
    let refund = order ? pendingRefundOf(ctx.db, order.id) : undefined
    if (!order) {
      const record = ownRefund(ctx.db, user, ctx.fields.id)
      // Status 0 is a refund still undecided. A decided one is not picked up, so the request ends
      // in the refusal below.
      if (record && record.status === 0) {
        refund = record
        order = ownOrder(ctx.db, user, record.order_id)
      }
    }
    if (!order || !refund) throw new Refusal('没有可取消的退款')
    // The saved status is where the order goes back to, for example 4. This check precedes the
    // delete, so a refusal keeps the refund record.
    const next = allowed(order, 'refundCancel', refund.status_before)
    deleteRefund(ctx.db, refund.id)
    changeOrder(ctx.db, order.id, { status: next }, ctx.clock.now())
    return { data: null, msg: '取消成功' }
  },

  refundRecord: (ctx) => {
    const list = listRefunds(ctx.db, callerId(ctx), ctx.fields.status, pageWindow(ctx.fields.page)).map((r) => refundView(ctx.db, r).record)
    return { data: { list } }
  },

  // `updatetime` is the time of the decision and stays empty while there is none.
  refundInfo: (ctx) => {
    const refund = ownRecord(ctx, (db, user) => ownRefund(db, user, ctx.fields.id), '退款记录不存在')
    const { record, order } = refundView(ctx.db, refund)
    return {
      data: {
        ...record,
        updatetime: refund.decided_at === null ? '' : formatTime(refund.decided_at),
        product_name: productName(order),
        order_no: order?.order_no ?? '',
        master_name: workerName(ctx.db, order?.master_id ?? null),
        order_money: yuan(order?.pay_fen ?? 0),
        order_time: order ? formatTime(order.created_at) : '',
      },
    }
  },

  complainMaster: (ctx) => {
    const f = ctx.fields
    const order = mine(ctx, f.order_id)
    // The null test refuses orders that have no worker yet, and also narrows the type so that
    // `master_id` can be stored as the complaint's worker.
    if (order.master_id === null || order.master_id !== f.master_id) throw new Refusal('只能投诉该订单的师傅')
    allowed(order, 'complain')
    insertComplaint(
      ctx.db,
      { order_id: order.id, user_id: order.user_id, worker_id: order.master_id, type: f.type, reason: f.reason, content: f.content, images: f.images, mobile: f.mobile },
      ctx.clock.now(),
    )
    return { data: null, msg: '投诉成功' }
  },

  complainRecord: (ctx) => ({
    data: { list: listComplaints(ctx.db, callerId(ctx), pageWindow(ctx.fields.page)).map((c) => complaintSummary(ctx.db, c)) },
  }),

  complainInfo: (ctx) => {
    const c = ownRecord(ctx, (db, user) => ownComplaint(db, user, ctx.fields.id), '投诉记录不存在')
    const order = orderForRecords(ctx.db, c.order_id)
    return {
      data: {
        ...complaintSummary(ctx.db, c),
        updatetime: formatTime(c.updated_at),
        reason: c.reason,
        content: c.content,
        images: absoluteUrls(c.images, ctx.settings.publicUrl),
        master_name: workerName(ctx.db, c.worker_id),
        order_money: yuan(order?.pay_fen ?? 0),
        order_time: order ? formatTime(order.created_at) : '',
      },
    }
  },

  cancelComplain: (ctx) => {
    const c = ownRecord(ctx, (db, user) => ownComplaint(db, user, ctx.fields.id), '投诉记录不存在')
    // Only an open complaint can be withdrawn. The row is kept with status 3, so a second
    // withdrawal is refused here.
    if (c.status !== 0) throw new Refusal('该投诉已处理，不能撤销')
    setComplaintStatus(ctx.db, c.id, 3, ctx.clock.now())
    return { data: null, msg: '撤销成功' }
  },
}
