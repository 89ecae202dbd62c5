/*
 * Mounts the order list and checks its tabs, its paging, the dialogs and payments started from a
 * card, and how cards change when a screen they opened reports back. Orders are built by `item`
 * and served page by page by `pagesOf`; each test reads the requests the backend recorded and the
 * labels and buttons of the cards. `open()` puts a preset filter into the store before the page
 * reads it and returns readers and actions that address cards by their position at that moment.
 * Reports from other screens are played by emitting on the app-wide bus through `hear`, after the
 * card has been opened.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Pinia } from 'pinia'
import type { Plugin } from 'vue'
import { paths, type OrderListItem } from '@contract'
import { useStore } from '@/base/store'
import { installFakes, ok, refused, type BackendHandler, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import Order from './order.vue'
import { withPaySheetCode } from '../../../test/paySheetCode'

withPaySheetCode()

const LIST = paths.orderList

let fakes: Fakes

/**
 * Type and status together decide a card's label: status 1 reads "待报价" for a quote order but "待支付"
 * for an appoint order. Fields in `more` are spread last and so override the defaults.
 */
function item(id: number, type: 'quote' | 'appoint', status: number, more: Partial<OrderListItem> = {}): OrderListItem {
  return {
    id,
    order_no_one: `N${id}`,
    status,
    type,
    image: `https://pics.test/${id}.png`,
    project: '灯具安装',
    form: '安装',
    address: `科技园${id}号`,
    pay_money: '200.00',
    wait_money: '0.00',
    ...more,
  }
}

/** Pages of a list: page n answers pages[n - 1], past the end an empty list. */
function pagesOf(...pages: OrderListItem[][]): BackendHandler {
  return (body) => ok({ list: pages[Number(body.page) - 1] ?? [] })
}

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so
 * fake answers and the rendering that follows have gone through.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/** An event of a screen the list opened, as it arrives on the app-wide bus. */
async function hear(name: string, payload?: unknown) {
  fakes.bus.emit(name, payload)
  await tick()
}

beforeEach(() => {
  fakes = installFakes({ handlers: { [LIST]: pagesOf([item(1, 'quote', 1), item(2, 'appoint', 1)]), [paths.projectList]: () => ok([]) } })
})

/**
 * The preset has to be in the store before the page is set up, so a plugin writes it during
 * installation. It takes the store instance from the app's global properties, which requires Pinia
 * to be installed before this plugin.
 */
async function open(preset = '') {
  let pinia: Pinia | undefined
  const presetting: Plugin = {
    install(app) {
      pinia = app.config.globalProperties.$pinia as Pinia
      useStore(pinia).setOrderCurrent(preset)
    },
  }
  const page = await mountPage(Order, { route: 'pages/order/order', entry: { tab: true, pull: true }, plugins: [presetting] })
  const w = page.wrapper
  const screen = {
    page,
    // Uses the instance captured during installation, so tests look at the same store as the page.
    store: () => useStore(pinia),
    // Main tabs and sub-tabs have separate lookups because both rows contain a "全部".
    tab: (text: string) => w.findAll('.order-tabs__tab').find((t) => t.text() === text)!,
    currentTab: () => w.find('.order-tabs__tab--current').text(),
    currentSub: () => w.find('.order-tabs__sub--current').text(),
    sub: (text: string) => w.findAll('.order-tabs__sub').find((t) => t.text() === text)!,
    cards: () => w.findAll('.zv-order__card'),
    labels: () => w.findAll('.zv-order__label').map((l) => l.text()),
    // Positions count from 0 over the cards now shown, so they shift when a card is removed.
    buttonsOf: (position: number) => w.findAll('.zv-order__card')[position].findAll('.zv-order__button').map((b) => b.text()),
    async tapButton(position: number, text: string) {
      await w.findAll('.zv-order__card')[position].findAll('.zv-order__button').find((b) => b.text() === text)!.trigger('click')
      await tick()
    },
    async openCard(position: number) {
      await w.findAll('.zv-order__card')[position].find('.zv-order__open').trigger('click')
      await tick()
    },
    dialog: () => w.find('.zv-popup'),
    async answerDialog(button: '取消' | '确认') {
      await w.find(button === '确认' ? '.zv-popup__button--confirm' : '.zv-popup__button--cancel').trigger('click')
      await tick()
      await page.show()
    },
    // One entry per list request, in the order sent, including the one made on opening.
    statuses: () => fakes.backend.sent(LIST).map((b) => (b as { status: string }).status),
    pages: () => fakes.backend.sent(LIST).map((b) => (b as { page: number }).page),
  }
  return screen
}

