// Order statuses as the backend sends them, the two order types and the order list's filters.
// Plain values only, so the app can import them without the wire schemas.

/** "quote": workers send quotes and the company picks one; "appoint": the company named the worker when publishing. */
export const orderTypes = ['quote', 'appoint'] as const
export type OrderType = (typeof orderTypes)[number]

/**
 * The thirteen status codes. Codes 1 and 2 mean different things for the two types, so each has a
 * name per type: read them together with the order's type. Every other code means the same for both.
 */
export const orderStatus = {
  /** quote 1: waiting for quotes from workers. */
  awaitingQuotes: 1,
  /** appoint 1: the named worker set a price; waiting for payment of the order. */
  awaitingPayment: 1,
  /** quote 2: workers have quoted; waiting for the company to confirm one. */
  awaitingConfirmation: 2,
  /** appoint 2: waiting for the named worker to take the order. */
  awaitingAssignment: 2,
  cancelled: 3,
  /** Waiting for an appointment with the customer. */
  awaitingAppointment: 4,
  /** Waiting for the worker's visit. */
  awaitingVisit: 5,
  /** Work in progress. */
  inProgress: 6,
  /** Work finished; waiting for the company's acceptance (and any final payment). */
  awaitingAcceptance: 7,
  /** Accepted; waiting for the company's evaluation. */
  awaitingEvaluation: 8,
  evaluated: 9,
  /** A refund was asked for and is being handled. */
  refunding: 10,
  refunded: 11,
  /** Waiting for the worker to pick up the goods. */
  awaitingPickup: 12,
  /** quote: a quoting worker was chosen; waiting for the advance payment. */
  awaitingAdvancePayment: 13,
} as const
export type OrderStatus = (typeof orderStatus)[keyof typeof orderStatus]

const s = orderStatus

/** Every code, in code order. */
export const orderStatuses: readonly OrderStatus[] = [
  s.awaitingQuotes,
  s.awaitingConfirmation,
  s.cancelled,
  s.awaitingAppointment,
  s.awaitingVisit,
  s.inProgress,
  s.awaitingAcceptance,
  s.awaitingEvaluation,
  s.evaluated,
  s.refunding,
  s.refunded,
  s.awaitingPickup,
  s.awaitingAdvancePayment,
]

/** A code of the table; anything else gets no label and no action. */
export function isOrderStatus(value: unknown): value is OrderStatus {
  return orderStatuses.includes(value as OrderStatus)
}

/** The in-service group, in the order its sub-tabs show it. */
export const inServiceStatuses: readonly OrderStatus[] = [s.awaitingAppointment, s.awaitingPickup, s.awaitingVisit, s.inProgress]

/** The `status` values `orderList` takes; "" lists every order. */
export const orderListFilters = ['', 'quote', 'appoint', 'service', 'book', 'pick', 'visit', 'finish', 'deal', 'comment', 'close'] as const
export type OrderListFilter = (typeof orderListFilters)[number]

/** Orders at one of `statuses`, of `type` only when one is named. */
export interface StatusSet {
  type?: OrderType
  statuses: readonly OrderStatus[]
}

/** What each filter but "" lists: the orders in any of its sets. */
export const orderListFilterSets = {
  quote: [{ type: 'quote', statuses: [s.awaitingQuotes, s.awaitingConfirmation] }],
  // "待指派" and "待支付" both send this one: appoint orders before payment and quote orders chosen but not prepaid.
  appoint: [{ type: 'appoint', statuses: [s.awaitingPayment, s.awaitingAssignment] }, { statuses: [s.awaitingAdvancePayment] }],
  service: [{ statuses: inServiceStatuses }],
  book: [{ statuses: [s.awaitingAppointment] }],
  pick: [{ statuses: [s.awaitingPickup] }],
  visit: [{ statuses: [s.awaitingVisit] }],
  finish: [{ statuses: [s.inProgress] }],
  deal: [{ statuses: [s.awaitingAcceptance] }],
  comment: [{ statuses: [s.awaitingEvaluation] }],
  close: [{ statuses: [s.cancelled, s.evaluated, s.refunded] }],
} as const satisfies Record<Exclude<OrderListFilter, ''>, readonly StatusSet[]>

/** Whether an order of this type and status is in the filter's list. */
export function inOrderList(filter: OrderListFilter, order: { type: OrderType; status: number }): boolean {
  if (filter === '') return true
  const sets: readonly StatusSet[] = orderListFilterSets[filter]
  return sets.some((set) => (set.type === undefined || set.type === order.type) && set.statuses.includes(order.status as OrderStatus))
}
