/*
 * Pins how loosely typed backend values are read: numeric text counts as a number, while empty or
 * missing values never pass for 0.
 */
import { describe, expect, it } from 'vitest'
import { equalsNumber, isAboveZero, isBlank, toNumber } from './values'

describe('values read as numbers', () => {
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [' 2 ', 2, true],
    ['', 0, false],
    [null, 0, false],
    [undefined, 0, false],
    [true, 1, false],
    ['2', 1, false],
  ])('%j is %d: %s', (value, n, expected) => {
    expect(equalsNumber(value, n)).toBe(expected)
  })

  it.each([
    ['12.50', true],
    ['0.00', false],
    [0, false],
    ['', false],
    ['-3', false],
  ])('%j above 0: %s', (money, expected) => {
    expect(isAboveZero(money)).toBe(expected)
  })

  it('leaves what is not a number as NaN', () => {
    // Number([]) would give 0, so without the string check in toNumber an empty array would read
    // as status 0.
    expect(toNumber({})).toBeNaN()
    expect(toNumber([])).toBeNaN()
  })

  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [[], true],
    [{}, true],
    [{ nickname: '张师傅' }, false],
    [[{ id: 1 }], false],
  ])('worker %j is empty: %s', (worker, expected) => {
    expect(isBlank(worker)).toBe(expected)
  })
})
