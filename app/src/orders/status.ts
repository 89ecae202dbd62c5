// What an order's status means on screen: the card's label and buttons, the detail's header and
// bar, and which payment a status asks for. Codes 1 and 2 read together with the order's type; a
// code outside the table gets no label and no button. Values may come as numbers or as text.
import { orderStatus as s, type OrderListFilter, type OrderType } from '@contract/orderStatus'
import { isAboveZero, toNumber } from './values'

/** What a button does; the three pay buttons share `pay` (the kind comes from the status at the tap). */
export type OrderAction =
  | 'cancel'
  | 'edit'
  | 'assign'
  | 'pay'
  | 'refund'
  | 'accept'
  | 'evaluate'
  | 'cancelRefund'
  | 'delete'
  | 'republish'

export interface OrderButton {
  action: OrderAction
  text: string
}

/** The payment kinds `payOrder` takes as `type`. */
export type PayKind = 'order' | 'advance' | 'final'

/** What the status table reads of an order; every field may arrive as text. */
export interface StatusOf {
  status: unknown
  type: unknown
  wait_money?: unknown
}

/** What the payment sheet reads of the order it pays. */
export interface PayableOrder extends StatusOf {
  order_no_one: string
}

const button = (action: OrderAction, text: string): OrderButton => ({ action, text })
const CANCEL = button('cancel', '取消订单')
const EDIT = button('edit', '修改订单')
const ASSIGN = button('assign', '指派师傅')
const PAY = button('pay', '立即支付')
const ADVANCE = button('pay', '预付款')
const FINAL = button('pay', '付尾款')
const REFUND = button('refund', '我要退款')
const ACCEPT = button('accept', '确认验收')
const EVALUATE = button('evaluate', '我要评价')
const CANCEL_REFUND = button('cancelRefund', '取消退款')
const DELETE = button('delete', '删除订单')
const REPUBLISH = button('republish', '重新发布')

interface StatusRow {
  card: string
  header: string
  /** The header picture's name under static/img/order/. */
  picture: string
  cardButtons: readonly OrderButton[]
  detailButtons: readonly OrderButton[]
  /** Instead of the buttons, while a final payment is owed (`wait_money` above 0). */
  owedButtons?: readonly OrderButton[]
  payKind?: PayKind
}

type Row = Omit<StatusRow, 'cardButtons' | 'detailButtons'> & { buttons?: readonly OrderButton[]; cardButtons?: readonly OrderButton[]; detailButtons?: readonly OrderButton[] }

function row(r: Row): StatusRow {
  return { ...r, cardButtons: r.cardButtons ?? r.buttons ?? [], detailButtons: r.detailButtons ?? r.buttons ?? [] }
}

const inService = (card: string, picture: string) => row({ card, header: card, picture, buttons: [REFUND] })

/** Codes that mean the same for both types. */
const common: Record<number, StatusRow> = {
  [s.cancelled]: row({ card: '已取消', header: '已取消', picture: 'fuwuguanbi', buttons: [DELETE, REPUBLISH] }),
  [s.awaitingAppointment]: inService('待预约', 'daiyuyue'),
  [s.awaitingVisit]: inService('待服务', 'fuwuzhong-daishangmen'),
  [s.inProgress]: inService('服务中', 'fuwuzhong-daiwancheng'),
  [s.awaitingAcceptance]: row({ card: '待验收', header: '待验收', picture: 'daiyanshou', buttons: [ACCEPT], owedButtons: [FINAL], payKind: 'final' }),
  [s.awaitingEvaluation]: row({ card: '待评价', header: '待评价', picture: 'daipinjia', buttons: [EVALUATE] }),
  [s.evaluated]: row({ card: '已评价', header: '已评价', picture: 'daipinjia' }),
  [s.refunding]: row({ card: '退款中', header: '退款中', picture: 'jujuetuikuan', buttons: [CANCEL_REFUND] }),
  [s.refunded]: row({ card: '已退款', header: '已退款', picture: 'jujuetuikuan', buttons: [DELETE, REPUBLISH] }),
  [s.awaitingPickup]: inService('待提货', 'fuwuzhong-daitihuo'),
  [s.awaitingAdvancePayment]: row({
    card: '待预付',
    header: '待预付',
    picture: 'daizhifu',
    cardButtons: [CANCEL, ADVANCE],
    detailButtons: [CANCEL, PAY],
    payKind: 'advance',
  }),
}

