/*
 * Mounts the bill list and checks paging, the type and month filters, and the status labels
 * against a fake backend. Scrolling to the bottom asks for the next page and appends it, while
 * choosing a type or confirming a month starts again at page 1 and replaces the list. The helpers
 * from open() work the dropdown menus and the month wheel, and sent() returns the recorded query
 * bodies, which show the page, type and month the screen holds at that moment. The clock is fixed
 * because the wheel's starting position depends on it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { paths, type BillLine, type BillMonthGroup } from '@contract'
import { installFakes, ok, refused, type BackendHandler, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import WalletDetail from './walletDetail.vue'

const LOG = paths.moneyLog
let fakes: Fakes

/**
 * The overrides are spread last, so they win over the defaults. Lines built without an id share id
 * 1, which is why the tests tell them apart by memo.
 */
function line(memo: string, more: Partial<BillLine> = {}): BillLine {
  return { id: 1, memo, create_text: '2025-05-03 10:00', type: 'pay', status: 0, money: '-12.00', ...more }
}
const group = (month: string, ...memos: string[]): BillMonthGroup => ({ month, log: memos.map((m) => line(m)) })

/** Page n of the query answers pages[n - 1], past the end an empty list. */
function pagesOf(...pages: BillMonthGroup[][]): BackendHandler {
  // The type and month in the query are ignored, so tests whose answer depends on a filter wrap
  // this in a handler of their own.
  return (body) => ok({ list: pages[Number(body.page) - 1] ?? [] })
}

beforeEach(() => {
  // The wheel opens at the device's month.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero, so 4 is May. Just Date is faked, which leaves timers running normally
  // for the components.
  vi.setSystemTime(new Date(2025, 4, 20, 12))
  fakes = installFakes({ stored: { token: 'session' }, handlers: { [LOG]: pagesOf([group('2025年05月', 'a')]) } })
})
afterEach(() => {
  vi.useRealTimers()
})

async function open() {
  const page = await mountPage(WalletDetail, { route: 'pages/my/walletDetail', entry: { title: '账单明细' } })
  const w = page.wrapper
  // Matches on the menu's fixed title. A chosen option must not replace that title, or a second
  // chooseType in the same test would no longer find its menu.
  const menu = (title: string) => w.findAll('.van-dropdown-menu__item').find((m) => m.text() === title)!
  const column = (index: number) => w.findAll('.van-picker-column')[index]
  return {
    page,
    headings: () => w.findAll('.bills__month').map((h) => h.text()),
    memos: () => w.findAll('.bills__memo').map((m) => m.text()),
    sent: () => fakes.backend.sent(LOG),
    async chooseType(label: string) {
      await menu('交易类型').trigger('click')
      await w.findAll('.van-dropdown-item__option').find((o) => o.text() === label)!.trigger('click')
      await flushPromises()
    },
    async openMonths() {
      await menu('交易时间').trigger('click')
      await flushPromises()
    },
    selectedRow: (index: number) => column(index).find('.van-picker-column__item--selected').text(),
    async tapRow(index: number, text: string) {
      await column(index).findAll('.van-picker-column__item').find((r) => r.text() === text)!.trigger('click')
      await flushPromises()
    },
    // The month panel belongs to the last dropdown item, hence at(-1). It is tested for visibility
    // because a closed panel can remain in the DOM.
    monthPanelShown: () => w.findAll('.van-dropdown-item .van-popup').at(-1)!.isVisible(),
  }
}