describe('opening the list', () => {
  it.each([
    ['deal', '待验收'],
    ['quote', '待报价'],
    ['appoint', '待指派'],
    ['', '全部'],
  ])('takes the preset "%s" once: tab "%s", the value sent, then cleared', async (preset, tab) => {
    const screen = await open(preset)
    expect(screen.currentTab()).toBe(tab)
    expect(fakes.backend.sent(LIST)).toEqual([{ page: 1, status: preset }])
    expect(screen.store().getOrderCurrent).toBe('')
  })

  it('is not asked again when merely shown again', async () => {
    const screen = await open()
    await screen.page.hide()
    await screen.page.show()
    expect(fakes.backend.sent(LIST)).toHaveLength(1)
  })

  it('shows "立即发布" for an empty list, and nothing of it before the first answer', async () => {
    let answer: (value: unknown) => void = () => {}
    // Holds the first answer back, so the page can be examined before it knows whether the list is
    // empty.
    fakes.backend.handle({ [LIST]: () => new Promise((resolve) => (answer = resolve)) })
    const screen = await open()
    expect(screen.page.wrapper.find('.zv-order__publish').exists()).toBe(false)
    // Its place is held by empty cards meanwhile.
    expect(screen.page.wrapper.find('.placeholder-cards').exists()).toBe(true)
    answer(ok({ list: [] }))
    await tick()
    expect(screen.page.wrapper.find('.placeholder-cards').exists()).toBe(false)
    await screen.page.wrapper.find('.zv-order__publish').trigger('click')
    expect(fakes.navigator.urls('open')).toEqual(['/pages/index/publish'])
  })
})

describe('tabs', () => {
  it('sends each main tab its filter from page 1, "待指派" and "待支付" alike', async () => {
    const screen = await open()
    for (const text of ['待报价', '待指派', '待支付', '服务中', '待验收', '待评价', '交易关闭', '全部']) await screen.tab(text).trigger('click')
    // Nine entries for eight taps: the first empty one comes from opening the page.
    expect(screen.statuses()).toEqual(['', 'quote', 'appoint', 'appoint', 'service', 'deal', 'comment', 'close', ''])
    expect(new Set(screen.pages())).toEqual(new Set([1]))
  })

  it('shows the sub-tabs under "服务中" only; the main tab sends "service" and keeps the sub-tab highlight', async () => {
    const screen = await open()
    expect(screen.page.wrapper.find('.order-tabs__subs').exists()).toBe(false)
    await screen.tab('服务中').trigger('click')
    for (const text of ['待预约', '待提货', '待上门', '待完成']) await screen.sub(text).trigger('click')
    await screen.tab('待验收').trigger('click')
    await screen.tab('服务中').trigger('click')
    expect(screen.currentSub()).toBe('待完成')
    // Returning to "服务中" sends "service" and not "finish", although "待完成" is still highlighted.
    // The highlight therefore does not tell which filter was sent last.
    expect(screen.statuses()).toEqual(['', 'service', 'book', 'pick', 'visit', 'finish', 'deal', 'service'])
    await screen.sub('全部').trigger('click')
    expect(screen.statuses().at(-1)).toBe('service')
  })

  it('keeps the panel shown after a chip, and hides it on the mask', async () => {
    const screen = await open()
    const w = screen.page.wrapper
    await w.find('.order-tabs__more').trigger('click')
    // A chip acts like the tab of the same name, sending its filter, but leaves the panel open;
    // only the mask closes it here.
    const chip = w.findAll('.order-tabs__chip').find((c) => c.text() === '待评价')!
    await chip.trigger('click')
    expect(screen.currentTab()).toBe('待评价')
    expect(w.find('.order-tabs__chip--current').text()).toBe('待评价')
    expect(w.find('.order-tabs__panel').exists()).toBe(true)
    expect(screen.statuses().at(-1)).toBe('comment')
    await w.find('.order-tabs__mask').trigger('click')
    expect(w.find('.order-tabs__panel').exists()).toBe(false)
  })

  it("never shows an earlier tab's late answer", async () => {
    const answers: ((value: unknown) => void)[] = []
    // Requests are held in the order they were made: answers[0] belongs to the opening load and
    // answers[1] to "待验收".
    fakes.backend.handle({ [LIST]: () => new Promise((resolve) => answers.push(resolve)) })
    const screen = await open()
    await screen.tab('待验收').trigger('click')
    answers[1](ok({ list: [item(7, 'quote', 7)] }))
    // This answer arrives last and has two orders; accepting it would replace the single card of
    // the current tab or add to it.
    answers[0](ok({ list: [item(1, 'quote', 1), item(2, 'quote', 2)] }))
    await tick()
    expect(screen.labels()).toEqual(['待验收'])
  })
})

