/*
 * Tests the order detail page by mounting it against fake services and checking what it shows,
 * sends, emits and opens. The setup before each test creates a fixture record and installs backend
 * handlers that read it, then open() builds the record for the case, mounts the page and returns
 * helpers that query the rendered DOM. Tests replace single handlers, before mounting to shape the
 * first reading or afterwards to shape later ones. The number of order readings tells a reload,
 * which asks the backend again, from a change made only on the page. Bus listeners stand for the
 * other screens that the page informs or hears from.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { paths } from '@contract'
import { installFakes, ok, refused, type BackendAnswer, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import { orderDetail as detail } from '../../../test/fixtures/records'
import OrderDetail from './orderDetail.vue'
import { withPaySheetCode } from '../../../test/paySheetCode'

// Runs once at module level, while the tests are being collected and before any page is mounted.
withPaySheetCode()

/**
 * The numbers come back in assertions: order_count 2 and sum_service 30 give "与我合作过2单|服务过30次",
 * is_pledge 1 gives "已缴纳保证金", and user_id 3 is the masterId in the complaint link.
 */
const worker = { user_id: 3, avatar: '', nickname: '张师傅', full_name: '广东省,深圳市,南山区', is_pledge: 1, star: 4.5, order_count: 2, sum_service: 30, mobile: '13700000000' }
/**
 * The worker's user_id is the quote id plus 10, so the two never coincide: quote 12 belongs to
 * user 22. An assertion on quote_id 12 would therefore fail if the page sent the worker's id
 * instead.
 */
const quote = (id: number, money: string | undefined = '200.00') => ({
  id,
  money,
  createtime: '2025-05-20 10:00:00',
  master_info: { user_id: 10 + id, avatar: '', nickname: `师傅${id}`, is_pledge: 0, star: 4, order_count: 0, sum_service: 5 },
})

let fakes: Fakes
/**
 * Shared between the backend handler and open(). It is reassigned, so whoever needs the current
 * record must read the variable at call time rather than keep a copy.
 */
let record: Record<string, unknown>

beforeEach(() => {
  record = detail()
  fakes = installFakes({
    stored: { token: 'session' },
    handlers: {
      // Reads the variable when the request arrives, not when the fakes are installed. That is why
      // open() can swap the record after this setup, and why a reload gets the same record again
      // unless a test replaces the handler.
      [paths.orderInfo]: () => ok(record),
      [paths.cancelOrder]: () => ok(null, '取消成功'),
      [paths.delteOrder]: () => ok(null, '删除成功'),
      [paths.receipt]: () => ok(null, '验收成功'),
      [paths.cancelRefund]: () => ok(null, '取消成功'),
      [paths.choose]: () => ok(null, '指派成功'),
      [paths.payOrder]: () => ok(null, '支付成功'),
    },
  })
})

/**
 * The record has to be set before mounting, because the page may ask for it at once. The query
 * argument replaces the default as a whole, so a caller who adds a key must repeat the id. The
 * returned helpers search the DOM at each call and so see the state after the latest render.
 */
async function open(over: Record<string, unknown> = {}, query: Record<string, string> = { id: '7' }) {
  record = detail(over)
  const page = await mountPage(OrderDetail, { route: 'pages/order/orderDetail', query, entry: { ownBar: true } })
  const w = page.wrapper
  // Compares the whole text, so looking for "确认" does not hit "确认验收". Gives the first match in
  // document order, or undefined when there is none, which tests use to assert absence.
  const button = (text: string, within = w) => within.findAll('button').find((b) => b.text() === text)
  return {
    page,
    // Gives an empty string when the label element is not rendered, so a case with no label can be
    // compared like the others.
    label: () => w.find('.detail__state-label').exists() ? w.find('.detail__state-label').text() : '',
    bar: () => w.findAll('.detail__action').map((b) => b.text()),
    tab: () => w.find('[role="tab"][aria-selected="true"]').text(),
    // Takes the second tab, the one for quotes. It throws when the tabs are not rendered, so it is
    // of use only once a record is shown.
    badge: () => w.findAll('[role="tab"]')[1].find('.van-badge').text(),
    // Gives undefined when no row carries the label, which lets a test tell a missing row from one
    // with an empty value.
    row: (label: string) => w.findAll('.info-row').find((r) => r.find('.info-row__label').text() === label)?.find('.info-row__value').text(),
    button,
    // A missing button makes the trigger throw, so a tap also asserts that the button is there.
    // Flushing afterwards lets the fake backend's answer reach the page before the test goes on.
    async tap(text: string) {
      await button(text)!.trigger('click')
      await flushPromises()
    },
    // Counts every reading since the fakes were installed, including the one made on opening: 1
    // means no reload, 2 means one reload.
    infoOrders: () => fakes.backend.sent(paths.orderInfo).length,
  }
}

