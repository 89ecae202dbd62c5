/*
 * Drives one table of order actions through the three screens that offer them: the order list, the
 * order detail and the after-sales records. `card`, `detail` and `records` each mount a real page
 * over faked services and wrap it as the same `Host`, so a single test body can tap, confirm and
 * read the result on any of them. A row says what must be asked, sent, toasted, shown and told to
 * the rest of the app. The tests after the table cover a refusal, a button replaced under the
 * finger and a slow reload.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { paths, type OrderListItem } from '@contract'
import { installFakes, ok, refused, type BackendAnswer, type Fakes } from '../../test/fakes/services'
import { complaintRecord, orderDetail, refundRecord } from '../../test/fixtures/records'
import { mountPage } from '../../test/mountPage'
import Records from '@/pages/my/refund.vue'
import Order from '@/pages/order/order.vue'
import OrderDetail from '@/pages/order/orderDetail.vue'
import { withPaySheetCode } from '../../test/paySheetCode'

withPaySheetCode()

let fakes: Fakes
/** The app-wide events the screens emitted, in order. */
let told: string[]

/**
 * The zero timeout lets work queued as a timer run; the second flush settles the promises that
 * work started.
 */
const settle = async () => {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

/** What every host offers the table: its buttons, its question, what it shows. */
interface Host {
  w: VueWrapper
  /** Taps twice, the second tap landing while the first is still on its way. */
  doubleTap(text: string): Promise<void>
  question(): string
  /** Taps "确认" twice, the same way. */
  doubleConfirm(): Promise<void>
  shows(): string
}

/**
 * `button` and `shows` are functions because the page redraws between steps: each call looks the
 * elements up again instead of holding stale ones.
 */
function hostOf(w: VueWrapper, button: (text: string) => ReturnType<VueWrapper['find']> | undefined, shows: () => string): Host {
  return {
    w,
    async doubleTap(text) {
      const target = button(text)
      if (!target) throw new Error(`no button ${text}`)
      // Not awaited on purpose: both clicks are dispatched before Vue redraws and before an answer
      // can come, so a button that is merely drawn as disabled afterwards would not stop the
      // second one.
      void target.trigger('click')
      await target.trigger('click')
      await settle()
    },
    // Gives an empty string when no popup is open, so a row with `question: ''` asserts that
    // nothing was asked.
    question: () => (w.find('.zv-popup').exists() ? w.find('.zv-popup__title').text() : ''),
    async doubleConfirm() {
      const confirm = w.find('.zv-popup__button--confirm')
      void confirm.trigger('click')
      await confirm.trigger('click')
      await settle()
    },
    shows,
  }
}

const listItem = (status: number, type: 'quote' | 'appoint', more: Partial<OrderListItem> = {}): OrderListItem => ({
  id: 7,
  order_no_one: 'N7',
  status,
  type,
  image: '',
  project: '灯具安装',
  form: '安装',
  address: '科技园7号',
  pay_money: '200.00',
  wait_money: '0.00',
  ...more,
})

/** The order list with one card, followed by a second so a removed card shows. */
async function card(order: OrderListItem): Promise<Host> {
  // Takes the first place once N7 is gone: `shows` then finds N8 there and reports "removed".
  const other = listItem(3, 'quote', { id: 8, order_no_one: 'N8' })
  let answered = false
  // After a reload the list comes back as the backend holds it now.
  fakes.backend.handle({ [paths.orderList]: () => ok({ list: answered ? [other] : ((answered = true), [order, other]) }) })
  const page = await mountPage(Order, { route: 'pages/order/order', entry: { tab: true, pull: true } })
  const w = page.wrapper
  const first = () => w.findAll('.zv-order__card')[0]
  return hostOf(
    w,
    (text) => w.findAll('button').find((b) => b.text() === text),
    () => (first().find('.zv-order__no').text() === 'N7' ? first().find('.zv-order__label').text() : 'removed'),
  )
}

/**
 * The id comes from the page's query and so is text: bodies sent from here carry '7', while the
 * list, which has the record itself, sends the number 7.
 */
async function detail(record: Record<string, unknown>, query: Record<string, string> = { id: '7' }): Promise<Host> {
  fakes.backend.handle({ [paths.orderInfo]: () => ok(orderDetail({ order_no_one: 'N7', ...record })) })
  const page = await mountPage(OrderDetail, { route: 'pages/order/orderDetail', query, entry: { ownBar: true } })
  const w = page.wrapper
  return hostOf(
    w,
    (text) => w.findAll('button').find((b) => b.text() === text),
    () => {
      // A step back is looked for first, since a closed page has no state worth reading.
      const gone = fakes.navigator.calls.some((c) => c.kind === 'back')
      return gone ? 'closed' : w.find('.detail__state-label').text()
    },
  )
}

async function records(tab: '退款记录' | '投诉记录'): Promise<Host> {
  const page = await mountPage(Records, { route: 'pages/my/refund' })
  const w = page.wrapper
  // Keeps the search inside the named tab's panel, so a button or title of the other tab cannot be
  // picked up.
  const panel = () => w.find(`[role="tabpanel"][aria-label="${tab}"]`)
  return hostOf(
    w,
    (text) => panel().findAll('button').find((b) => b.text() === text),
    () => panel().find('.records__title').text(),
  )
}

beforeEach(() => {
  told = []
  // Starts at 0 for each test. The first read of the refunds gives status 0, which still offers
  // "取消退款"; the reload after the cancel gives status 1, shown as "已退款".
  let refundsAsked = 0
  fakes = installFakes({
    handlers: {
      [paths.cancelOrder]: () => ok(),
      [paths.delteOrder]: () => ok(),
      [paths.receipt]: () => ok(),
      [paths.cancelRefund]: () => ok(),
      [paths.cancelComplain]: () => ok(),
      [paths.choose]: () => ok(),
      [paths.payOrder]: () => ok(null),
      [paths.projectList]: () => ok([]),
      // The first list holds a pending refund; after a cancel it has been refunded.
      [paths.refundRecord]: () => ok({ list: [refundRecord(41, { status: refundsAsked++ === 0 ? 0 : 1 })] }),
      [paths.complainRecord]: () => ok({ list: [complaintRecord(51)] }),
    },
  })
  // An event without a payload is kept as its bare name, one with a payload as name and value, for
  // example "pay 1".
  for (const name of ['cancel', 'delete', 'choose', 'pay']) fakes.bus.on(name, (payload) => told.push(payload === undefined ? name : `${name} ${String(payload)}`))
})

interface Row {
  action: string
  on: 'card' | 'detail' | 'records'
  host: () => Promise<Host>
  /** Where the action starts: the button, and for payments the method row. */
  button: string
  /**
   * When set, the test picks this row in the payment sheet and confirms there before it checks
   * anything.
   */
  method?: string
  question: string
  path: string
  body: Record<string, unknown>
  /**
   * Undefined means that no toast at all may show.
   */
  toast: string | undefined
  shows: string
  /**
   * Left out, it means that none of the four events listened to may be emitted.
   */
  told?: string[]
}

/**
 * Payments name the order by its number N7, other actions by an id. The payment's `type` follows
 * the order: "order" for the appointed one, "final" where 12.50 is still to pay, "advance" for the
 * detail at status 13. Accepting an order asks on the card but not on the detail, and toasts on
 * the detail but not on the card.
 */
const rows: Row[] = [
  // The order list: the card raises, the list asks.
  { action: 'cancel', on: 'card', host: () => card(listItem(1, 'quote')), button: '取消订单', question: '确定取消该订单？', path: paths.cancelOrder, body: { id: 7, reason: '' }, toast: '取消成功', shows: '已取消' },
  { action: 'delete', on: 'card', host: () => card(listItem(3, 'quote')), button: '删除订单', question: '确定删除该订单？', path: paths.delteOrder, body: { id: 7, reason: '' }, toast: '删除成功', shows: 'removed' },
  { action: 'accept', on: 'card', host: () => card(listItem(7, 'quote')), button: '确认验收', question: '确定验收该订单？', path: paths.receipt, body: { id: 7 }, toast: undefined, shows: '待评价' },
  { action: 'cancel refund', on: 'card', host: () => card(listItem(10, 'quote')), button: '取消退款', question: '', path: paths.cancelRefund, body: { id: 7 }, toast: '取消成功', shows: 'removed' },
  { action: 'pay', on: 'card', host: () => card(listItem(1, 'appoint')), button: '立即支付', method: '余额', question: '', path: paths.payOrder, body: { order_no: 'N7', pay_method: 'app', type: 'order', pay_type: 'balance' }, toast: '支付成功', shows: '待提货' },
  { action: 'final pay', on: 'card', host: () => card(listItem(7, 'quote', { wait_money: '12.50' })), button: '付尾款', method: '余额', question: '', path: paths.payOrder, body: { order_no: 'N7', pay_method: 'app', type: 'final', pay_type: 'balance' }, toast: '支付成功', shows: '待验收' },
  // The detail asks before it destroys, as the list does.
  { action: 'cancel', on: 'detail', host: () => detail({ status: 1, type: 'quote' }), button: '取消订单', question: '确定取消该订单？', path: paths.cancelOrder, body: { id: '7', reason: '' }, toast: '取消成功', shows: '已取消', told: ['cancel'] },
  { action: 'delete', on: 'detail', host: () => detail({ status: 11, type: 'quote' }), button: '删除订单', question: '确定删除该订单？', path: paths.delteOrder, body: { id: '7', reason: '' }, toast: '删除成功', shows: 'closed', told: ['delete'] },
  { action: 'accept', on: 'detail', host: () => detail({ status: 7, type: 'quote' }), button: '确认验收', question: '', path: paths.receipt, body: { id: '7' }, toast: '验收成功', shows: '待评价' },
  { action: 'cancel refund', on: 'detail', host: () => detail({ status: 10, type: 'quote' }), button: '取消退款', question: '', path: paths.cancelRefund, body: { id: '7' }, toast: '取消成功', shows: '退款中' },
  { action: 'assign', on: 'detail', host: () => detail({ status: 2, type: 'quote', quote: [{ id: 11, money: '90', master_info: { nickname: '张师傅' } }] }, { id: '7', current: '1' }), button: '指派', question: '确定指派给该师傅？', path: paths.choose, body: { quote_id: 11 }, toast: '指派成功', shows: '待指派', told: ['choose'] },
  { action: 'pay', on: 'detail', host: () => detail({ status: 13, type: 'quote' }), button: '立即支付', method: '余额', question: '', path: paths.payOrder, body: { order_no: 'N7', pay_method: 'app', type: 'advance', pay_type: 'balance' }, toast: '支付成功', shows: '待预付', told: ['pay 1'] },
  // The after-sales records.
  { action: 'cancel refund', on: 'records', host: () => records('退款记录'), button: '取消退款', question: '', path: paths.cancelRefund, body: { id: 41 }, toast: '取消成功', shows: '已退款' },
  { action: 'withdraw complaint', on: 'records', host: () => records('投诉记录'), button: '撤销投诉', question: '', path: paths.cancelComplain, body: { id: 51 }, toast: '取消成功', shows: '已取消' },
]

describe('order actions on every host', () => {
  // Action and host are repeated in front of the row just to fill the two `%s` of the title.
  it.each(rows.map((row) => [row.action, row.on, row] as const))(
    '%s on the %s: asks, sends once for a double tap, toasts and shows the change',
    async (_action, _host, row) => {
      const host = await row.host()
      await host.doubleTap(row.button)
      if (row.method) {
        await host.w.findAll('.choice-rows__row').find((r) => r.text() === row.method)!.trigger('click')
        const confirm = host.w.find('.choice-sheet__confirm')
        // The payment's confirm is tapped twice as well, so the single body expected below also
        // proves that one payment went out.
        void confirm.trigger('click')
        await confirm.trigger('click')
        await settle()
      }
      expect(host.question()).toBe(row.question)
      if (row.question) {
        // With the question still open, neither of the two taps may have sent anything.
        expect(fakes.backend.sent(row.path)).toEqual([])
        await host.doubleConfirm()
        expect(host.question()).toBe('')
      }
      // Comparing the whole list checks the body and the count together: a second request from a
      // double tap would make it longer.
      expect(fakes.backend.sent(row.path)).toEqual([row.body])
      expect(fakes.dialogs.toastTitles()).toEqual(row.toast ? [row.toast] : [])
      expect(host.shows()).toBe(row.shows)
      expect(told).toEqual(row.told ?? [])
    },
  )

  it('keeps the question after a refusal, so "确认" tries again; "取消" sends nothing', async () => {
    fakes.backend.handle({ [paths.delteOrder]: () => refused('订单不存在') })
    const host = await detail({ status: 3, type: 'quote' })
    await host.doubleTap('删除订单')
    await host.doubleConfirm()
    // The popup stays open and the order keeps its label, so the same "确认" can be tapped again
    // without starting over.
    expect(host.question()).toBe('确定删除该订单？')
    expect(host.shows()).toBe('已取消')

    fakes.backend.handle({ [paths.delteOrder]: () => ok() })
    await host.doubleConfirm()
    // One refused and one accepted: each of the two double taps on "确认" sent a single request.
    expect(fakes.backend.sent(paths.delteOrder)).toHaveLength(2)
    expect(host.shows()).toBe('closed')

    // Mounts the list in the same test; no cancel has been sent so far, so the empty check below
    // speaks for this card alone.
    const again = await card(listItem(1, 'quote'))
    await again.doubleTap('取消订单')
    await again.w.find('.zv-popup__button--cancel').trigger('click')
    expect(again.question()).toBe('')
    expect(fakes.backend.sent(paths.cancelOrder)).toEqual([])
  })

  it('a double tap on the detail’s "取消订单" never reaches the "删除订单" that takes its place', async () => {
    const host = await detail({ status: 1, type: 'quote' })
    await host.doubleTap('取消订单')
    await host.doubleConfirm()
    expect(host.shows()).toBe('已取消')
    // The next button at that spot asks too.
    await host.doubleTap('删除订单')
    expect(host.question()).toBe('确定删除该订单？')
    // Still empty after two taps on "删除订单", because the question has not been confirmed.
    expect(fakes.backend.sent(paths.delteOrder)).toEqual([])
  })

  it('takes no second tap on a cancelled refund until the reloaded list is back', async () => {
    let answer: (value: BackendAnswer) => void = () => {}
    const host = await records('退款记录')
    // Set after the page has read its first list, so refund 41 is on screen and only the reload
    // hangs, until the test calls `answer`.
    fakes.backend.handle({ [paths.refundRecord]: () => new Promise<BackendAnswer>((resolve) => (answer = resolve)) })
    await host.doubleTap('取消退款')
    // The card still offers "取消退款" while its list reloads.
    await host.doubleTap('取消退款')
    // The cancel itself has been answered by now, so what holds the second double tap back is the
    // reload still on its way.
    expect(fakes.backend.sent(paths.cancelRefund)).toHaveLength(1)
    // A different id, so the next request can be told from a repeat of the first.
    answer(ok({ list: [{ id: 42, status: 0, type: 'all' }] }))
    await settle()
    await host.doubleTap('取消退款')
    // Taps count again once the list is back, and they act on the new refund 42, not on the old
    // 41.
    expect(fakes.backend.sent(paths.cancelRefund)).toEqual([{ id: 41 }, { id: 42 }])
  })
})
