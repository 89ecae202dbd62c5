/*
 * Runs `passes` over lists of checks and compares both its result and the toasts it leaves behind.
 * Each case gets new fakes, so toasts from one case cannot count in the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, type Fakes } from '../../test/fakes/services'
import { passes, type Check } from './checks'

let fakes: Fakes

beforeEach(() => {
  fakes = installFakes()
})

describe('passes', () => {
  it.each<[string, Check[], boolean, string[]]>([
    ['no checks', [], true, []],
    ['every check passing', [[true, 'a'], [() => true, 'b']], true, []],
    ['one failing', [[true, 'a'], [false, 'b']], false, ['b']],
    ['several failing: only the first speaks', [[false, 'a'], [() => false, 'b']], false, ['a']],
    ['a lazy test failing', [[() => false, 'a']], false, ['a']],
  ])('%s', (_case, checks, passed, toasts) => {
    expect(passes(checks)).toBe(passed)
    expect(fakes.dialogs.toastTitles()).toEqual(toasts)
  })

  it('runs no test after the first failure', () => {
    // The spy would pass if it ran, so the result could not reveal a needless call; only the call
    // count can.
    const later = vi.fn(() => true)
    passes([[false, 'first'], [later, 'later']])
    expect(later).not.toHaveBeenCalled()
  })
})