describe('order detail: header, bar and tabs', () => {
  // Each row gives the fields that differ from the fixture, the header label and the bar's buttons
  // in order. Statuses 1 and 2 depend on the type, and 7 depends on the amount still owed. That
  // amount arrives as text, and "0.00" is a truthy string, so it has to be judged as a number:
  // "12.50" offers "付尾款", "0.00" offers "确认验收".
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['quote 1', { type: 'quote', status: 1 }, '待报价', ['取消订单', '修改订单']],
    ['appoint 1', { type: 'appoint', status: 1 }, '待支付', ['取消订单', '立即支付']],
    ['quote 2', { type: 'quote', status: 2 }, '待指派', ['取消订单']],
    ['appoint 2', { type: 'appoint', status: 2 }, '待确认', []],
    ['13', { status: 13 }, '待预付', ['取消订单', '立即支付']],
    ['in service, as text', { status: '12' }, '待提货', ['我要退款']],
    ['7 owing "12.50"', { status: 7, wait_money: '12.50' }, '待验收', ['付尾款']],
    ['7 owing "0.00"', { status: 7, wait_money: '0.00' }, '待验收', ['确认验收']],
    ['9', { status: 9 }, '已评价', []],
    ['10', { status: 10 }, '退款中', ['取消退款']],
    ['11', { status: 11 }, '已退款', ['删除订单', '重新发布']],
    ['14', { status: 14 }, '', []],
  ])('%s: header "%s" and the bar', async (_case, over, label, buttons) => {
    const screen = await open(over)
    expect(screen.label()).toBe(label)
    expect(screen.bar()).toEqual(buttons)
    expect(screen.page.wrapper.find('.detail__loading').exists()).toBe(false)
  })

  it('shows no label and no button before the first answer, only a spinner in the header', async () => {
    // This promise never settles, which holds the page in its state before the first answer for
    // the whole test.
    fakes.backend.handle({ [paths.orderInfo]: () => new Promise<BackendAnswer>(() => undefined) })
    const screen = await open({ status: 1, type: 'appoint' })
    expect(screen.page.wrapper.find('.detail__loading').exists()).toBe(true)
    expect(screen.label()).toBe('')
    expect(screen.bar()).toEqual([])
    // No rows of labels without values, no tabs and no "导航" to tap while nothing is known.
    expect(screen.row('订单编号')).toBeUndefined()
    expect(screen.page.wrapper.find('[role="tab"]').exists()).toBe(false)
    expect(screen.button('导航')).toBeUndefined()
  })

  // A refusal must end the loading state too, not only a successful answer.
  it('leaves no spinner behind when the record cannot be loaded', async () => {
    fakes.backend.handle({ [paths.orderInfo]: () => refused('订单不存在') })
    const screen = await open()
    expect(screen.page.wrapper.find('.detail__loading').exists()).toBe(false)
  })

  it.each([
    [{}, '订单信息'],
    [{ current: '1' }, '报价师傅'],
  ])('opens on the tab the query names (%o)', async (extra, tab) => {
    const screen = await open({}, { id: '7', ...extra })
    expect(screen.tab()).toContain(tab)
  })

  it('counts three quotes on the badge and shows their cards; an assigned worker counts 1 and shows the box', async () => {
    let screen = await open({ status: 2, quote: [quote(1), quote(2), quote(3, undefined)] })
    expect(screen.badge()).toBe('3')
    expect(screen.page.wrapper.findAll('.zv-master button')).toHaveLength(3)
    expect(screen.page.wrapper.text()).not.toContain('已指派的师傅')

    // Closes the first page before a second one is mounted, since both would otherwise share the
    // same fakes.
    await screen.page.unload()
    screen = await open({ status: 12, master: worker, master_id: 3, quote: [quote(1)] })
    expect(screen.badge()).toBe('1')
    expect(screen.page.wrapper.text()).toContain('已指派的师傅')
    expect(screen.page.wrapper.text()).toContain('已缴纳保证金')
    expect(screen.page.wrapper.text()).toContain('与我合作过2单|服务过30次')
    expect(screen.page.wrapper.findAll('.zv-master button')).toHaveLength(0)
  })

  // An empty array and an empty object are truthy in JavaScript, so a plain truth test would take
  // them for a worker. The quote's button staying visible shows that assignment is still offered.
  it.each([null, '', [], {}])('a worker sent as %j counts as none', async (empty) => {
    const screen = await open({ status: 2, master: empty, quote: [quote(1)] })
    expect(screen.badge()).toBe('1')
    expect(screen.page.wrapper.findAll('.zv-master button')).toHaveLength(1)
  })

  // Pins the boundary from both sides: at 10 the bar is still clear, at 11 it is solid.
  it('turns the title bar solid past 10 px of scroll', async () => {
    const screen = await open()
    const bar = () => screen.page.wrapper.find('.detail__bar').classes()
    await screen.page.pageScroll(10)
    expect(bar()).not.toContain('detail__bar--solid')
    await screen.page.pageScroll(11)
    expect(bar()).toContain('detail__bar--solid')
  })
})

