/*
 * Pins the status list to exactly 1 to 13, in order, and checks that the guard refuses neighbours,
 * fractions, digit strings and undefined.
 */
import { describe, expect, it } from 'vitest'
import { isOrderStatus, orderStatuses } from './orderStatus'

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
})
