/*
 * Checks that values written through one web storage instance come back equal through another, so
 * they have to live in localStorage and not in the instance. It also covers missing keys, text
 * that is not JSON, undefined as a value and a store whose methods throw. The tests share the
 * global localStorage, which is cleared before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

describe('web storage', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['a text', 'abc'],
    ['an empty text', ''],
    ['false', false],
    ['true', true],
    ['zero', 0],
    ['a number', 12.5],
    ['null', null],
    ['a record', { a: 1, b: ['x'] }],
    ['a list', [1, 'two']],
  ])('reads back %s as it was stored, after a reload too', (_name, value) => {
    createWebStorage().set('k', value)
    expect(createWebStorage().get('k')).toEqual(value)
  })

  it('reads a missing key as undefined', () => {
    expect(createWebStorage().get('nothing')).toBeUndefined()
  })

  it('reads a value it cannot parse as undefined', () => {
    localStorage.setItem('broken', '{not json')
    expect(createWebStorage().get('broken')).toBeUndefined()
  })

  it('removes a key, and treats storing undefined as removing it', () => {
    const storage = createWebStorage()
    storage.set('a', 1)
    storage.set('b', 2)
    storage.remove('a')
    // JSON.stringify(undefined) gives no text and setItem would then keep the word "undefined", so
    // the key has to be removed instead.
    storage.set('b', undefined)
    expect(localStorage.length).toBe(0)
  })

  it('never throws when the browser refuses its storage', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError')
      },
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
      removeItem: () => {
        throw new Error('SecurityError')
      },
    } as unknown as Storage
    const storage = createWebStorage(refusing)
    expect(() => storage.set('k', 'v')).not.toThrow()
    expect(storage.get('k')).toBeUndefined()
    expect(() => storage.remove('k')).not.toThrow()
    expect(createWebStorage(undefined).get('k')).toBeUndefined()
  })
})
