/*
 * Checks how amounts turn into text and into masks, and how one balance switches between the two
 * as the eye toggles. Fakes are installed anew before each test, and the last one reads and
 * removes the stored eye choice directly through them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakes, type Fakes } from '../../test/fakes/services'
import { moneyText } from '@/base/money'
import { maskMoney, useBalance } from './useBalance'

let fakes: Fakes

beforeEach(() => {
  fakes = installFakes()
})

describe('moneyText and maskMoney', () => {
  // A string keeps its digits as sent while a number has no trailing zero left, so '80.50' gives
  // five stars and 80.5 four.
  it.each([
    ['80.50', '80.50', '*****'],
    [80.5, '80.5', '****'],
    ['0', '0', '*'],
    [0, '0', '*'],
    ['1234', '1234', '****'],
    ['1.2.3', '1.2.3', '*****'],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%j shows as "%s" and masks as "%s"', (money, text, masked) => {
    expect(moneyText(money)).toBe(text)
    expect(maskMoney(money)).toBe(masked)
    // The mask gives nothing away but the length.
    expect(masked.length).toBe(text.length)
  })
})

describe('useBalance', () => {
  it('masks until a balance arrives, and again once cleared', () => {
    const balance = useBalance()
    expect(balance.eyeOpen.value).toBe(false)
    expect(balance.shown.value).toBe('****')
    balance.set('80.50')
    expect(balance.shown.value).toBe('*****')
    balance.toggleEye()
    expect(balance.shown.value).toBe('80.50')
    balance.clear()
    // The eye is still open here, so clearing shows empty text; the four-star placeholder returns
    // only once the eye closes.
    expect(balance.shown.value).toBe('')
    balance.toggleEye()
    expect(balance.shown.value).toBe('****')
  })

  it('keeps the eye with the session and reads it again on demand', () => {
    const balance = useBalance()
    balance.toggleEye()
    expect(fakes.storage.get('eyeBoolean')).toBe(true)
    // Another screen (or a log-out) changes the choice meanwhile.
    fakes.storage.remove('eyeBoolean')
    // The ref holds a copy taken at setup, so a change in storage stays unseen until readEye().
    expect(balance.eyeOpen.value).toBe(true)
    balance.readEye()
    expect(balance.eyeOpen.value).toBe(false)
  })
})
