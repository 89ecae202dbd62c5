/*
 * Covers the list of order messages: how a message is laid out, how further pages are loaded, and
 * how taps mark messages as read or open the order. `pagesOf` builds a paged backend answer, and
 * `open` mounts the page with readers for cards and titles. The first group loads pages by
 * reaching the bottom by hand. The second gives the page a measured height, so that it goes on
 * loading by itself while the cards do not fill the screen.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { paths, type OrderMessage } from '@contract'
import { installFakes, ok, refused, type BackendHandler, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import OrderM from './orderM.vue'

const LIST = paths.getOrderMessage
const READ = paths.getMessageInfo
let fakes: Fakes

function message(id: number, more: Partial<OrderMessage> = {}): OrderMessage {
  return { id, title: `师傅已报价${id}`, createtime: '2025-05-03 10:00', order_no: `N${id}`, company_name: '王先生', project: '灯具安装', order_id: 100 + id, is_read: 0, ...more }
}
/**
 * Page numbers start at 1, so page 1 reads index 0. A page past the last one gives an empty list
 * and not an error, which is how the tests reach the end of the data.
 */
const pagesOf = (...pages: OrderMessage[][]): BackendHandler => (body) => ok({ list: pages[Number(body.page) - 1] ?? [], not_read: 1 })

beforeEach(() => {
  fakes = installFakes({ stored: { token: 'session' }, handlers: { [LIST]: pagesOf([message(1), message(2)], [message(3)]), [READ]: () => ok(message(1)) } })
})

async function open() {
  const page = await mountPage(OrderM, { route: 'pages/message/orderM', entry: { title: '订单消息' } })
  const w = page.wrapper
  return { page, cards: () => w.findAll('.order-messages__card'), titles: () => w.findAll('.order-messages__title').map((t) => t.text()) }
}

describe('order messages', () => {
  it('shows each message under its time with the order number, customer and category', async () => {
    const screen = await open()
    expect(fakes.backend.sent(LIST)).toEqual([{ page: 1 }])
    const item = screen.page.wrapper.find('.order-messages__item')
    expect(item.find('.order-messages__time').text()).toBe('2025-05-03 10:00')
    // The text of the rows is joined without separators, hence the run-together string.
    expect(item.find('.order-messages__rows').text()).toBe('订单编号：N1客户信息：王先生服务类目：灯具安装')
    expect(item.find('.order-messages__link').text()).toBe('查看报价详情')
  })

  it('appends a further page, keeps the list at an empty one and asks a failed one again', async () => {
    let failSecond = true
    const pages = pagesOf([message(1)], [message(2)])
    // The comma expression clears the flag and then refuses, so only the first request for page 2
    // fails; later ones fall through to `pages`.
    fakes.backend.handle({ [LIST]: (body, h) => (body.page === 2 && failSecond ? ((failSecond = false), refused('服务器繁忙')) : pages(body, h)) })
    const screen = await open()
    await screen.page.reachBottom()
    expect(screen.titles()).toEqual(['师傅已报价1'])
    await screen.page.reachBottom()
    await screen.page.reachBottom()
    expect(screen.titles()).toEqual(['师傅已报价1', '师傅已报价2'])
    // The refusal does not move the page number on, so page 2 is asked twice. Only after it
    // succeeds does the next reach ask for page 3, which is empty and leaves both titles in place.
    expect(fakes.backend.sent(LIST)).toEqual([{ page: 1 }, { page: 2 }, { page: 2 }, { page: 3 }])
  })

  it('marks a message read on a tap anywhere on its card, opening nothing, read or not', async () => {
    const screen = await open()
    await screen.cards()[1].find('.order-messages__rows').trigger('click')
    // The first tap landed on an inner row, this one on the card itself. Both send the request, so
    // marking is not limited to a message's first tap.
    await screen.cards()[1].trigger('click')
    expect(fakes.backend.sent(READ)).toEqual([{ id: 2 }, { id: 2 }])
    expect(fakes.navigator.calls).toEqual([])
  })

  it('opens the order from "查看报价详情" and marks the message read once, after the open', async () => {
    const screen = await open()
    // Wraps the fake's `open` to note how many read requests had been sent at the moment of
    // opening. The start value -1 would remain if `open` were never called, so 0 proves both the
    // call and the order.
    const open_ = fakes.navigator.navigator.open
    let readBeforeOpen = -1
    fakes.navigator.navigator.open = (url, handlers) => {
      readBeforeOpen = fakes.backend.sent(READ).length
      return open_(url, handlers)
    }
    await screen.cards()[0].find('.order-messages__link').trigger('click')
    await flushPromises()
    expect(fakes.navigator.urls('open')).toEqual(['/pages/order/orderDetail?id=101'])
    // The link lies inside the card, so a tap that also counted as a card tap would send this
    // request twice.
    expect(fakes.backend.sent(READ)).toEqual([{ id: 1 }])
    expect(readBeforeOpen).toBe(0)
  })
})

describe('order messages on a screen they do not fill', () => {
  it('go on by themselves, and after a failed page offer the retry, which asks that page again', async () => {
    let failSecond = true
    const pages = pagesOf([message(1)], [message(2)], [message(3)])
    fakes.backend.handle({ [LIST]: (body, h) => (body.page === 2 && failSecond ? ((failSecond = false), refused('服务器繁忙')) : pages(body, h)) })
    const screen = await open()
    // Three cards make 480 of the 844 available, so the list never fills the screen and the page
    // keeps asking until the data ends. The content height is a function because it has to grow
    // with the cards.
    screen.page.layout({ height: 844, content: () => screen.cards().length * 160 })
    // Laid out only now: the next page is asked once the first reload lands.
    await screen.page.pullDown()
    await flushPromises()
    // Page 1 on opening, page 1 again for the pull-down, then page 2 by itself. The refusal ends
    // the automatic loading; without that stop it would ask the failing page over and over.
    expect(fakes.backend.sent(LIST).map((b) => (b as { page: number }).page)).toEqual([1, 1, 2])
    const retry = screen.page.wrapper.find('.list-loading__retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await flushPromises()
    // The retry repeats page 2, and loading then goes on by itself through page 3 to page 4, whose
    // empty answer ends it.
    expect(fakes.backend.sent(LIST).map((b) => (b as { page: number }).page)).toEqual([1, 1, 2, 2, 3, 4])
    expect(screen.titles()).toEqual(['师傅已报价1', '师傅已报价2', '师傅已报价3'])
    expect(screen.page.wrapper.find('.list-loading__retry').exists()).toBe(false)
  })
})
