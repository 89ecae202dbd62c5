// The order state machine: one table over status × type for what the company and the operator
// may do. A move not in the table is refused and changes nothing.
import type { OrderType } from '../../../contract/records'
import { Refusal } from '../../kernel'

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

export interface OrderState {
  status: number
  type: OrderType
  wait_fen: number
  master_id: number | null
}

/** 'before': back to the status the order had when the refund was asked for; 'gone': deleted. */
type Target = number | 'same' | 'before' | 'gone'

interface Move {
  action: Action
  /** Both types when absent. */
  type?: OrderType
  from: readonly number[]
  to: Target
  when?: (order: OrderState) => boolean
}

const IN_SERVICE = [4, 12, 5, 6] as const

export const moves: readonly Move[] = [
  { action: 'edit', type: 'quote', from: [1], to: 'same' },
  { action: 'republish', from: [3, 11], to: 'same' },
  { action: 'choose', type: 'quote', from: [2], to: 13 },
  { action: 'payOrder', type: 'appoint', from: [1], to: 12 },
  { action: 'payAdvance', from: [13], to: 12 },
  { action: 'payFinal', from: [7], to: 'same', when: (o) => o.wait_fen > 0 },
  { action: 'refill', from: [...IN_SERVICE, 7], to: 'same' },
  { action: 'receipt', from: [7], to: 8, when: (o) => o.wait_fen === 0 },
  { action: 'comment', from: [8], to: 9 },
  { action: 'cancel', type: 'quote', from: [1, 2], to: 3 },
  { action: 'cancel', type: 'appoint', from: [1], to: 3 },
  { action: 'cancel', from: [13], to: 3 },
  { action: 'delete', from: [3, 11], to: 'gone' },
  { action: 'refundApply', from: IN_SERVICE, to: 10 },
  { action: 'refundCancel', from: [10], to: 'before' },
  // A complaint needs a worker on the order, whatever became of the order since.
  { action: 'complain', from: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13], to: 'same', when: (o) => o.master_id !== null },

  { action: 'quote', type: 'quote', from: [1, 2], to: 2 },
  { action: 'confirm', type: 'appoint', from: [2], to: 1 },
  { action: 'workOn', from: [12], to: 4 },
  { action: 'workOn', from: [4], to: 5 },
  { action: 'workOn', from: [5], to: 6 },
  { action: 'workOn', from: [6], to: 7 },
  { action: 'refundAgree', from: [10], to: 11 },
  { action: 'refundRefuse', from: [10], to: 'before' },
]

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

export function findMove(order: OrderState, action: Action): Move | undefined {
  return moves.find(
    (m) => m.action === action && (!m.type || m.type === order.type) && m.from.includes(order.status) && (!m.when || m.when(order)),
  )
}

/**
 * The status an action leads to; refuses when the table has no such move. `before` is the status a
 * pending refund returns to.
 */
export function nextStatus(order: OrderState, action: Action, before?: number): number | 'gone' {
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
