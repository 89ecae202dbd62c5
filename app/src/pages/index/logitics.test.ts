/*
 * Drives the logistics screen from the order sheet it is given to the request it sends. `open()`
 * mounts it, passes the sheet through the opener's channel and shows it; the returned helpers find
 * fields by placeholder or label, and `submit()` taps the button and lets fake time pass. Tests
 * then read the toasts, the popup and the bodies recorded in `fakes.backend`. The `from` query
 * decides whether the records on the sheet are loaded and which path is used. Timers are faked
 * before each test and restored afterwards.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { paths, type OrderSheet } from '@contract'
import { installFakes, ok, refused, type BackendAnswer, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import { closeTopOverlay } from '@/platform/overlays'
import Logitics from './logitics.vue'
import { pickedValue } from '../../../test/pickerField'

const ITEM = { image: 'http://127.0.0.1/a.png', name: '吊灯', count: 1, describe: '不亮', require: '' }
const SITE = { name: '王先生', phone: '13500001000', area_id: 440305, address: '深圳湾', has_elevator: 1 as const, longitude: 113.9, latitude: 22.5, floor: '' }
const SHEET: OrderSheet = { object: 'master', project: '灯具安装', form: '安装', type: 'quote', appoint_id: '', demand: [ITEM], site: SITE }
const LOADED_LOGISTICS = { number: 'SF1', is_arrival: 1, arrival_time: '2025-06-01', phone: '0755', address: '物流园', count: '2', company: '顺丰速运', money: '0' }
const LOADED_OTHER = { linkman: '李经理|13900002000', expect_time: '', store: '', third_order_no: '', remark: '' }

let fakes: Fakes

beforeEach(() => {
  // Only these two timer functions are faked. `Date` keeps running on the real clock, which lets
  // `today()` further down be compared with the date a picker opens at.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fakes = installFakes({
    stored: { token: 'session' },
    handlers: {
      [paths.logisticList]: () => ok(['顺丰速运', '德邦物流']),
      [paths.issueOrder]: () => ok(null, '发布成功'),
      [paths.editOrder]: () => ok(null, '修改成功'),
    },
  })
})

afterEach(() => {
  vi.useRealTimers()
})

async function open(from = '', sheet: OrderSheet = SHEET) {
  const page = await mountPage(Logitics, { route: 'pages/index/logitics', query: { from } })
  // The sheet is emitted between mounting and showing, so a test gets the screen back with its
  // records already in place.
  page.opener.emit('logitics', sheet)
  await page.show()
  const w = page.wrapper
  // Several popups can be in the DOM together, for the dates, the company and the success message,
  // so the helper picks the first visible one. It gives undefined when none is open.
  const shownPopup = () => w.findAll('.van-popup').find((p) => p.isVisible()) as DOMWrapper<Element> | undefined
  // Fields are identified by their placeholder text, so rewording a placeholder on the screen
  // means changing it here as well.
  const input = (placeholder: string) => w.find<HTMLInputElement>(`[placeholder="${placeholder}"]`)
  return {
    page,
    input,
    value: (placeholder: string) => input(placeholder).element.value,
    type: (placeholder: string, text: string) => input(placeholder).setValue(text),
    // Choice 0 is "已到货", sent as `is_arrival` 2, and choice 1 is "未到货", sent as 1. Position and
    // value run in opposite directions.
    arrival: (i: number) => w.findAll('.choice-pair__choice')[i].trigger('click'),
    // Gives -1 when no choice is checked.
    arrivalShown: () => w.findAll('.choice-pair__choice').findIndex((c) => c.attributes('aria-checked') === 'true'),
    // Rows without a label are passed over first, because reading the text of an element that was
    // not found throws. The result is undefined for a row that is not drawn, which tests use to
    // prove its absence.
    cell: (title: string) => w.findAll('.van-field').find((c) => c.find('.van-field__label').exists() && c.find('.van-field__label').text() === title),
    /** What a tap-to-choose row shows (empty while its placeholder "请选择" shows). */
    chosen(title: string) {
      // Goes through `this`, as `pickDate` does, so both must be called on the returned object and
      // not taken out of it by destructuring.
      return pickedValue(this.cell(title)!)
    },
    // Confirms without turning the wheels, so the chosen date is the one the picker opened at.
    async pickDate(title: string) {
      await this.cell(title)!.trigger('click')
      await shownPopup()!.find('.van-picker__confirm').trigger('click')
    },
    shownPopup,
    async submit(taps = 1) {
      // With more than one tap, they all fall before the fake clock moves, like a quick double
      // tap.
      for (let i = 0; i < taps; i++) await w.find('.submit-bar button').trigger('click')
      // The asynchronous form also runs promise callbacks between timers, so an immediate answer
      // has been handled by the time `submit()` returns.
      await vi.advanceTimersByTimeAsync(500)
    },
    done: () => w.find('.logistics__done'),
  }
}

