// The order state machine through the operations and the console: every action tried at every
// status of both types; a move not in the list is refused and changes nothing.
import { describe, expect, it } from 'vitest'
import { orderStatuses, type OrderType } from '../../../contract/orderStatus'
import { demoUserId } from '../account/index'
import { makeApp, type TestSandbox } from '../../test/helpers'
import { issueBody, orderRow, placeOrder, type Placed } from './fixtures'

/**
 * A number is the status after an accepted move, even if it equals the one before. `gone` means
 * deleted, and `same` means accepted with the old order's status untouched.
 */
type Outcome = number | 'gone' | 'same'
/** Allowed moves, by "type status" ("any" for both types), and where each leads. */
type Expected = Record<string, Outcome>

/**
 * A type and status absent from `expected` must be refused, so an empty `expected` says the action
 * is refused everywhere.
 */
interface Case {
  action: string
  expected: Expected
  /** Orders at 7 get an outstanding amount when this is set. */
  wait?: number
  /**
   * Code 1 counts as accepted and any other code as refused.
   */
  run(s: TestSandbox, token: string, order: Placed): Promise<{ code: number }>
}

/**
 * A new action or a changed move in the state table needs its entry here. Where a key names one
 * type, the other type is expected to be refused at that status: `quote 1` for `editOrder` means
 * `appoint 1` must fail.
 */
const cases: Case[] = [
  { action: 'cancelOrder', expected: { 'quote 1': 3, 'quote 2': 3, 'appoint 1': 3, 'any 13': 3 }, run: (s, t, o) => s.call('cancelOrder', { id: o.id, reason: '' }, t) },
  { action: 'delteOrder', expected: { 'any 3': 'gone', 'any 11': 'gone' }, run: (s, t, o) => s.call('delteOrder', { id: o.id, reason: '' }, t) },
  { action: 'editOrder', expected: { 'quote 1': 1 }, run: (s, t, o) => s.call('editOrder', { ...issueBody(), id: o.id }, t) },
  {
    action: 'issueOrder (republish)',
    // Republishing makes a new order and leaves the old one as it was.
    expected: { 'any 3': 'same', 'any 11': 'same' },
    run: (s, t, o) => s.call('issueOrder', { ...issueBody(), id: String(o.id) }, t),
  },
  { action: 'choose', expected: { 'quote 2': 13 }, run: (s, t, o) => s.call('choose', { quote_id: o.quoteId ?? 999_999 }, t) },
  {
    action: 'payOrder order',
    expected: { 'appoint 1': 12 },
    // Paying from the balance lets the new status be read straight after the call; the demo user's
    // balance has to cover the amounts.
    run: (s, t, o) => s.call('payOrder', { order_no: o.orderNo, pay_method: 'app', type: 'order', pay_type: 'balance' }, t),
  },
  {
    action: 'payOrder advance',
    expected: { 'any 13': 12 },
    run: (s, t, o) => s.call('payOrder', { order_no: o.orderNo, pay_method: 'app', type: 'advance', pay_type: 'balance' }, t),
  },
  {
    action: 'payOrder final',
    wait: 5_000,
    expected: { 'any 7': 7 },
    // The final payment clears the amount owed but leaves the status at 7, so the expected outcome
    // is the number 7. Confirming receipt is a separate move to 8.
    run: (s, t, o) => s.call('payOrder', { order_no: o.orderNo, pay_method: 'app', type: 'final', pay_type: 'balance' }, t),
  },
  { action: 'receipt', expected: { 'any 7': 8 }, run: (s, t, o) => s.call('receipt', { id: o.id }, t) },
  { action: 'receipt while owed', wait: 5_000, expected: {}, run: (s, t, o) => s.call('receipt', { id: o.id }, t) },
  {
    action: 'commentOrder',
    expected: { 'any 8': 9 },
    run: (s, t, o) => s.call('commentOrder', { id: o.id, content: '好', images: 'https://pics.test/a.png', sfmy: 5, zyfw: 5, fwtd: 5, fwsd: 5 }, t),
  },
  {
    action: 'refundApply',
    expected: { 'any 4': 10, 'any 12': 10, 'any 5': 10, 'any 6': 10 },
    run: (s, t, o) => s.call('refundApply', { id: o.id, type: 'all', reason: '其他', apply_remark: '' }, t),
  },
  { action: 'cancelRefund', expected: { 'any 10': 5 }, run: (s, t, o) => s.call('cancelRefund', { id: o.id }, t) },
  { action: 'console quoteOrder', expected: { 'quote 1': 2, 'quote 2': 2 }, run: (s, _t, o) => s.console('quoteOrder', { order_id: o.id, worker_id: 1, money: '88' }) },
  { action: 'console confirmOrder', expected: { 'appoint 2': 1 }, run: (s, _t, o) => s.console('confirmOrder', { order_id: o.id, money: '120' }) },
  { action: 'console workOnOrder', expected: { 'any 12': 4, 'any 4': 5, 'any 5': 6, 'any 6': 7 }, run: (s, _t, o) => s.console('workOnOrder', { order_id: o.id }) },
  { action: 'console decideRefund agree', expected: { 'any 10': 11 }, run: (s, _t, o) => s.console('decideRefund', { id: o.id, decision: 'agree' }) },
  { action: 'console decideRefund refuse', expected: { 'any 10': 5 }, run: (s, _t, o) => s.console('decideRefund', { id: o.id, decision: 'refuse' }) },
]