/** Codes 1 and 2, per type. On status 2 the card and the header say it differently on purpose. */
const byType: Record<OrderType, Record<number, StatusRow>> = {
  quote: {
    [s.awaitingQuotes]: row({ card: '待报价', header: '待报价', picture: 'daibaojia', buttons: [CANCEL, EDIT] }),
    [s.awaitingConfirmation]: row({ card: '待确认', header: '待指派', picture: 'daibaojia', cardButtons: [CANCEL, ASSIGN], detailButtons: [CANCEL] }),
  },
  appoint: {
    [s.awaitingPayment]: row({ card: '待支付', header: '待支付', picture: 'daizhifu', buttons: [CANCEL, PAY], payKind: 'order' }),
    [s.awaitingAssignment]: row({ card: '待指派', header: '待确认', picture: 'daizhipai' }),
  },
}

function rowOf(order: StatusOf): StatusRow | undefined {
  const code = toNumber(order.status)
  if (!Number.isInteger(code)) return undefined
  const typed = order.type === 'quote' || order.type === 'appoint' ? byType[order.type][code] : undefined
  return typed ?? common[code]
}

function buttonsOf(order: StatusOf, which: 'cardButtons' | 'detailButtons'): readonly OrderButton[] {
  const r = rowOf(order)
  if (!r) return []
  return r.owedButtons && isAboveZero(order.wait_money) ? r.owedButtons : r[which]
}

/** The text at the head of an order card; empty outside the table. */
export function cardLabel(order: StatusOf): string {
  return rowOf(order)?.card ?? ''
}

/** The buttons under an order card, left to right. */
export function cardButtons(order: StatusOf): readonly OrderButton[] {
  return buttonsOf(order, 'cardButtons')
}

/** The order detail's header: its label and its picture's name; undefined outside the table. */
export function detailHeader(order: StatusOf): { label: string; picture: string } | undefined {
  const r = rowOf(order)
  return r && { label: r.header, picture: r.picture }
}

/** The buttons of the order detail's bottom bar, left to right. */
export function detailButtons(order: StatusOf): readonly OrderButton[] {
  return buttonsOf(order, 'detailButtons')
}

/** The payment the order's status asks for now, or undefined when it asks for none. */
export function payKindOf(order: StatusOf): PayKind | undefined {
  const r = rowOf(order)
  if (!r?.payKind) return undefined
  if (r.payKind === 'final' && !isAboveZero(order.wait_money)) return undefined
  return r.payKind
}

/**
 * How a payment is reported: 1 after the order or the advance payment (the card moves on to
 * pickup), 2 after the final payment (the card keeps its status, nothing more is owed).
 */
export function payReportOf(kind: PayKind): 1 | 2 {
  return kind === 'final' ? 2 : 1
}

// ---------------------------------------------------------------- the order list's filters

export interface ListTab {
  text: string
  status: OrderListFilter
}

/** The main tabs, by position. "待指派" and "待支付" send the same filter. */
export const mainTabs: readonly ListTab[] = [
  { text: '全部', status: '' },
  { text: '待报价', status: 'quote' },
  { text: '待指派', status: 'appoint' },
  { text: '待支付', status: 'appoint' },
  { text: '服务中', status: 'service' },
  { text: '待验收', status: 'deal' },
  { text: '待评价', status: 'comment' },
  { text: '交易关闭', status: 'close' },
]

/** The main tab whose sub-tabs show; its own filter covers them all. */
export const SERVICE_TAB = 4

/** The in-service sub-tabs, by position, in the order of the in-service group. */
export const serviceTabs: readonly ListTab[] = [
  { text: '全部', status: 'service' },
  { text: '待预约', status: 'book' },
  { text: '待提货', status: 'pick' },
  { text: '待上门', status: 'visit' },
  { text: '待完成', status: 'finish' },
]

const PRESET_TABS: Partial<Record<string, number>> = { quote: 1, appoint: 2, deal: 5 }

/** The main tab a preset filter opens the list on: "quote" 1, "appoint" 2, "deal" 5, anything else 0. */
export function tabOfPreset(preset: string): number {
  return PRESET_TABS[preset] ?? 0
}