type Screen = Awaited<ReturnType<typeof open>>

/**
 * Fills just what a submission needs while "已到货" is chosen. With "未到货" a test must pick the
 * arrival date too, or the check on it stops the order. Company, completion date and the other
 * optional entries stay empty.
 */
async function fillRequired(screen: Screen) {
  await screen.type('多个单号请使用逗号隔开', 'SF100')
  await screen.type('请输入提货物流点电话', '07558888666')
  await screen.type('请输入提货地址', '物流园A区')
  await screen.type('请输入包装件数', '3')
  await screen.type('请输入需要代付的金额', '0')
  await screen.type('请输入姓名', '李经理')
  await screen.type('请输入电话', '13900002000')
}

/**
 * Takes the latest body sent to the path; it is undefined if nothing was sent, so the reads that
 * follow fail in that case.
 */
const sentBody = (path: string) => fakes.backend.sent(path).at(-1) as Record<string, string>
/**
 * Records such as `logistics` and `other` travel as JSON text inside the body, so they are parsed
 * before being compared.
 */
const parsed = (path: string, field: string) => JSON.parse(sentBody(path)[field]) as Record<string, unknown>

describe('logistics screen: checks', () => {
  it('checks the entries in order, the arrival date only while "未到货" is chosen', async () => {
    const screen = await open()
    // Listed in the order the screen checks them. Each submission names the first entry still
    // missing, so filling them one at a time exposes the whole order.
    const steps: [string, string][] = [
      ['多个单号请使用逗号隔开', 'SF100'],
      ['请输入提货物流点电话', '0755'],
      ['请输入提货地址', '物流园'],
      ['请输入包装件数', '3'],
      ['请输入需要代付的金额', '0'],
      ['请输入姓名', '李经理'],
      ['请输入电话', '139'],
    ]
    await screen.submit()
    for (const [placeholder, text] of steps.slice(0, 1)) await screen.type(placeholder, text)
    // With the number filled in and "未到货" chosen, the missing date is the next complaint. Going
    // back to "已到货" lifts that check, and the phone follows.
    await screen.arrival(1)
    await screen.submit()
    await screen.arrival(0)
    // Submits before typing, so each round reports the entry it is about to fill. Six rounds after
    // the two earlier submissions give the eight toasts below, and no submission follows the last
    // entry.
    for (const [placeholder, text] of steps.slice(1)) {
      await screen.submit()
      await screen.type(placeholder, text)
    }
    expect(fakes.dialogs.toastTitles()).toEqual([
      '请输入物流单号',
      '请选择预计到货时间',
      '请输入提货电话',
      '请输入提货地址',
      '请输入包装件数',
      '请输入代付运费',
      '请输入订单联系人姓名',
      '请输入订单联系人电话',
    ])
    expect(fakes.backend.sent(paths.issueOrder)).toEqual([])
  })
})