describe('paging', () => {
  it('appends a further page, keeps the page after an empty one and asks the same page again', async () => {
    fakes.backend.handle({ [LIST]: pagesOf([item(1, 'quote', 1)], [item(2, 'quote', 8)]) })
    const screen = await open()
    await screen.page.reachBottom()
    await screen.page.reachBottom()
    await screen.page.reachBottom()
    // Pages 1 and 2 have one order each. Page 3 is empty and does not advance the counter, so it
    // is asked for twice.
    expect(screen.pages()).toEqual([1, 2, 3, 3])
    expect(screen.labels()).toEqual(['待报价', '待评价'])
  })

  it('asks a failed further page again, from its retry, rather than skipping it', async () => {
    let fail = true
    fakes.backend.handle({
      // The comma expression clears the flag and then returns the refusal, so page 2 fails exactly
      // once and the retry gets its real content.
      [LIST]: (body) => (body.page === 2 && fail ? ((fail = false), refused('服务器繁忙')) : pagesOf([item(1, 'quote', 1)], [item(2, 'quote', 8)])(body, {})),
    })
    const screen = await open()
    await screen.page.reachBottom()
    const retry = screen.page.wrapper.find('.list-loading__retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await tick()
    expect(screen.pages()).toEqual([1, 2, 2])
    expect(screen.labels()).toEqual(['待报价', '待评价'])
    expect(screen.page.wrapper.find('.list-loading__retry').exists()).toBe(false)
  })

  it('replaces the list on a pull-down, stopping the indicator once the request is out', async () => {
    let answer: (value: unknown) => void = () => {}
    const screen = await open()
    // Installed after opening, so only the request made by the pull-down is held.
    fakes.backend.handle({ [LIST]: () => new Promise((resolve) => (answer = resolve)) })
    await screen.page.pullDown()
    // The request is still unanswered at this point: the indicator waits for it to be sent, not
    // for its result.
    expect(screen.page.refreshing()).toBe(false)
    answer(ok({ list: [item(9, 'appoint', 9)] }))
    await tick()
    // One label remains out of the two orders loaded before, so the answer replaced the list
    // instead of extending it.
    expect(screen.labels()).toEqual(['已评价'])
    expect(screen.pages()).toEqual([1, 1])
  })
})

describe('dialogs', () => {
  // Runs after the outer `beforeEach`, so it configures the fakes just created for this test.
  beforeEach(() => {
    fakes.backend.handle({
      [LIST]: pagesOf([item(1, 'quote', 1), item(2, 'appoint', 3), item(3, 'quote', 7)]),
      [paths.cancelOrder]: () => ok(),
      [paths.delteOrder]: () => ok(),
      [paths.receipt]: () => ok(),
    })
  })

  it('cancels after "确认": "取消成功" and the card turns into "已取消" with its buttons', async () => {
    const screen = await open()
    await screen.tapButton(0, '取消订单')
    expect(screen.dialog().text()).toContain('确定取消该订单？')
    await screen.answerDialog('确认')
    // The dialog asks for no reason, yet the request carries an empty one; the same holds for
    // deleting.
    expect(fakes.backend.sent(paths.cancelOrder)).toEqual([{ id: 1, reason: '' }])
    expect(fakes.dialogs.toastTitles()).toEqual(['取消成功'])
    expect(screen.labels()[0]).toBe('已取消')
    expect(screen.buttonsOf(0)).toEqual(['删除订单', '重新发布'])
    expect(screen.dialog().exists()).toBe(false)
  })

  it('removes a deleted card; the cards behind it move up', async () => {
    const screen = await open()
    await screen.tapButton(1, '删除订单')
    expect(screen.dialog().text()).toContain('确定删除该订单？')
    await screen.answerDialog('确认')
    expect(fakes.backend.sent(paths.delteOrder)).toEqual([{ id: 2, reason: '' }])
    expect(fakes.dialogs.toastTitles()).toEqual(['删除成功'])
    // Order 2 is gone and order 3 has moved from position 2 to 1. The next dialog must act on the
    // order now at that position, which the id 3 in the receipt request confirms.
    expect(screen.labels()).toEqual(['待报价', '待验收'])
    // The card now at position 1 is order 3.
    await screen.tapButton(1, '确认验收')
    await screen.answerDialog('确认')
    expect(fakes.backend.sent(paths.receipt)).toEqual([{ id: 3 }])
  })

  it('accepts without a toast: the card waits for evaluation', async () => {
    const screen = await open()
    await screen.tapButton(2, '确认验收')
    expect(screen.dialog().text()).toContain('确定验收该订单？')
    await screen.answerDialog('确认')
    // Accepting differs from cancelling and deleting, which both announce their success.
    expect(fakes.dialogs.toastTitles()).toEqual([])
    expect(screen.labels()[2]).toBe('待评价')
    expect(screen.buttonsOf(2)).toEqual(['我要评价'])
  })

  // A refusal shows the backend's own message, while a lost connection, which has none, shows a
  // fixed text.
  it.each([
    ['a refusal', () => refused('订单已接单'), '订单已接单'],
    ['a lost connection', () => 'transport-error' as const, '网络连接超时！'],
  ])('keeps the dialog and its order after %s, so "确认" tries again', async (_case, failure, toast) => {
    // Replaces this handler alone; the list goes on answering as set up for the group.
    fakes.backend.handle({ [paths.cancelOrder]: failure })
    const screen = await open()
    await screen.tapButton(0, '取消订单')
    await screen.answerDialog('确认')
    expect(fakes.dialogs.toastTitles()).toEqual([toast])
    expect(screen.dialog().text()).toContain('确定取消该订单？')
    expect(screen.labels()[0]).toBe('待报价')
    fakes.backend.handle({ [paths.cancelOrder]: () => ok() })
    // Answered without tapping the card again: the open dialog still holds order 1, and the second
    // request has the same id.
    await screen.answerDialog('确认')
    expect(fakes.backend.sent(paths.cancelOrder)).toEqual([
      { id: 1, reason: '' },
      { id: 1, reason: '' },
    ])
    expect(screen.labels()[0]).toBe('已取消')
  })

  it('sends one call however often "确认" is tapped while it is under way', async () => {
    let answer: (value: unknown) => void = () => {}
    // Keeps the deletion pending, so the second "确认" falls while the first call is under way.
    fakes.backend.handle({ [paths.delteOrder]: () => new Promise((resolve) => (answer = resolve)) })
    const screen = await open()
    await screen.tapButton(1, '删除订单')
    await screen.answerDialog('确认')
    await screen.answerDialog('确认')
    answer(ok())
    await tick()
    expect(fakes.backend.sent(paths.delteOrder)).toHaveLength(1)
    expect(screen.cards()).toHaveLength(2)
  })

  it('"取消" closes the dialog and sends nothing', async () => {
    const screen = await open()
    await screen.tapButton(0, '取消订单')
    await screen.answerDialog('取消')
    expect(screen.dialog().exists()).toBe(false)
    expect(fakes.backend.sent(paths.cancelOrder)).toEqual([])
  })
})

describe('what the screens a card opens report back', () => {
  // Five orders in different states, so that each test finds a card with the button or label it
  // needs, and a change to the wrong card shows up in the labels.
  beforeEach(() => {
    fakes.backend.handle({
      [LIST]: pagesOf([item(1, 'appoint', 1), item(2, 'quote', 2), item(3, 'quote', 5, { pay_money: '180.00' }), item(4, 'quote', 7, { wait_money: '50.00' }), item(5, 'quote', 8)]),
    })
  })

  it('opens the detail from a card and hears only that opening', async () => {
    const screen = await open()
    await screen.openCard(0)
    await screen.openCard(3)
    expect(fakes.navigator.urls('open')).toEqual(['/pages/order/orderDetail?id=1', '/pages/order/orderDetail?id=4'])
    // The event carries no id. It is applied to the order opened last, here order 4 with "待验收",
    // and not to order 1 opened before it.
    await hear('delete')
    expect(screen.labels()).toEqual(['待支付', '待确认', '待服务', '待评价'])
    // Nothing is left to hear.
    await hear('delete')
    await hear('cancel')
    expect(screen.cards()).toHaveLength(4)
  })

  it('removes only that card after its detail was opened twice', async () => {
    const screen = await open()
    await screen.openCard(1)
    await screen.openCard(1)
    // A single report must take away a single card. If the first opening were still listening as
    // well, the report would be handled twice.
    await hear('delete')
    expect(screen.labels()).toEqual(['待支付', '待服务', '待验收', '待评价'])
  })

  // The second column is the payload: "pay" comes with 1 here, which moves the appoint order from
  // "待支付" to "待提货". The other two events have none.
  it.each([
    ['cancel', undefined, 0, '已取消'],
    ['choose', undefined, 1, '待预付'],
    ['pay', 1, 0, '待提货'],
  ])('turns "%s" (%s) from the detail into the card\'s new state', async (event, payload, position, label) => {
    const screen = await open()
    await screen.openCard(position)
    await hear(event, payload)
    expect(screen.labels()[position]).toBe(label)
  })

  // Order 4 has 50.00 left to pay, which is why it offers "付尾款" in place of "确认验收". Its label is
  // "待验收" before and after, so only the button shows the change.
  it('turns "pay" with 2 into a paid final amount: "付尾款" becomes "确认验收"', async () => {
    const screen = await open()
    expect(screen.buttonsOf(3)).toEqual(['付尾款'])
    await screen.openCard(3)
    await hear('pay', 2)
    expect(screen.labels()[3]).toBe('待验收')
    expect(screen.buttonsOf(3)).toEqual(['确认验收'])
  })

  it('"指派师傅" opens the quotes tab and hears "choose" only', async () => {
    const screen = await open()
    await screen.tapButton(1, '指派师傅')
    // The extra `current=1` sets this opening apart from tapping the card, which passes the id
    // alone.
    expect(fakes.navigator.urls('open')).toEqual(['/pages/order/orderDetail?id=2&current=1'])
    // Ignored for this opening: all five cards are still there at the end.
    await hear('delete')
    await hear('choose')
    expect(screen.labels()[1]).toBe('待预付')
    expect(screen.cards()).toHaveLength(5)
  })

  it('"我要退款" hands the id and the amount paid, and a refund turns the card into "退款中"', async () => {
    const screen = await open()
    await screen.tapButton(2, '我要退款')
    const url = fakes.navigator.urls('open')[0]
    // The id and the paid amount travel as URI-encoded JSON in one query value, with the price
    // kept as the string "180.00".
    expect(url).toBe(`/pages/order/refund?obj=${encodeURIComponent(JSON.stringify({ id: 3, price: '180.00' }))}`)
    await hear('refund')
    expect(screen.labels()[2]).toBe('退款中')
    expect(screen.buttonsOf(2)).toEqual(['取消退款'])
  })

  it('"我要评价" opens the evaluation, whose report turns the card into "已评价"', async () => {
    const screen = await open()
    await screen.tapButton(4, '我要评价')
    expect(fakes.navigator.urls('open')).toEqual(['/pages/order/evaluate?id=5'])
    await hear('evaluate')
    expect(screen.labels()[4]).toBe('已评价')
    // An evaluated order has no buttons left.
    expect(screen.buttonsOf(4)).toEqual([])
  })

  it('an opening after another drops what the earlier one left, also the list\'s own', async () => {
    const screen = await open()
    await screen.tapButton(4, '我要评价')
    await screen.openCard(0)
    // Opening the detail of order 1 ended the wait for the evaluation of order 5, so this report
    // changes nothing, while the "cancel" after it reaches order 1.
    await hear('evaluate')
    await hear('cancel')
    expect(screen.labels()[4]).toBe('待评价')
    expect(screen.labels()[0]).toBe('已取消')
  })

  it.each([
    ['修改订单', 'quote', '/pages/index/publish?id=1&from=order'],
    ['重新发布', 'cancelled', '/pages/index/publish?id=1&from=new'],
  ])('"%s" opens the publish form', async (text, kind, url) => {
    // `kind` selects the order that offers the button: an open quote order can be modified, while
    // a cancelled one (status 3) can be published again. The `from` value in the address differs
    // accordingly.
    fakes.backend.handle({ [LIST]: pagesOf([kind === 'quote' ? item(1, 'quote', 1) : item(1, 'appoint', 3)]) })
    const screen = await open()
    await screen.tapButton(0, text)
    expect(fakes.navigator.urls('open')).toEqual([url])
  })
})

describe('cancelling a refund', () => {
  it('says "取消成功" and reloads from page 1, showing only the first page', async () => {
    fakes.backend.handle({
      [LIST]: pagesOf([item(1, 'quote', 10)], [item(2, 'quote', 5)], [item(3, 'quote', 6)]),
      [paths.cancelRefund]: () => ok(),
    })
    const screen = await open()
    await screen.page.reachBottom()
    await screen.page.reachBottom()
    expect(screen.cards()).toHaveLength(3)
    // Sends the request at once, without the confirmation dialog used for cancelling an order.
    await screen.tapButton(0, '取消退款')
    expect(fakes.backend.sent(paths.cancelRefund)).toEqual([{ id: 1 }])
    expect(fakes.dialogs.toastTitles()).toEqual(['取消成功'])
    // The final 1 is the reload, whose single card replaces the three gathered from three pages.
    // The counter is thus back at the start as well.
    expect(screen.pages()).toEqual([1, 2, 3, 1])
    expect(screen.cards()).toHaveLength(1)
  })
})

describe('paying from a card', () => {
  it('pays an appoint order from the balance: "支付成功" and the card waits for pickup', async () => {
    fakes.backend.handle({ [LIST]: pagesOf([item(1, 'quote', 1), item(2, 'appoint', 1)]), [paths.payOrder]: () => ok(null) })
    const screen = await open()
    await screen.tapButton(1, '立即支付')
    const w = screen.page.wrapper
    // The button on the card only opens the sheet; the payment goes out once a method is chosen
    // and confirmed.
    await w.findAll('.choice-rows__row').find((r) => r.text() === '余额')!.trigger('click')
    await w.find('.choice-sheet__confirm').trigger('click')
    await tick()
    // The payment names the order by its number, N2, and not by its id as the other card actions
    // do.
    expect(fakes.backend.sent(paths.payOrder)).toEqual([{ order_no: 'N2', pay_method: 'app', type: 'order', pay_type: 'balance' }])
    expect(fakes.dialogs.toastTitles()).toEqual(['支付成功'])
    // Only the paid card changes; the quote order before it keeps its label.
    expect(screen.labels()).toEqual(['待报价', '待提货'])
    expect(screen.buttonsOf(1)).toEqual(['我要退款'])
  })

  it("keeps the method chosen for one card when paying another card's order", async () => {
    // Status 13 offers "预付款" and the appoint order "立即支付", so two different cards can open the
    // sheet.
    fakes.backend.handle({ [LIST]: pagesOf([item(1, 'quote', 13), item(2, 'appoint', 1)]) })
    const screen = await open()
    const w = screen.page.wrapper
    await screen.tapButton(0, '预付款')
    await w.findAll('.choice-rows__row').find((r) => r.text() === '微信')!.trigger('click')
    // Closed without confirming, so the choice has to outlast the sheet itself and not depend on a
    // payment.
    await w.find('.choice-sheet__close').trigger('click')
    await screen.tapButton(1, '立即支付')
    const checked = w.findAll('.choice-rows__row').filter((r) => r.attributes('aria-checked') === 'true')
    // Comparing all checked rows also shows that no other method is selected next to WeChat.
    expect(checked.map((r) => r.text())).toEqual(['微信'])
  })
})
