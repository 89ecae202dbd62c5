/*
 * Checks, row by row, how an address and the route it is opened from become a route without a
 * leading slash plus a decoded query.
 */
import { describe, expect, it } from 'vitest'
import { resolveTarget } from './url'

describe('resolveTarget', () => {
  // Relative addresses start from the folder of `from`, so `../my/set` from `pages/order/order`
  // climbs to `pages` and gives `pages/my/set`. In queries only the first `=` splits, a malformed
  // escape such as `100%` stays as written, empty pairs are dropped and the last duplicate wins.
  it.each([
    ['/pages/order/orderDetail?id=7', 'pages/index/index', 'pages/order/orderDetail', { id: '7' }],
    ['evaluate?id=5', 'pages/order/order', 'pages/order/evaluate', { id: '5' }],
    ['evaluate?id=', 'pages/order/order', 'pages/order/evaluate', { id: '' }],
    ['../my/set', 'pages/order/order', 'pages/my/set', {}],
    ['./refund', 'pages/order/orderDetail', 'pages/order/refund', {}],
    ['/pages/my/my', undefined, 'pages/my/my', {}],
    ['pages/index/index', undefined, 'pages/index/index', {}],
    ['/pages/kefu/kefu?token=a%2Bb%3D&x', 'pages/my/my', 'pages/kefu/kefu', { token: 'a+b=', x: '' }],
    ['/pages/a/b?title=%E6%B6%88%E6%81%AF&q=a=b', undefined, 'pages/a/b', { title: '消息', q: 'a=b' }],
    ['/pages/a/b?bad=100%', undefined, 'pages/a/b', { bad: '100%' }],
    ['/pages/a/b?&&id=1&id=2', undefined, 'pages/a/b', { id: '2' }],
  ])('%s from %s is %s', (url, from, route, query) => {
    expect(resolveTarget(url, from)).toEqual({ route, query })
  })
})
