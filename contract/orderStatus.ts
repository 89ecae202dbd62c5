// Order statuses as the backend sends them, the two order types and the order list's filters.
// Plain values only, so the app can import them without the wire schemas.

/** "quote": workers send quotes and the company picks one; "appoint": the company named the worker when publishing. */
export const orderTypes = ['quote', 'appoint'] as const
export type OrderType = (typeof orderTypes)[number]

// Each code is a plain constant first: the lists below read them without property reads, which
// a bundler cannot drop, so what a screen does not import costs it nothing.
/** quote 1: waiting for quotes from workers. */
const awaitingQuotes = 1
/** appoint 1: the named worker set a price; waiting for payment of the order. */
const awaitingPayment = 1
/** quote 2: workers have quoted; waiting for the company to confirm one. */
const awaitingConfirmation = 2
/** appoint 2: waiting for the named worker to take the order. */
const awaitingAssignment = 2
const cancelled = 3
/** Waiting for an appointment with the customer. */
const awaitingAppointment = 4
/** Waiting for the worker's visit. */
const awaitingVisit = 5
/** Work in progress. */
const inProgress = 6
/** Work finished; waiting for the company's acceptance (and any final payment). */
const awaitingAcceptance = 7
/** Accepted; waiting for the company's evaluation. */
const awaitingEvaluation = 8
const evaluated = 9
/** A refund was asked for and is being handled. */
const refunding = 10
const refunded = 11
/** Waiting for the worker to pick up the goods. */
const awaitingPickup = 12
/** quote: a quoting worker was chosen; waiting for the advance payment. */
const awaitingAdvancePayment = 13

/**
 * The thirteen status codes. Codes 1 and 2 mean different things for the two types, so each has a
 * name per type: read them together with the order's type. Every other code means the same for both.
 */
export const orderStatus = {
  awaitingQuotes,
  awaitingPayment,
  awaitingConfirmation,
  awaitingAssignment,
  cancelled,
  awaitingAppointment,
  awaitingVisit,
  inProgress,
  awaitingAcceptance,
  awaitingEvaluation,
  evaluated,
  refunding,
  refunded,
  awaitingPickup,
  awaitingAdvancePayment,
} as const
export type OrderStatus = (typeof orderStatus)[keyof typeof orderStatus]

/** Every code, in code order. */
export const orderStatuses: readonly OrderStatus[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]

/** A code of the table; anything else gets no label and no action. */
export function isOrderStatus(value: unknown): value is OrderStatus {
  return orderStatuses.includes(value as OrderStatus)
}

/** The in-service group, in the order its sub-tabs show it. */
export const inServiceStatuses: readonly OrderStatus[] = [awaitingAppointment, awaitingPickup, awaitingVisit, inProgress]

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
  quote: [{ type: 'quote', statuses: [awaitingQuotes, awaitingConfirmation] }],
  // "待指派" and "待支付" both send this one: appoint orders before payment, and orders waiting for the advance payment.
  appoint: [{ type: 'appoint', statuses: [awaitingPayment, awaitingAssignment] }, { statuses: [awaitingAdvancePayment] }],
  service: [{ statuses: inServiceStatuses }],
  book: [{ statuses: [awaitingAppointment] }],
  pick: [{ statuses: [awaitingPickup] }],
  visit: [{ statuses: [awaitingVisit] }],
  finish: [{ statuses: [inProgress] }],
  deal: [{ statuses: [awaitingAcceptance] }],
  comment: [{ statuses: [awaitingEvaluation] }],
  close: [{ statuses: [cancelled, evaluated, refunded] }],
} as const satisfies Record<Exclude<OrderListFilter, ''>, readonly StatusSet[]>
