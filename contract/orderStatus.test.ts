/*
 * Checks the status table and the order list filters against expectations written separately from
 * the code under test. The first two tests pin the codes to 1 to 13 in order and reject near
 * misses such as 1.5 and the text "1". The filter tests then run every type and status pair, 26 in
 * all, through inOrderList and compare the result with the hand-written table.
 */
import { describe, expect, it } from 'vitest'
import { inOrderList, isOrderStatus, orderListFilters, orderStatuses, orderTypes, type OrderListFilter } from './orderStatus'

// Each filter's orders as "type status", written out by hand so that a code slipped into the wrong
// set shows up here.
const listed: Record<OrderListFilter, string[]> = {
  '': orderTypes.flatMap((type) => orderStatuses.map((status) => `${type} ${status}`)),
  quote: ['quote 1', 'quote 2'],
  appoint: ['quote 13', 'appoint 1', 'appoint 2', 'appoint 13'],
  service: ['quote 4', 'quote 5', 'quote 6', 'quote 12', 'appoint 4', 'appoint 5', 'appoint 6', 'appoint 12'],
  book: ['quote 4', 'appoint 4'],
  pick: ['quote 12', 'appoint 12'],
  visit: ['quote 5', 'appoint 5'],
  finish: ['quote 6', 'appoint 6'],
  deal: ['quote 7', 'appoint 7'],
  comment: ['quote 8', 'appoint 8'],
  close: ['quote 3', 'quote 9', 'quote 11', 'appoint 3', 'appoint 9', 'appoint 11'],
}

describe('order statuses', () => {
  it('has thirteen codes, 1 to 13', () => {
    expect(orderStatuses).toEqual(Array.from({ length: 13 }, (_, i) => i + 1))
  })

  it.each([
    [1, true],
    [13, true],
    [0, false],
    [14, false],
    [1.5, false],
    ['1', false],
    [undefined, false],
  ])('reads %j as a code: %s', (value, expected) => {
    expect(isOrderStatus(value)).toBe(expected)
  })

  it.each(orderListFilters)('filter %j lists exactly its orders', (filter) => {
    const got = orderTypes.flatMap((type) => orderStatuses.filter((status) => inOrderList(filter, { type, status })).map((status) => `${type} ${status}`))
    // Both sides are sorted because close lists its codes by type while the table may group them
    // otherwise; the spread keeps sort from reordering the shared table.
    expect(got.sort()).toEqual([...listed[filter]].sort())
  })

  it('lists no order whose status is outside the table, except under ""', () => {
    for (const filter of orderListFilters) expect(inOrderList(filter, { type: 'quote', status: 14 })).toBe(filter === '')
  })
})
