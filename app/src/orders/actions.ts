// The order actions that send: each one's question, call, toast and guard, written once. A host
// (the order list with its cards, the order detail, the after-sales records) only says what it
// shows once an action has succeeded.
import { readonly, ref, shallowRef, type Ref } from 'vue'
import type { RequestOf } from '@contract'
import { $api } from '@/backend/api'
import { useBusyAction, type Settling } from '@/composables/useBusyAction'
import { payment, type PayMethod } from '@/composables/payProvider'
import { $com } from '@/base/com'

export type Id = number | string

export type OrderActionHost = 'list' | 'detail' | 'records'

export type OrderActionName = 'cancel' | 'delete' | 'accept' | 'cancelRefund' | 'assign' | 'withdrawComplaint'

/** What a host asks first and toasts after; the empty text is none. */
interface Wording {
  question: string
  toast: string
}

interface OrderActionRule extends Wording {
  call(id: Id): Settling<unknown>
  /** Where a host words it otherwise. */
  on?: Partial<Record<OrderActionHost, Partial<Wording>>>
}

// Every action that destroys an order asks first, on every host.
const rules: Record<OrderActionName, OrderActionRule> = {
  cancel: { question: '确定取消该订单？', toast: '取消成功', call: (id) => $api.cancelOrder({ id, reason: '' }) },
  delete: { question: '确定删除该订单？', toast: '删除成功', call: (id) => $api.delteOrder({ id, reason: '' }) },
  accept: {
    question: '确定验收该订单？',
    toast: '验收成功',
    call: (id) => $api.receipt({ id }),
    on: { list: { toast: '' }, detail: { question: '' } },
  },
  // The records send the refund record's id, the order screens the order's.
  cancelRefund: { question: '', toast: '取消成功', call: (id) => $api.cancelRefund({ id }) },
  assign: { question: '确定指派给该师傅？', toast: '指派成功', call: (id) => $api.choose({ quote_id: id }) },
  withdrawComplaint: { question: '', toast: '取消成功', call: (id) => $api.cancelComplain({ id }) },
}

/** The question and the toast of `name` on `host`. */
function wordingOf(name: OrderActionName, host: OrderActionHost): Wording {
  const rule = rules[name]
  return { question: rule.question, toast: rule.toast, ...rule.on?.[host] }
}

/** What the host shows once an action has succeeded, per action it offers. */
export type OrderActionReactions<T> = Partial<Record<OrderActionName, (target: T) => void>>

export interface OrderActions<T> {
  /** The question on screen, the empty text while none is asked. */
  readonly question: Readonly<Ref<string>>
  readonly busy: Readonly<Ref<boolean>>
  /** Asks first where the action has a question, else sends at once; nothing while another one runs. */
  start(name: OrderActionName, target: T): void
  /** "确认": sends the action asked about. A failure keeps the question, so "确认" tries again. */
  confirm(): void
  /** "取消": forgets the question; an answer still on its way is shown when it comes. */
  dismiss(): void
}

export interface OrderActionsOptions {
  /** Whether the host has finished what a success set off (a reload); the guard waits for it. */
  idle?: () => boolean
}

export function useOrderActions<T extends { id: Id }>(
  host: OrderActionHost,
  reactions: OrderActionReactions<T>,
  options: OrderActionsOptions = {},
): OrderActions<T> {
  const asking = shallowRef<{ name: OrderActionName; target: T } | null>(null)
  const question = ref('')
  const guard = useBusyAction({ freeWhen: () => asking.value === null && (options.idle?.() ?? true) })

  function forget() {
    asking.value = null
    question.value = ''
  }

  function send(name: OrderActionName, target: T) {
    const { toast } = wordingOf(name, host)
    guard.run(
      () => rules[name].call(target.id),
      () => {
        if (toast) $com.msg(toast)
        forget()
        reactions[name]?.(target)
      },
    )
  }

  return {
    question: readonly(question),
    busy: guard.busy,
    start(name, target) {
      if (guard.busy.value || asking.value) return
      const ask = wordingOf(name, host).question
      if (!ask) return send(name, target)
      asking.value = { name, target }
      question.value = ask
    },
    confirm() {
      const open = asking.value
      if (open) send(open.name, open.target)
    },
    dismiss: forget,
  }
}

export interface OrderPayment {
  readonly busy: Readonly<Ref<boolean>>
  /** Prepares the payment with `payOrder` and runs the provider's step; `onPaid` after "支付成功". */
  pay(orderNo: string, kind: RequestOf<'payOrder'>['type'], method: PayMethod, onPaid: () => void): void
}

/**
 * The payment sheet's "确定". The sheet is still drawn while it closes after a success, so the
 * guard frees only once `shown` says it has been opened again.
 */
export function useOrderPayment(shown: () => boolean): OrderPayment {
  const guard = useBusyAction({ freeWhen: shown })
  return {
    busy: guard.busy,
    pay(orderNo, kind, method, onPaid) {
      guard.run(() => payment(method, $api.payOrder({ order_no: orderNo, pay_method: 'app', type: kind, pay_type: method })), onPaid)
    },
  }
}
