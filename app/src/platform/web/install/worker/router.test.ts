/*
 * Pins down how the worker's routing sorts a request by URL, method and mode into network, entry
 * page or own file. One table of requests runs against a scope at the origin's root, and a second
 * test moves the scope one folder down. The function takes plain strings, so no worker, cache or
 * fetch is set up.
 */
import { describe, expect, it } from 'vitest'
import { route } from './router'

const scope = 'https://app.test/'

describe('what the worker answers', () => {
  // The order of the checks decides several rows. A POST leaves at the method check, so the GET to
  // api/index/indexInfo is the row that reaches the list of roots for "api". A navigation is
  // settled before the query is looked at: ?from=pay still gives the entry page, while ?v=1 on a
  // script sends it to the network.
  it.each([
    ['an own file', 'https://app.test/assets/index-abc.js', 'GET', 'cors', { kind: 'file', path: 'assets/index-abc.js' }],
    ['a picture of the build', 'https://app.test/icons/icon-192.png', 'GET', 'no-cors', { kind: 'file', path: 'icons/icon-192.png' }],
    ['a navigation to the app', 'https://app.test/', 'GET', 'navigate', { kind: 'entry' }],
    ['a navigation with a query', 'https://app.test/?from=pay', 'GET', 'navigate', { kind: 'entry' }],
    ['a navigation to the entry page by name', 'https://app.test/index.html', 'GET', 'navigate', { kind: 'entry' }],
    ['an operation', 'https://app.test/api/order/orderList', 'POST', 'cors', { kind: 'network' }],
    ['an operation fetched with GET', 'https://app.test/api/index/indexInfo', 'GET', 'cors', { kind: 'network' }],
    ['an uploaded picture', 'https://app.test/uploads/2025/ab12.png', 'GET', 'no-cors', { kind: 'network' }],
    ['an upload', 'https://app.test/api/common/uploadpic', 'POST', 'cors', { kind: 'network' }],
    ['a stand-in page', 'https://app.test/standin/cashier?pay_no=1', 'GET', 'navigate', { kind: 'network' }],
    ['a stand-in list', 'https://app.test/standin/places', 'GET', 'cors', { kind: 'network' }],
    ['the chat server', 'https://app.test/kefu/index/init', 'GET', 'cors', { kind: 'network' }],
    ['the console', 'https://app.test/console', 'GET', 'navigate', { kind: 'network' }],
    ['a console action', 'https://app.test/console/api/orders', 'POST', 'cors', { kind: 'network' }],
    ['the update service', 'https://app.test/update/check', 'POST', 'cors', { kind: 'network' }],
    ['a package download', 'https://app.test/update/packages/app-1.0.3.zip', 'GET', 'cors', { kind: 'network' }],
    ['another origin', 'https://cdn.example.com/assets/index-abc.js', 'GET', 'cors', { kind: 'network' }],
    ['another origin navigation', 'https://example.com/', 'GET', 'navigate', { kind: 'network' }],
    ['a navigation to another path', 'https://app.test/assets/index-abc.js', 'GET', 'navigate', { kind: 'network' }],
    ['a file asked for with a query', 'https://app.test/assets/index-abc.js?v=1', 'GET', 'cors', { kind: 'network' }],
  ])('%s', (_name, url, method, mode, expected) => {
    expect(route({ url, method, mode }, scope)).toEqual(expected)
  })

  it('stays inside a scope below the origin', () => {
    expect(route({ url: 'https://app.test/other/a.js', method: 'GET', mode: 'cors' }, 'https://app.test/app/')).toEqual({ kind: 'network' })
    // The scope's path /app/ is five characters long, so /app/a.js is cut to a.js; /other/a.js
    // does not start with it and goes to the network.
    expect(route({ url: 'https://app.test/app/a.js', method: 'GET', mode: 'cors' }, 'https://app.test/app/')).toEqual({ kind: 'file', path: 'a.js' })
  })
})