const TYPES: OrderType[] = ['quote', 'appoint']
/**
 * Both types run through the full list, so `appoint 13` is tried too, although the seed has no
 * such order.
 */
const STATUSES = orderStatuses

/**
 * The key for one type wins over `any`; undefined means the move must be refused. For
 * `cancelOrder`, `appoint 13` has no key of its own, so `any 13` answers 3.
 */
function expectedOutcome(expected: Expected, type: OrderType, status: number): Outcome | undefined {
  return expected[`${type} ${status}`] ?? expected[`any ${status}`]
}

describe('order state machine', () => {
  // Each case gets a fresh app, and within it each pair of type and status gets its own order, so
  // one move cannot affect the order of the next. Balance changes do carry over within a case.
  it.each(cases)('$action moves only where allowed', async (c) => {
    const s = await makeApp()
    const token = await s.login()
    const db = s.app.db
    const user = demoUserId(db, s.settings)
    // Gathering the mismatches lets one run report all wrong pairs of an action, where an
    // assertion in the loop would stop at the first.
    const mismatches: string[] = []
    for (const type of TYPES) {
      for (const status of STATUSES) {
        const order = placeOrder(db, user, type, status, { wait: status === 7 ? c.wait : undefined })
        const before = orderRow(db, order.id)
        const answer = await c.run(s, token, order)
        const after = orderRow(db, order.id)
        const want = expectedOutcome(c.expected, type, status)
        // The order of the tests matters. The answer code comes first, then the deleted mark, as a
        // deleted row can still be present. `same` is reported only when it was wanted:
        // republishing at 3 gives `same`, while a final payment at 7 gives 7.
        const got: Outcome | 'refused' =
          answer.code !== 1 ? 'refused' : after?.deleted ? 'gone' : after?.status === before?.status && want === 'same' ? 'same' : (after?.status ?? 'gone')
        const wanted = want ?? 'refused'
        if (got !== wanted) mismatches.push(`${type} ${status}: wanted ${wanted}, got ${got} (${JSON.stringify(answer)})`)
        // The whole row is compared, not just the status, so a refused action that altered an
        // amount or a time on the order is caught as well.
        if (got === 'refused' && JSON.stringify(after) !== JSON.stringify(before)) mismatches.push(`${type} ${status}: refused but changed`)
      }
    }
    expect(mismatches).toEqual([])
  })

  it('answers every refusal with a message and code 0', async () => {
    const s = await makeApp()
    const token = await s.login()
    // Status 9 is not among those `cancelOrder` accepts, so the call must be refused.
    const order = placeOrder(s.app.db, demoUserId(s.app.db, s.settings), 'quote', 9)
    expect(await s.call('cancelOrder', { id: order.id, reason: '' }, token)).toMatchObject({ code: 0, msg: '当前订单不能取消' })
  })
})
