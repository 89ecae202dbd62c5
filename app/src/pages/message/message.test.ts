/*
 * Checks the message centre, which shows at most one row for order messages and one for platform
 * notices, each with its latest title and unread count. `open` mounts the page, and `rows` reduces
 * what is displayed to plain arrays. Both lists are fetched with the stored token when the page
 * opens and again on a later show. Several tests therefore change the token or the backend answers
 * between shows, to see which rows stay, which go and which answers are ignored.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { paths, type OrderMessage, type PlatformNotice } from '@contract'
import { installFakes, ok, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import Message from './message.vue'

const ORDERS = paths.getOrderMessage
const NOTICES = paths.getSystemMessage
let fakes: Fakes

function orderMessage(title: string, more: Partial<OrderMessage> = {}): OrderMessage {
  return { id: 1, title, createtime: '2025-05-03 10:00', order_no: 'N1', company_name: '客户', project: '灯具安装', order_id: 7, is_read: 0, ...more }
}
function notice(title: string, more: Partial<PlatformNotice> = {}): PlatformNotice {
  return { id: 2, title, createtime: '2025-05-04 09:00', intro: '简介', content: '<p>正文</p>', is_read: 0, ...more }
}

beforeEach(() => {
  // The stored token is needed for the page to fetch anything; tests that log out or switch
  // accounts remove or replace it.
  fakes = installFakes({
    stored: { token: 'alpha' },
    handlers: {
      [paths.projectList]: () => ok([]),
      [ORDERS]: () => ok({ list: [orderMessage('师傅已报价')], not_read: 3 }),
      [NOTICES]: () => ok({ list: [notice('系统维护通知')], not_read: 1 }),
    },
  })
})

async function open() {
  const page = await mountPage(Message, { route: 'pages/message/message', entry: { tab: true, title: '消息' } })
  const w = page.wrapper
  return {
    page,
    // Each row becomes [kind, title, badge text]. The badge is null when no badge element exists,
    // which keeps "no badge" apart from a badge with empty text.
    rows: () => w.findAll('.centre__row').map((r) => [r.find('.centre__kind').text(), r.find('.centre__title').text(), r.find('.van-badge').exists() ? r.find('.van-badge').text() : null]),
    divider: () => w.find('.centre__divider').exists(),
  }
}

describe('message centre', () => {
  it('shows the latest of each kind, order first, with its time, title and unread count', async () => {
    const screen = await open()
    expect(fakes.backend.sent(ORDERS)).toEqual([{ page: 1 }])
    expect(fakes.backend.sent(NOTICES)).toEqual([{ page: 1 }])
    expect(screen.rows()).toEqual([
      ['订单消息', '师傅已报价', '3'],
      ['平台通知', '系统维护通知', '1'],
    ])
    // `find` takes the first match, so this is the time of the order row.
    expect(screen.page.wrapper.find('.centre__time').text()).toBe('2025-05-03 10:00')
    expect(screen.divider()).toBe(true)
    await screen.page.wrapper.findAll('.centre__row')[0].trigger('click')
    await screen.page.wrapper.findAll('.centre__row')[1].trigger('click')
    expect(fakes.navigator.urls('open')).toEqual(['/pages/message/orderM', '/pages/message/platform'])
    expect(screen.page.wrapper.find('.zv-tabbar__button--current').attributes('aria-label')).toBe('消息')
  })

  // The edges of the badge: 0 shows none, 99 is the last count shown in full, and 100 becomes
  // "99+". A count that arrives as the string "7" is treated like the number.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    ['7', '7'],
  ])('badges an unread count of %j as %j', async (count, badge) => {
    fakes.backend.handle({ [ORDERS]: () => ok({ list: [orderMessage('m')], not_read: count }) })
    const screen = await open()
    expect(screen.rows()[0][2]).toBe(badge)
  })

  it('holds the card\'s place while both answers are on their way, and not once the rows are there', async () => {
    let release = () => {}
    // Both answers wait for this one promise. Its executor runs at once, so `release` already
    // holds the real resolver before the page is mounted, and calling it lets both answers arrive
    // together.
    const held = new Promise<void>((resolve) => (release = resolve))
    fakes.backend.handle({
      [ORDERS]: () => held.then(() => ok({ list: [orderMessage('师傅已报价')], not_read: 0 })),
      [NOTICES]: () => held.then(() => ok({ list: [notice('系统维护通知')], not_read: 0 })),
    })
    const screen = await open()
    expect(screen.page.wrapper.find('.placeholder-cards[aria-label="加载中"]').exists()).toBe(true)
    release()
    await flushPromises()
    expect(screen.page.wrapper.find('.placeholder-cards').exists()).toBe(false)
    expect(screen.rows()).toHaveLength(2)
  })

  it('shows a row only for a kind that has a message, and keeps the latest when a later page 1 is empty', async () => {
    fakes.backend.handle({ [NOTICES]: () => ok({ list: [], not_read: 0 }) })
    const screen = await open()
    expect(screen.rows()).toEqual([['订单消息', '师傅已报价', '3']])
    // The divider stands between two rows, so with only one kind present it must be gone.
    expect(screen.divider()).toBe(false)

    // An empty page 1 with a count of 0 clears the badge, while the title shown earlier stays.
    fakes.backend.handle({ [ORDERS]: () => ok({ list: [], not_read: 0 }) })
    await screen.page.show()
    expect(screen.rows()).toEqual([['订单消息', '师傅已报价', null]])
  })

  it('fetches nothing without a token, and its card stays empty', async () => {
    // Removed before mounting, so that even the first fetch finds no token.
    fakes.storage.remove('token')
    const screen = await open()
    await screen.page.show()
    expect(fakes.backend.sent(ORDERS)).toEqual([])
    expect(screen.page.wrapper.find('.centre__card').exists()).toBe(false)
  })

  it('drops the rows on a show after log-out, and another login never sees the first one’s', async () => {
    const screen = await open()
    expect(screen.rows()).toHaveLength(2)

    fakes.storage.remove('token')
    await screen.page.show()
    expect(screen.rows()).toEqual([])

    fakes.storage.set('token', 'beta')
    // The second account has no order messages. If rows survived a change of account, the first
    // account's "师傅已报价" would still be listed here.
    fakes.backend.handle({
      [ORDERS]: () => ok({ list: [], not_read: 0 }),
      [NOTICES]: () => ok({ list: [notice('给乙公司的通知')], not_read: 5 }),
    })
    await screen.page.show()
    expect(screen.rows()).toEqual([['平台通知', '给乙公司的通知', '5']])
    // One request per login: the show without a token in between sent none.
    expect(fakes.backend.requests.filter((r) => r.path === NOTICES).map((r) => r.headers.token)).toEqual(['alpha', 'beta'])
  })

  // The order request made with "alpha" is left hanging, while the one made with "beta" is
  // answered at once with an empty list. When the first is finally resolved, its message belongs
  // to an account no longer in use and must not become a row.
  it('drops a late answer for an earlier token', async () => {
    let late: (v: unknown) => void = () => {}
    fakes.backend.handle({ [ORDERS]: (_b, headers) => (headers.token === 'alpha' ? new Promise((r) => (late = r)) : ok({ list: [], not_read: 0 })) })
    const screen = await open()
    fakes.storage.set('token', 'beta')
    fakes.backend.handle({ [NOTICES]: () => ok({ list: [], not_read: 0 }) })
    await screen.page.show()
    // Answers the old request only after the page has finished loading for the new token.
    late(ok({ list: [orderMessage('甲公司的消息')], not_read: 4 }))
    await flushPromises()
    expect(screen.rows()).toEqual([])
  })
})