describe('order detail: the rows', () => {
  it('shows every section as sent', async () => {
    const screen = await open()
    // map also passes an index and the array, which row ignores, so it can be handed over
    // directly.
    expect(['订单编号', '下单账号', '联系电话', '下单时间'].map(screen.row)).toEqual(['NO7', '星河装饰', '13512345678', '2025-05-20 10:00:00'])
    expect(screen.row('客户地址')).toContain('广东省深圳市南山区科技园南路88号')
    expect(['物流单号', '物流公司', '包装件数', '提货电话', '提货地址', '代付运费'].map(screen.row)).toEqual(['SF1', '顺丰', '2', '13712345678', '南山物流园', '30'])
    expect(['订单联系人', '希望完工时间', '来源店铺', '第三方单号', '常用备注'].map(screen.row)).toEqual(['李经理|13900001111', '2025-06-01', '旗舰店', 'T1', '轻拿轻放'])
    const item = screen.page.wrapper.find('.order-info__item').text()
    expect(item).toContain('灯具安装-安装')
    expect(item).toContain('客厅吊灯')
    expect(item).toContain('x2')
    expect(item).toContain('无特殊要求')
  })

  // The floor matters only without a lift, so its row goes away when there is one. The text "0"
  // must count as no lift although it is a truthy string. An undefined value in the last column
  // means the row must be absent.
  it.each<[string, Record<string, unknown>, Record<string, string | undefined>]>([
    ['a lift', { has_elevator: 1 }, { 是否有电梯: '有', 家住几楼: undefined }],
    ['no lift', { has_elevator: 0, floor: '5' }, { 是否有电梯: '无', 家住几楼: '5' }],
    ['no lift, sent as text', { has_elevator: '0', floor: '3' }, { 是否有电梯: '无', 家住几楼: '3' }],
  ])('%s', async (_case, site, rows) => {
    // Spreads the fixture's address so that only the lift fields change and the rest of the
    // address stays complete.
    const screen = await open({ order_address: { ...detail().order_address, ...site } })
    for (const [label, value] of Object.entries(rows)) expect(screen.row(label)).toBe(value)
  })

  // Only 2 means arrived, as a number or as text; 1 and 0 both read as not arrived.
  it.each([
    [2, '已到货'],
    ['2', '已到货'],
    [1, '未到货'],
    [0, '未到货'],
  ])('is_arrival %j reads "%s"', async (arrival, text) => {
    const screen = await open({ logistics: { ...detail().logistics, is_arrival: arrival } })
    expect(screen.row('到货情况')).toBe(text)
  })

  it('shows a requirement\'s special requirement', async () => {
    const screen = await open({ info: [{ image: '', name: '壁灯', count: 1, describe: '', require: '需要梯子' }] })
    // The label and the value are rendered side by side, so their texts join without a space.
    expect(screen.page.wrapper.find('.order-info__require').text()).toBe('特殊要求需要梯子')
  })
})

