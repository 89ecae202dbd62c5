// What the refund and complaint records say about a record's state and kind. The list and the
// detail screens word some of them differently on purpose, so each table names its screen.
import { complaintTypes, type ComplaintType } from '@contract/afterSales'
import { toNumber } from './values'

const refundTitles: Record<number, string> = { 0: '等待师傅处理', 1: '已退款', 2: '已拒绝' }

/** A refund request still waiting for the worker, the one a records card may cancel. */
export function refundPending(status: unknown): boolean {
  return toNumber(status) === 0
}

/** A refund record's title on the records list; none for an unknown status. */
export function refundListTitle(status: unknown): string {
  return refundTitles[toNumber(status)] ?? ''
}

/** The refund type on the records list: anything but "all" reads as partial. */
export function refundListType(type: unknown): string {
  return type === 'all' ? '全额退款' : '部分退款'
}

/** The refund type on the refund detail: only the two known kinds show. */
export function refundDetailType(type: unknown): string {
  if (type === 'all') return '全额退款'
  if (type === 'part') return '部分退款'
  return ''
}

/** The refund detail's header, by status: none for an unknown one. */
export function refundDetailState(status: unknown): 'waiting' | 'agreed' | 'refused' | undefined {
  return (['waiting', 'agreed', 'refused'] as const)[toNumber(status)]
}

const complaintTexts: Record<number, { list: string; detail: string }> = {
  0: { list: '等待平台客服处理', detail: '等待平台客服处理' },
  1: { list: '平台已通过', detail: '平台已通过' },
  2: { list: '已取消', detail: '平台已拒绝' },
  3: { list: '已取消', detail: '平台已取消' },
}

/** The status the app gives a complaint it withdrew. */
export const COMPLAINT_WITHDRAWN = 3

/** A complaint still waiting for customer service, the one a records card may withdraw. */
export function complaintPending(status: unknown): boolean {
  return toNumber(status) === 0
}

export function complaintWithdrawn(status: unknown): boolean {
  return toNumber(status) === COMPLAINT_WITHDRAWN
}

export function complaintStatusText(status: unknown, screen: 'list' | 'detail'): string {
  return complaintTexts[toNumber(status)]?.[screen] ?? ''
}

const categoryTexts: Record<ComplaintType, string> = { before: '服务前', middle: '服务中', after: '服务后' }

/** The complaint categories in the order the complaint form offers them. */
export const complaintCategories = complaintTypes.map((type) => ({ type, text: categoryTexts[type] }))

export function complaintTypeText(type: unknown): string {
  return complaintCategories.find((c) => c.type === type)?.text ?? ''
}