describe('logistics screen: what is sent', () => {
  it('publishes a new order with fresh records: arrived, no date, the contact joined', async () => {
    // The sheet carries a filled logistics record, but `from` is empty, so the screen must start
    // from fresh records and ignore it.
    const screen = await open('', { ...SHEET, logistics: LOADED_LOGISTICS as never })
    expect(screen.value('多个单号请使用逗号隔开')).toBe('')
    expect(screen.arrivalShown()).toBe(0)
    expect(screen.cell('预计到货时间')).toBeUndefined()
    await fillRequired(screen)
    await screen.submit()
    const body = sentBody(paths.issueOrder)
    // There is no `id` among the keys because SHEET has none; `sheetRequest` adds it to a new
    // order only when the sheet holds one.
    expect(Object.keys(body).sort()).toEqual(['appoint_id', 'demand', 'form', 'logistics', 'object', 'other', 'project', 'site', 'type'])
    expect(parsed(paths.issueOrder, 'logistics')).toEqual({
      number: 'SF100', is_arrival: 2, arrival_time: '', phone: '07558888666', address: '物流园A区', count: '3', company: '', money: '0',
    })
    expect(parsed(paths.issueOrder, 'other')).toEqual({ linkman: '李经理|13900002000', expect_time: '', store: '', third_order_no: '', remark: '' })
    expect(JSON.parse(body.demand)).toEqual([ITEM])
    expect(screen.done().text()).toContain('订单发布成功！')
  })

  it('sends a chosen date as "-"-joined parts, and an empty one once "已到货" is chosen again', async () => {
    const screen = await open()
    await fillRequired(screen)
    await screen.arrival(1)
    await screen.pickDate('预计到货时间')
    await screen.pickDate('希望完工时间')
    // Both rows were empty and were confirmed as opened, so they hold the same day. One reading
    // therefore serves to check the completion date as well.
    const date = screen.chosen('预计到货时间')
    expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await screen.arrival(0)
    await screen.submit()
    // Changing to "已到货" empties the arrival date that was picked, while the completion date is
    // independent of the choice and is still sent.
    expect(parsed(paths.issueOrder, 'logistics')).toMatchObject({ is_arrival: 2, arrival_time: '' })
    expect(parsed(paths.issueOrder, 'other')).toMatchObject({ expect_time: date })
  })

  // A modification sends the id and the four records only. Publishing again sends the full set of
  // fields plus the id, since the sheet has one.
  it.each([
    ['order', paths.editOrder, ['demand', 'id', 'logistics', 'other', 'site']],
    ['new', paths.issueOrder, ['appoint_id', 'demand', 'form', 'id', 'logistics', 'object', 'other', 'project', 'site', 'type']],
  ])('from "%s" shows the loaded records and sends them through %s', async (from, path, keys) => {
    const sheet = { ...SHEET, id: '12', logistics: LOADED_LOGISTICS, other: LOADED_OTHER } as unknown as OrderSheet
    const screen = await open(from, sheet)
    expect(screen.value('多个单号请使用逗号隔开')).toBe('SF1')
    // `is_arrival` 1 selects the second choice, and with it the arrival date row is drawn and can
    // be read.
    expect(screen.arrivalShown()).toBe(1)
    expect(screen.chosen('预计到货时间')).toBe('2025-06-01')
    expect(screen.value('请输入姓名')).toBe('李经理')
    expect(screen.value('请输入电话')).toBe('13900002000')
    await screen.submit()
    const body = sentBody(path)
    expect(Object.keys(body).sort()).toEqual(keys)
    expect(body.id).toBe('12')
    expect(parsed(path, 'logistics')).toEqual(LOADED_LOGISTICS)
    // The contact was split into name and phone for display. Comparing with the loaded record
    // proves that the two are joined again with "|" unchanged.
    expect(parsed(path, 'other')).toEqual(LOADED_OTHER)
    expect(screen.done().text()).toContain('订单发布成功！')
  })

  // The loaded value may be text or a number: "2" selects choice 0 just as the number would, and 1
  // selects choice 1.
  it.each([
    ['"2" as text', { is_arrival: '2' }, 0],
    ['1', { is_arrival: 1 }, 1],
  ])('a loaded arrival of %s selects its choice', async (_label, change, shown) => {
    const screen = await open('order', { ...SHEET, id: 3, logistics: { ...LOADED_LOGISTICS, ...change }, other: LOADED_OTHER } as never)
    expect(screen.arrivalShown()).toBe(shown)
  })

  it('starts empty where a loaded record is not one, and a contact without "|" is all name', async () => {
    // `logistics` is null, so the fields start empty without an error. `splitLinkman` finds no "|"
    // in 李经理 and returns it as the name with an empty phone.
    const screen = await open('new', { ...SHEET, id: 3, logistics: null, other: { ...LOADED_OTHER, linkman: '李经理' } } as never)
    expect(screen.value('多个单号请使用逗号隔开')).toBe('')
    expect(screen.value('请输入姓名')).toBe('李经理')
    expect(screen.value('请输入电话')).toBe('')
  })
})