describe('order detail: actions', () => {
  it('assigns through the dialog: "指派成功", "choose", a reload, the dialog hidden', async () => {
    const chosen = vi.fn()
    const screen = await open({ status: 2, quote: [quote(11), quote(12)] }, { id: '7', current: '1' })
    fakes.bus.once('choose', chosen)
    await screen.page.wrapper.findAll('.zv-master button')[1].trigger('click')
    expect(screen.page.wrapper.find('.zv-popup__title').text()).toBe('确定指派给该师傅？')
    // Both clicks come before the promises are flushed. Only one request is expected below, so a
    // double tap on the button must not assign twice.
    await screen.page.wrapper.find('.zv-popup__button--confirm').trigger('click')
    await screen.page.wrapper.find('.zv-popup__button--confirm').trigger('click')
    await flushPromises()
    expect(fakes.backend.sent(paths.choose)).toEqual([{ quote_id: 12 }])
    expect(fakes.dialogs.toastTitles()).toEqual(['指派成功'])
    expect(chosen).toHaveBeenCalledTimes(1)
    // The first reading plus the reload after the assignment.
    expect(screen.infoOrders()).toBe(2)
    expect(screen.page.wrapper.find('.zv-popup').exists()).toBe(false)
  })

  // The second click goes to the same open dialog without choosing the worker again, so both
  // requests carry quote 11. This holds only if a refusal leaves the chosen quote in place.
  it('keeps the dialog and its quote after a refusal, so "确认" tries again', async () => {
    fakes.backend.handle({ [paths.choose]: () => refused('当前订单不能指派师傅') })
    const chosen = vi.fn()
    const screen = await open({ status: 2, quote: [quote(11)] }, { id: '7', current: '1' })
    fakes.bus.once('choose', chosen)
    await screen.page.wrapper.find('.zv-master button').trigger('click')
    await screen.page.wrapper.find('.zv-popup__button--confirm').trigger('click')
    await flushPromises()
    expect(screen.page.wrapper.find('.zv-popup').exists()).toBe(true)
    fakes.backend.handle({ [paths.choose]: () => ok() })
    await screen.page.wrapper.find('.zv-popup__button--confirm').trigger('click')
    await flushPromises()
    expect(fakes.backend.sent(paths.choose)).toEqual([{ quote_id: 11 }, { quote_id: 11 }])
    expect(chosen).toHaveBeenCalledTimes(1)
  })

  // The backend keeps serving status 1 here, so the label "已取消" can come only from the page
  // changing its own copy. The reading count staying at 1 confirms it.
  it('cancels after asking: "取消成功", "cancel", the status 3 locally, without a reload', async () => {
    const cancelled = vi.fn()
    const screen = await open({ status: 1, type: 'quote' })
    fakes.bus.once('cancel', cancelled)
    await screen.tap('取消订单')
    // The first tap only opens the question; nothing may be sent until "确认" is tapped.
    expect(fakes.backend.sent(paths.cancelOrder)).toEqual([])
    await screen.tap('确认')
    expect(fakes.backend.sent(paths.cancelOrder)).toEqual([{ id: '7', reason: '' }])
    expect(cancelled).toHaveBeenCalledTimes(1)
    expect(screen.label()).toBe('已取消')
    expect(screen.bar()).toEqual(['删除订单', '重新发布'])
    expect(screen.infoOrders()).toBe(1)
  })

  it('a refused bar action changes nothing and can be tapped again', async () => {
    fakes.backend.handle({ [paths.receipt]: () => refused('当前订单不能验收') })
    const screen = await open({ status: 7, wait_money: 0 })
    await screen.tap('确认验收')
    expect(screen.label()).toBe('待验收')
    // The handler is swapped while the page stays mounted, so the second tap also shows that the
    // refusal left the button usable.
    fakes.backend.handle({ [paths.receipt]: () => ok() })
    await screen.tap('确认验收')
    expect(fakes.backend.sent(paths.receipt)).toHaveLength(2)
    expect(fakes.dialogs.toastTitles()).toEqual(['当前订单不能验收', '验收成功'])
    // The served record still has status 7, so this label comes from a change on the page, not
    // from a new reading.
    expect(screen.label()).toBe('待评价')
    expect(screen.bar()).toEqual(['我要评价'])
  })

  it('accepting tells no card', async () => {
    const told = vi.fn()
    // One spy listens to both events and is registered before the page opens, so a single
    // assertion covers them.
    fakes.bus.once('cancel', told)
    fakes.bus.once('pay', told)
    const screen = await open({ status: 7, wait_money: '' })
    await screen.tap('确认验收')
    expect(told).not.toHaveBeenCalled()
  })

  it('deletes after asking: "删除订单" tells the card and goes back', async () => {
    const deleted = vi.fn()
    const screen = await open({ status: 3 })
    fakes.bus.once('delete', deleted)
    await screen.tap('删除订单')
    await screen.tap('确认')
    expect(fakes.backend.sent(paths.delteOrder)).toEqual([{ id: '7', reason: '' }])
    expect(deleted).toHaveBeenCalledTimes(1)
    // The page leaves by itself after the deletion, one step back.
    expect(fakes.navigator.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  // Unlike cancelling or deleting an order, one tap sends this request without a question, and the
  // body holds the id alone. The count of 2 shows that the new state is read from the backend.
  it('cancels a refund with the order id and reloads', async () => {
    const screen = await open({ status: 10 })
    await screen.tap('取消退款')
    expect(fakes.backend.sent(paths.cancelRefund)).toEqual([{ id: '7' }])
    expect(screen.infoOrders()).toBe(2)
  })

  // Two openings must leave a single listener that works once. The count is 1 from opening plus 1
  // from the first report. Had the first opening's listener survived, that report would cause two
  // readings, and a listener that stayed on would add another at the second report.
  it('opens the refund with the hand-over object and reloads once when it reports, only for the latest opening', async () => {
    const screen = await open({ status: 5, pay_money: '300.00' })
    await screen.tap('我要退款')
    await screen.tap('我要退款')
    // The object is turned into JSON and then percent-encoded to fit into one query value. The
    // price is passed on as the text the record holds, "300.00", not as a number.
    expect(fakes.navigator.urls('open')).toEqual([
      `/pages/order/refund?obj=${encodeURIComponent(JSON.stringify({ id: '7', price: '300.00' }))}`,
      `/pages/order/refund?obj=${encodeURIComponent(JSON.stringify({ id: '7', price: '300.00' }))}`,
    ])
    fakes.bus.emit('refund')
    await flushPromises()
    fakes.bus.emit('refund')
    await flushPromises()
    expect(screen.infoOrders()).toBe(2)
  })

  it('opens the evaluation and reloads when it reports; its listener goes when the screen closes', async () => {
    const screen = await open({ status: 8 })
    await screen.tap('我要评价')
    expect(fakes.navigator.urls('open')).toEqual(['/pages/order/evaluate?id=7'])
    fakes.bus.emit('evaluate')
    await flushPromises()
    expect(screen.infoOrders()).toBe(2)

    // Opens the evaluation again to register a fresh listener, since the first has already
    // reported. Closing the page must remove it, so the event that follows leaves the count at 2.
    await screen.tap('我要评价')
    await screen.page.unload()
    fakes.bus.emit('evaluate')
    await flushPromises()
    expect(screen.infoOrders()).toBe(2)
  })

  // Both buttons lead to the same form with the same id; only the from value differs, "order" for
  // changing the order and "new" for publishing again.
  it.each([
    ['修改订单', { status: 1, type: 'quote' }, '/pages/index/publish?id=7&from=order'],
    ['重新发布', { status: 11 }, '/pages/index/publish?id=7&from=new'],
  ])('"%s" opens the publish form', async (text, over, url) => {
    const screen = await open(over)
    await screen.tap(text)
    expect(fakes.navigator.urls('open')).toEqual([url])
  })

  // The fourth column is the payment type sent to the backend, the last one the value passed with
  // the "pay" event: 1 for the advance and the order payment, 2 for the final one. A listener can
  // thus tell them apart without knowing the order's status.
  it.each<[string, Record<string, unknown>, string, string, 1 | 2]>([
    ['the advance payment', { status: 13 }, '立即支付', 'advance', 1],
    ['the order payment', { status: 1, type: 'appoint' }, '立即支付', 'order', 1],
    ['the final payment', { status: 7, wait_money: '12.50' }, '付尾款', 'final', 2],
  ])('pays %s from the balance: "pay" with its report, then a reload', async (_case, over, text, type, report) => {
    const told = vi.fn()
    const screen = await open(over)
    fakes.bus.once('pay', told)
    await screen.tap(text)
    await screen.page.wrapper.findAll('[role="radio"]').find((r) => r.text() === '余额')!.trigger('click')
    await screen.tap('确定')
    expect(fakes.backend.sent(paths.payOrder)).toEqual([{ order_no: 'NO7', pay_method: 'app', type, pay_type: 'balance' }])
    // A balance payment is settled by the backend request alone, so the platform's payment must
    // not be called.
    expect(fakes.pay.payments).toEqual([])
    expect(fakes.dialogs.toastTitles()).toEqual(['支付成功'])
    expect(told).toHaveBeenCalledWith(report)
    expect(screen.infoOrders()).toBe(2)
  })
})

describe('order detail: worker, chat and navigation', () => {
  it('complains about the assigned worker and calls them', async () => {
    const screen = await open({ status: 6, master: worker, master_id: 3 }, { id: '7', current: '1' })
    await screen.tap('投诉师傅')
    await screen.tap('联系师傅')
    // The link is compared character by character, so the key oderId is part of what this test
    // holds fixed.
    expect(fakes.navigator.urls('open')).toEqual(['/pages/order/complaintWorker?oderId=7&masterId=3'])
    expect(fakes.phone.calls).toEqual(['13700000000'])
  })

  it('opens the chat with the stored session', async () => {
    const screen = await open()
    await screen.page.wrapper.find('[aria-label="联系客服"]').trigger('click')
    // The token in the link is the one placed in storage by the setup before each test.
    expect(fakes.navigator.urls('open')).toEqual(['/pages/kefu/kefu?token=session'])
  })

  // encodeURI escapes the Chinese address but leaves the separators ? & = as they are, so the link
  // keeps its structure. Escaping with encodeURIComponent would break it.
  const amap = (start: string) => encodeURI(`${start}&poiname=广东省深圳市南山区科技园南路88号&lat=22.53&lon=113.94&dev=0`)
  // The choice is the index in the action sheet: 0, 1 or 2 in the order of the items, and
  // undefined when it is dismissed. The system matters only for index 1, where the link's scheme
  // and application name differ between Android and the rest.
  it.each<[string, number | undefined, string, string[]]>([
    ['腾讯地图', 0, 'android', ['qqmap://map/geocoder?coord=22.53,113.94&referer=xxx']],
    ['高德地图 on Android', 1, 'android', [amap('androidamap://viewMap?sourceApplication=appname')]],
    ['高德地图 elsewhere', 1, 'ios', [amap('iosamap://viewMap?sourceApplication=applicationName')]],
    ['取消', undefined, 'android', []],
  ])('navigation through %s', async (_case, choice, osName, links) => {
    fakes.system.set({ osName })
    // The answer has to be prepared before the tap, because the sheet is answered while the tap is
    // being handled.
    fakes.dialogs.answerActionSheets(choice)
    const screen = await open()
    await screen.tap('导航')
    expect(fakes.dialogs.actionSheets).toEqual([{ title: '选择地图应用', items: ['腾讯地图', '高德地图', '系统地图'] }])
    expect(fakes.maps.apps).toEqual(links)
    expect(fakes.maps.locations).toEqual([])
    expect(fakes.dialogs.alerts).toEqual([])
  })

  it('tells when no app takes the link', async () => {
    fakes.maps.appsInstalled(false)
    fakes.dialogs.answerActionSheets(1)
    const screen = await open()
    await screen.tap('导航')
    expect(fakes.dialogs.alerts).toEqual([{ content: '本机未安装指定的地图应用' }])
  })

  // Index 2 goes through the platform's own map call instead of an app link. It gets the
  // coordinates as numbers, where the links carry them as text.
  it('opens the system map at the point, named by the address', async () => {
    fakes.dialogs.answerActionSheets(2)
    const screen = await open()
    await screen.tap('导航')
    expect(fakes.maps.locations).toEqual([{ longitude: 113.94, latitude: 22.53, name: '广东省深圳市南山区科技园南路88号' }])
    expect(fakes.maps.apps).toEqual([])
  })
})

describe('order detail: a record that is refused, and one that moved on', () => {
  it('goes back once the refusal has shown, with nothing to tap meanwhile', async () => {
    // Must come before mounting, so that the timer the page starts on the refusal is a fake one.
    vi.useFakeTimers()
    try {
      fakes.backend.handle({ [paths.orderInfo]: () => refused('订单不存在') })
      const screen = await open()
      expect(fakes.dialogs.toastTitles()).toEqual(['订单不存在'])
      expect(screen.row('订单编号')).toBeUndefined()
      expect(screen.button('导航')).toBeUndefined()
      expect(screen.bar()).toEqual([])
      // Brackets the delay: nothing has happened after 1400 ms, and the page has gone back by 1600
      // ms. The message thus stays readable for a while before the page closes.
      await vi.advanceTimersByTimeAsync(1400)
      expect(fakes.navigator.calls).toEqual([])
      await vi.advanceTimersByTimeAsync(200)
      expect(fakes.navigator.calls).toEqual([{ kind: 'back', delta: 1 }])
    } finally {
      // Restored in finally, so a failed assertion does not leave later tests with a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it('offers a retry when the first reading finds no connection, and shows the record after it', async () => {
    // A rejected promise stands for a lost connection, whereas refused() is an answer from the
    // backend. The page treats them differently: a refusal makes it go back, a lost connection
    // keeps it open with a retry button.
    fakes.backend.handle({ [paths.orderInfo]: () => Promise.reject(new Error('offline')) })
    const screen = await open()
    expect(screen.row('订单编号')).toBeUndefined()
    fakes.backend.handle({ [paths.orderInfo]: () => ok(record) })
    await screen.tap('加载失败，点击重试')
    expect(screen.row('订单编号')).toBe('NO7')
    expect(screen.button('加载失败，点击重试')).toBeUndefined()
    expect(fakes.navigator.calls).toEqual([])
  })

  // The two ways back to the page are separate lifecycle paths, so each is tried: resume alone,
  // and hide followed by show.
  it.each<[string, (page: Awaited<ReturnType<typeof open>>['page']) => Promise<void>]>([
    ['the app comes back from the background', (page) => page.resume()],
    ['a screen opened from it closes', async (page) => (await page.hide(), await page.show())],
  ])('reads the record again when %s, keeping it on screen meanwhile', async (_case, between) => {
    const screen = await open({ status: 7, wait_money: '0.00' })
    expect(screen.label()).toBe('待验收')
    // Holds the resolve function of the pending request, captured once the page asks again. Until
    // the test calls it the second reading stays open, and that gap is where the old record must
    // still be visible.
    let answer: (value: BackendAnswer) => void = () => {}
    fakes.backend.handle({ [paths.orderInfo]: () => new Promise<BackendAnswer>((resolve) => (answer = resolve)) })
    await between(screen.page)
    expect(screen.infoOrders()).toBe(2)
    expect(screen.label()).toBe('待验收')
    expect(screen.row('订单编号')).toBe('NO7')
    answer(ok(detail({ status: 8 })))
    await flushPromises()
    expect(screen.label()).toBe('待评价')
    expect(screen.bar()).toEqual(['我要评价'])
  })

  // The retry button belongs to a first reading that fails. Once a record is on screen, a failed
  // refresh leaves it there without offering a retry.
  it('a reading that fails keeps the record shown', async () => {
    const screen = await open({ status: 7 })
    fakes.backend.handle({ [paths.orderInfo]: () => Promise.reject(new Error('offline')) })
    await screen.page.resume()
    expect(screen.label()).toBe('待验收')
    expect(screen.button('加载失败，点击重试')).toBeUndefined()
  })
})
