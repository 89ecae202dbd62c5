// The order state machine: one table over status × type for what the company and the operator
// may do. A move not in the table is refused and changes nothing.
import { inServiceStatuses, orderStatus as s, orderStatuses, type OrderStatus, type OrderType } from '../../../contract/orderStatus'
import { Refusal } from '../../core/kernel'

export type Action =
  // the company
  | 'edit'
  | 'republish'
  | 'choose'
  | 'payOrder'
  | 'payAdvance'
  | 'payFinal'
  | 'refill'
  | 'receipt'
  | 'comment'
  | 'cancel'
  | 'delete'
  | 'refundApply'
  | 'refundCancel'
  | 'complain'
  // the operator
  | 'quote'
  | 'confirm'
  | 'workOn'
  | 'refundAgree'
  | 'refundRefuse'

/** Every action but a deletion leads to a status. */
export type StatusAction = Exclude<Action, 'delete'>

export interface OrderState {
  status: OrderStatus
  type: OrderType
  wait_fen: number
  master_id: number | null
}

/** 'same': the status stays; 'before': back to the status the order had when the refund was asked for. */
type Target = OrderStatus | 'same' | 'before'

interface MoveOf<A extends Action> {
  action: A
  /** Both types when absent. */
  type?: OrderType
  from: readonly OrderStatus[]
  /** A deletion takes the order out of the lists; everything else leads to a status. */
  to: A extends 'delete' ? 'gone' : Target
  when?: (order: OrderState) => boolean
}
type Move = { [A in Action]: MoveOf<A> }[Action]

export const moves: readonly Move[] = [
  { action: 'edit', type: 'quote', from: [s.awaitingQuotes], to: 'same' },
  { action: 'republish', from: [s.cancelled, s.refunded], to: 'same' },
  { action: 'choose', type: 'quote', from: [s.awaitingConfirmation], to: s.awaitingAdvancePayment },
  { action: 'payOrder', type: 'appoint', from: [s.awaitingPayment], to: s.awaitingPickup },
  { action: 'payAdvance', from: [s.awaitingAdvancePayment], to: s.awaitingPickup },
  { action: 'payFinal', from: [s.awaitingAcceptance], to: 'same', when: (o) => o.wait_fen > 0 },
  { action: 'refill', from: [...inServiceStatuses, s.awaitingAcceptance], to: 'same' },
  { action: 'receipt', from: [s.awaitingAcceptance], to: s.awaitingEvaluation, when: (o) => o.wait_fen === 0 },
  { action: 'comment', from: [s.awaitingEvaluation], to: s.evaluated },
  { action: 'cancel', type: 'quote', from: [s.awaitingQuotes, s.awaitingConfirmation], to: s.cancelled },
  { action: 'cancel', type: 'appoint', from: [s.awaitingPayment], to: s.cancelled },
  { action: 'cancel', from: [s.awaitingAdvancePayment], to: s.cancelled },
  { action: 'delete', from: [s.cancelled, s.refunded], to: 'gone' },
  { action: 'refundApply', from: inServiceStatuses, to: s.refunding },
  { action: 'refundCancel', from: [s.refunding], to: 'before' },
  // A complaint needs a worker on the order, whatever became of the order since.
  { action: 'complain', from: orderStatuses, to: 'same', when: (o) => o.master_id !== null },

  { action: 'quote', type: 'quote', from: [s.awaitingQuotes, s.awaitingConfirmation], to: s.awaitingConfirmation },
  { action: 'confirm', type: 'appoint', from: [s.awaitingAssignment], to: s.awaitingPayment },
  { action: 'workOn', from: [s.awaitingPickup], to: s.awaitingAppointment },
  { action: 'workOn', from: [s.awaitingAppointment], to: s.awaitingVisit },
  { action: 'workOn', from: [s.awaitingVisit], to: s.inProgress },
  { action: 'workOn', from: [s.inProgress], to: s.awaitingAcceptance },
  { action: 'refundAgree', from: [s.refunding], to: s.refunded },
  { action: 'refundRefuse', from: [s.refunding], to: 'before' },
]

/** Where a published order starts: open for quotes, or waiting for the named worker. */
export const publishedStatus: Record<OrderType, OrderStatus> = { quote: s.awaitingQuotes, appoint: s.awaitingAssignment }

/** Statuses past the order or advance payment. */
export const paidStatuses: readonly OrderStatus[] = [...inServiceStatuses, s.awaitingAcceptance, s.awaitingEvaluation, s.evaluated, s.refunding, s.refunded]
/** Statuses at which a quote order has its chosen worker (an appoint order has its worker from the start). */
export const chosenWorkerStatuses: readonly OrderStatus[] = [...paidStatuses, s.awaitingAdvancePayment]

const refusals: Record<Action, string> = {
  edit: '当前订单不能修改',
  republish: '当前订单不能重新发布',
  choose: '当前订单不能指派师傅',
  payOrder: '当前订单无需支付',
  payAdvance: '当前订单无需预付',
  payFinal: '当前订单没有待付尾款',
  refill: '当前订单不能追加金额',
  receipt: '当前订单不能验收',
  comment: '当前订单不能评价',
  cancel: '当前订单不能取消',
  delete: '当前订单不能删除',
  refundApply: '当前订单不能申请退款',
  refundCancel: '当前订单没有可取消的退款',
  complain: '当前订单不能投诉师傅',
  quote: '当前订单不能报价',
  confirm: '当前订单不在待确认状态',
  workOn: '当前订单不能推进',
  refundAgree: '当前订单没有待处理的退款',
  refundRefuse: '当前订单没有待处理的退款',
}

export function findMove<A extends Action>(order: OrderState, action: A): MoveOf<A> | undefined {
  return moves.find(
    (m): m is Move & MoveOf<A> =>
      m.action === action && (!m.type || m.type === order.type) && m.from.includes(order.status) && (!m.when || m.when(order)),
  )
}

/**
 * The status an action leads to ('gone' for a deletion); refuses when the table has no such move.
 * `before` is the status a pending refund returns to.
 */
export function nextStatus(order: OrderState, action: 'delete'): 'gone'
export function nextStatus(order: OrderState, action: StatusAction, before?: OrderStatus): OrderStatus
export function nextStatus(order: OrderState, action: Action, before?: OrderStatus): OrderStatus | 'gone' {
  const move = findMove(order, action)
  if (!move) throw new Refusal(refusals[action])
  if (move.to === 'same') return order.status
  if (move.to === 'before') {
    if (before === undefined) throw new Refusal(refusals[action])
    return before
  }
  return move.to
}

/** The payment kinds of payOrder and the stage each pays. */
export const payActions = { order: 'payOrder', advance: 'payAdvance', final: 'payFinal' } as const satisfies Record<string, Action>
export type PayStage = keyof typeof payActions