describe('logistics screen: submission', () => {
  it('sends one request while a slow one is on its way, and nothing after the success', async () => {
    let answer: (a: BackendAnswer) => void = () => {}
    fakes.backend.handle({ [paths.issueOrder]: () => new Promise((resolve) => (answer = resolve)) })
    const screen = await open()
    await fillRequired(screen)
    await screen.submit()
    // Two more taps while the first request is still open; neither may reach the backend.
    await screen.submit(2)
    expect(screen.page.wrapper.find('.submit-bar button').attributes('aria-busy')).toBe('true')
    answer(ok(null, '发布成功'))
    // Advancing by zero runs the pending promise callbacks without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    // The fourth tap comes after the success. The single recorded request covers both the waiting
    // time and the time after it.
    await screen.submit()
    expect(fakes.backend.sent(paths.issueOrder)).toHaveLength(1)
  })

  it('keeps every entry after a refusal and may send again', async () => {
    fakes.backend.handle({ [paths.issueOrder]: () => refused('服务类目不存在') })
    const screen = await open()
    await fillRequired(screen)
    await screen.arrival(1)
    await screen.pickDate('预计到货时间')
    await screen.submit()
    expect(fakes.dialogs.toastTitles()).toEqual(['服务类目不存在'])
    // The popup may be missing or merely hidden. `exists()` has to come first, because asking a
    // missing element for its visibility throws.
    expect(screen.done().exists() && screen.done().isVisible()).toBe(false)
    expect(screen.value('请输入姓名')).toBe('李经理')
    expect(screen.chosen('预计到货时间')).toMatch(/^\d{4}-/)
    fakes.backend.handle({ [paths.issueOrder]: () => ok() })
    await screen.submit()
    // The count includes the refused request, so 2 means the second attempt did go out.
    expect(fakes.backend.sent(paths.issueOrder)).toHaveLength(2)
  })

  it.each([
    ['查看详情', 'relaunch', '/pages/order/order'],
    ['继续下单', 'open', '/pages/index/publish?type=again'],
  ] as const)('"%s" closes the popup and goes on', async (button, kind, url) => {
    const screen = await open()
    await fillRequired(screen)
    await screen.submit()
    // A tap on the backdrop must not dismiss the success popup; the user has to leave it through
    // one of its buttons or a back.
    await screen.page.wrapper.findAll('.van-overlay').find((o) => o.isVisible())?.trigger('click')
    expect(screen.done().isVisible()).toBe(true)
    await screen.done().findAll('button').find((b) => b.text() === button)!.trigger('click')
    expect(screen.done().isVisible()).toBe(false)
    expect(fakes.navigator.urls(kind)).toEqual([url])
  })

  it('a back closes the success popup and leaves the screen as it was, the order not sent twice', async () => {
    const screen = await open()
    await fillRequired(screen)
    await screen.submit()
    expect(screen.done().isVisible()).toBe(true)
    // The result true says that an overlay took the back. The empty navigator log below confirms
    // that no page was left.
    expect(closeTopOverlay()).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.done().isVisible()).toBe(false)
    expect(fakes.navigator.calls).toEqual([])
    expect(screen.value('请输入姓名')).toBe('李经理')
    // Closing the popup does not make the order sendable again: the entries are still there, yet
    // another tap adds no request.
    await screen.submit()
    expect(fakes.backend.sent(paths.issueOrder)).toHaveLength(1)
  })

  it('accepts no company when the list cannot be had', async () => {
    fakes.backend.handle({ [paths.logisticList]: () => refused('服务繁忙') })
    const screen = await open()
    await screen.cell('物流公司')!.trigger('click')
    // The picker has no companies to offer. Confirming it must leave the company empty and not
    // block the order.
    await screen.shownPopup()!.find('.van-picker__confirm').trigger('click')
    await fillRequired(screen)
    await screen.submit()
    expect(parsed(paths.issueOrder, 'logistics')).toMatchObject({ company: '' })
  })
})

describe('logistics screen: the date pickers open where the row stands', () => {
  // Builds the date in the form the rows show, for instance 2025, 6, 1 becomes "2025-06-01".
  // `getMonth()` counts from 0, hence the 1 added.
  const today = () => {
    const now = new Date()
    return [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((n) => String(n).padStart(2, '0')).join('-')
  }

  // An expected value may be a function so that today's date is worked out while the test runs and
  // not when the table is built.
  it.each<[string, string, string | (() => string)]>([
    ['a row holding nothing opens at today', '', today],
    ['a row holding a date opens at it', '2025-06-01', '2025-06-01'],
    ['a date written without leading zeros opens at it', '2025-6-1', '2025-06-01'],
    ['a date further back than the wheels reach is kept as it is', '2001-03-04', '2001-03-04'],
    ['a text that is no date opens at today', '明天', today],
  ])('%s, and confirming as opened keeps that date', async (_case, held, expected) => {
    // The same text is put in both date rows to test both pickers. LOADED_LOGISTICS has
    // `is_arrival` 1, without which the arrival date row would not be drawn.
    const screen = await open('order', { ...SHEET, id: '12', logistics: { ...LOADED_LOGISTICS, arrival_time: held }, other: { ...LOADED_OTHER, expect_time: held } } as unknown as OrderSheet)
    const want = typeof expected === 'function' ? expected() : expected
    await screen.pickDate('预计到货时间')
    await screen.pickDate('希望完工时间')
    expect(screen.chosen('预计到货时间')).toBe(want)
    expect(screen.chosen('希望完工时间')).toBe(want)
  })

  it('a cancel keeps the date the row held', async () => {
    const screen = await open('order', { ...SHEET, id: '12', logistics: LOADED_LOGISTICS, other: LOADED_OTHER } as unknown as OrderSheet)
    // Cancelling must leave 2025-06-01 in the row, even though the picker had opened on a date.
    await screen.cell('预计到货时间')!.trigger('click')
    await screen.shownPopup()!.find('.van-picker__cancel').trigger('click')
    expect(screen.chosen('预计到货时间')).toBe('2025-06-01')
  })
})