describe('bill details', () => {
  it('opens on page 1 of everything and shows each line with its time and red amount', async () => {
    fakes.backend.handle({
      [LOG]: pagesOf([{ month: '2025年05月', log: [line('订单支付', { create_text: '2025-05-03 10:00', money: '-120.00' })] }]),
    })
    const screen = await open()
    // Empty strings stand for no filter; the fields are still sent.
    expect(screen.sent()).toEqual([{ page: 1, type: '', month: '' }])
    const row = screen.page.wrapper.find('.bills__line')
    expect(row.find('.bills__memo').text()).toBe('订单支付')
    expect(row.find('.bills__time').text()).toBe('2025-05-03 10:00')
    expect(row.find('.bills__money').text()).toBe('-120.00')
    expect(row.find('.bills__label').exists()).toBe(false)
  })

  it('shows nothing at all for an empty first page', async () => {
    fakes.backend.handle({ [LOG]: pagesOf() })
    const screen = await open()
    expect(screen.headings()).toEqual([])
    expect(screen.page.wrapper.find('.bills__group').exists()).toBe(false)
    // Guards against a placeholder text: an empty list leaves the page without any such wording.
    expect(screen.page.wrapper.text()).not.toMatch(/暂无|没有/)
  })

  // A label needs both the withdraw type and a status from 1 to 3. A refund with status 2 has
  // none, although the same status on a withdrawal reads 已拒绝.
  it.each([
    ['withdraw', 1, '审核中', 'review'],
    ['withdraw', 2, '已拒绝', 'refused'],
    ['withdraw', 3, '已通过', 'passed'],
    ['withdraw', 0, null, null],
    ['refund', 2, null, null],
    ['recharge', 3, null, null],
  ] as const)('labels a %s line with status %s as %s', async (type, status, text, tone) => {
    fakes.backend.handle({ [LOG]: pagesOf([{ month: '2025年05月', log: [line('x', { type, status })] }]) })
    const screen = await open()
    const label = screen.page.wrapper.find('.bills__label')
    // Reduces the label to its text plus whether it carries the expected tone class, or to null
    // when there is no label, so one assertion covers both outcomes.
    expect(label.exists() ? [label.text(), label.classes().includes(`bills__label--${tone}`)] : null).toEqual(text ? [text, true] : null)
  })

  it('appends further pages without merging a month that goes on, and stops at an empty page', async () => {
    fakes.backend.handle({ [LOG]: pagesOf([group('2025年05月', 'a', 'b')], [group('2025年05月', 'c'), group('2025年04月', 'd')]) })
    const screen = await open()
    await screen.page.reachBottom()
    await screen.page.reachBottom()
    // Page 2 opens with the month that page 1 ended on, and that heading appears twice because
    // groups are appended as they arrive.
    expect(screen.headings()).toEqual(['2025年05月', '2025年05月', '2025年04月'])
    expect(screen.memos()).toEqual(['a', 'b', 'c', 'd'])
    await screen.page.reachBottom()
    // Page 3 is empty, so the page number does not move on: the next scroll asks for page 3 again
    // instead of page 4, and the memos stay as they were.
    expect(screen.sent().map((b) => (b as { page: number }).page)).toEqual([1, 2, 3, 3])
    expect(screen.memos()).toEqual(['a', 'b', 'c', 'd'])
  })

  it('asks a failed further page again', async () => {
    let fail = true
    fakes.backend.handle({
      // The comma expression clears the flag and then refuses, so the first request for page 2
      // fails and the repeat succeeds. Calling the handler from pagesOf directly means passing its
      // second argument too, here an empty object.
      [LOG]: (body) => (body.page === 2 && fail ? ((fail = false), refused('服务器繁忙')) : pagesOf([group('5月', 'a')], [group('5月', 'b')])(body, {})),
    })
    const screen = await open()
    await screen.page.reachBottom()
    expect(fakes.dialogs.toastTitles()).toEqual(['服务器繁忙'])
    await screen.page.reachBottom()
    // The failed request must not use up its page number; otherwise the second scroll would ask
    // for page 3 and "b" would be lost.
    expect(screen.sent().map((b) => (b as { page: number }).page)).toEqual([1, 2, 2])
    expect(screen.memos()).toEqual(['a', 'b'])
  })

  it('after three pages a type asks page 1 of that type with the whole query and shows only it', async () => {
    fakes.backend.handle({
      // Withdrawals get a single page of their own and other types get the three pages, so the
      // memos reveal which query the screen is showing.
      [LOG]: (body) =>
        body.type === 'withdraw'
          ? ok({ list: [group('2025年05月', 'w1')] })
          : pagesOf([group('m', 'p1')], [group('m', 'p2')], [group('m', 'p3')])(body, {}),
    })
    const screen = await open()
    await screen.page.reachBottom()
    await screen.page.reachBottom()
    expect(screen.memos()).toEqual(['p1', 'p2', 'p3'])
    await screen.chooseType('提现')
    expect(screen.sent().at(-1)).toEqual({ page: 1, type: 'withdraw', month: '' })
    expect(screen.memos()).toEqual(['w1'])

    await screen.chooseType('全部类型')
    expect(screen.sent().at(-1)).toEqual({ page: 1, type: '', month: '' })
    // Back at p1 alone: the three pages loaded earlier are not restored, and paging starts over.
    expect(screen.memos()).toEqual(['p1'])
  })

  it('drops a late answer of an earlier filter', async () => {
    let lateAnswer: (v: unknown) => void = () => {}
    fakes.backend.handle({
      // The pay query hangs until lateAnswer is called, while other types answer at once with
      // their own name as the memo.
      [LOG]: (body) => (body.type === 'pay' ? new Promise((r) => (lateAnswer = r)) : ok({ list: [group('m', String(body.type || 'all'))] })),
    })
    const screen = await open()
    await screen.chooseType('支付')
    await screen.chooseType('退款')
    expect(screen.memos()).toEqual(['refund'])
    // The older request now finishes last. Its list must be ignored, or pay lines would appear
    // under the refund filter.
    lateAnswer(ok({ list: [group('m', 'pay')] }))
    await flushPromises()
    expect(screen.memos()).toEqual(['refund'])
  })

  it('sets up the wheel at the current month, 1950 to 2050 and 01 to 12', async () => {
    const screen = await open()
    await screen.openMonths()
    const rows = (i: number) => screen.page.wrapper.findAll('.van-picker-column')[i].findAll('.van-picker-column__item').map((r) => r.text())
    // Both end years are included: 2050 - 1950 + 1 = 101 rows.
    expect(rows(0)).toHaveLength(101)
    expect([rows(0)[0], rows(0).at(-1)]).toEqual(['1950年', '2050年'])
    expect(rows(1)).toEqual(['01月', '02月', '03月', '04月', '05月', '06月', '07月', '08月', '09月', '10月', '11月', '12月'])
    expect([screen.selectedRow(0), screen.selectedRow(1)]).toEqual(['2025年', '05月'])
  })

  // The same month goes out in two forms, depending on the column tapped: 2025-05 from the year
  // column and 2025-5 from the month column.
  it.each([
    ['year', 0, '2025年', '2025-05'],
    ['month', 1, '05月', '2025-5'],
  ])('a tap on the selected row of the %s column confirms the month, closes the panel and starts again at page 1', async (_c, index, row, month) => {
    const screen = await open()
    // Moves the screen past page 1 first, so that the page 1 expected below shows a real restart.
    await screen.page.reachBottom()
    await screen.openMonths()
    expect(screen.monthPanelShown()).toBe(true)
    await screen.tapRow(index, row)
    expect(screen.sent().at(-1)).toEqual({ page: 1, type: '', month })
    expect(screen.monthPanelShown()).toBe(false)
  })

  it('a tap on another row only turns the wheel; a tap on it once selected confirms', async () => {
    const screen = await open()
    await screen.openMonths()
    await screen.tapRow(0, '2024年')
    // The one request is the opening one; turning the wheel sends nothing.
    expect(screen.sent()).toHaveLength(1)
    expect(screen.monthPanelShown()).toBe(true)
    await screen.tapRow(1, '03月')
    expect(screen.sent()).toHaveLength(1)
    // The first tap on 03月 selected it, so this identical second tap is the one that confirms. The
    // year turned to earlier is sent along with it.
    await screen.tapRow(1, '03月')
    expect(screen.sent().at(-1)).toEqual({ page: 1, type: '', month: '2024-3' })

    // The month stays with a type chosen later; there is no way back to every month.
    await screen.chooseType('充值')
    expect(screen.sent().at(-1)).toEqual({ page: 1, type: 'recharge', month: '2024-3' })
  })
})
