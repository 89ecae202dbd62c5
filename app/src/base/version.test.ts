/*
 * Checks that the version settings are trimmed, fall back to the defaults when missing or blank,
 * and are refused with the setting's name when malformed.
 */
import { describe, expect, it } from 'vitest'
import { versionOf } from './version'

describe('the version as built', () => {
  it.each([
    [{}, { name: '1.0.2', code: 102 }],
    [{ VITE_APP_VERSION: '1.0.3', VITE_APP_VERSION_CODE: '103' }, { name: '1.0.3', code: 103 }],
    [{ VITE_APP_VERSION: ' 2.1 ', VITE_APP_VERSION_CODE: '' }, { name: '2.1', code: 102 }],
  ])('%o builds %o', (env, expected) => {
    expect(versionOf(env)).toEqual(expected)
  })

  // `Number('1e3')` is 1000, a whole number, so the digits-only check is what refuses it; '0'
  // passes that check and fails as a version code.
  it.each([
    [{ VITE_APP_VERSION: 'v1.0.3' }, 'VITE_APP_VERSION'],
    [{ VITE_APP_VERSION: '1..3' }, 'VITE_APP_VERSION'],
    [{ VITE_APP_VERSION_CODE: '0' }, 'VITE_APP_VERSION_CODE'],
    [{ VITE_APP_VERSION_CODE: '10.5' }, 'VITE_APP_VERSION_CODE'],
    [{ VITE_APP_VERSION_CODE: '1e3' }, 'VITE_APP_VERSION_CODE'],
  ])('refuses %o, naming the setting', (env, setting) => {
    expect(() => versionOf(env)).toThrow(setting)
  })
})
