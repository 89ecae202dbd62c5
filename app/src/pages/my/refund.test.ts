/*
 * Mounts the records page against faked services and checks the requests it sends, the cards in
 * its two lists and the toasts and screens it opens. The default fakes answer page 1 of each list
 * with two records; a test that needs other answers overrides a handler, before `open()` for the
 * first load or after it for later requests. `open()` returns readers and actions scoped to one
 * tab panel by its label, and the actions flush pending promises so that assertions see the
 * settled page. The paging tests read the page numbers the backend recorded, in order, next to the
 * number of cards shown.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { paths } from '@contract'
import { installFakes, ok, refused, type BackendAnswer, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import { complaintRecord as complaint, refundRecord as refund } from '../../../test/fixtures/records'
import Records from './refund.vue'

/** Pages of records by page number; a page past the last is empty. */
function pages<T>(make: (id: number) => T, counts: number[]) {
  return (body: Record<string, unknown>): BackendAnswer => {
    const page = Number(body.page)
    // Ids run on across pages: with counts [10, 10, 3], page 2 has 10 records before it and makes
    // ids 11 to 20. Page 1 sums an empty slice, which the initial 0 turns into 0.
    const before = counts.slice(0, page - 1).reduce((a, b) => a + b, 0)
    return ok({ list: Array.from({ length: counts[page - 1] ?? 0 }, (_, i) => make(before + i + 1)) })
  }
}

/**
 * Replaced before each test, so recorded requests and toasts start empty and handler overrides do
 * not carry over.
 */
let fakes: Fakes

beforeEach(() => {
  fakes = installFakes({
    handlers: {
      [paths.refundRecord]: pages((id) => refund(id), [2]),
      [paths.complainRecord]: pages((id) => complaint(id), [2]),
      [paths.cancelRefund]: () => ok(null, '取消成功'),
      [paths.cancelComplain]: () => ok(null, '撤销成功'),
    },
  })
})

async function open() {
  const page = await mountPage(Records, { route: 'pages/my/refund', entry: { title: '退款与投诉' } })
  const w = page.wrapper
  // Looked up anew on each call, so a reader sees the current DOM. Both panels can be read
  // whichever tab is shown.
  const panel = (label: string) => w.find(`[role="tabpanel"][aria-label="${label}"]`)
  const cardsOf = (label: string) =>
    panel(label)
      .findAll('.records__card')
      .map((c) => ({
        title: c.find('.records__title').text(),
        rows: Object.fromEntries(c.findAll('.info-row').map((r) => [r.find('.info-row__label').text(), r.find('.info-row__value').text()])),
        buttons: c.findAll('.records__buttons button').map((b) => b.text()),
      }))
  return {
    page,
    refunds: () => cardsOf('退款记录'),
    complaints: () => cardsOf('投诉记录'),
    async tab(label: string) {
      // Labels are matched by their exact text. An unknown one makes the lookup undefined and the
      // test fails here.
      await w.findAll('[role="tab"]').find((t) => t.text() === label)!.trigger('click')
      await flushPromises()
    },
    async tap(label: string, index: number, button: string) {
      // Searches all buttons of the card, not just `.records__buttons`: "详情" is tapped on refund
      // cards although `buttons` does not list it. The index counts from 0 over the cards of all
      // loaded pages.
      await panel(label).findAll('.records__card')[index].findAll('button').find((b) => b.text() === button)!.trigger('click')
      await flushPromises()
    },
  }
}

describe('refund and complaint records', () => {
  it('loads both lists on opening and words the cards as the list does', async () => {
    // Set before `open()`, because both lists are requested while the page opens.
    fakes.backend.handle({
      [paths.refundRecord]: () =>
        ok({ list: [refund(1), refund(2, { status: 1, type: 'part' }), refund(3, { status: 2, type: 'odd', apply_remark: '备注' }), refund(4, { status: 5 })] }),
      [paths.complainRecord]: () => ok({ list: [complaint(1), complaint(2, { status: 1, type: 'before' }), complaint(3, { status: 2, type: 'after' }), complaint(4, { status: 3, type: 'x' })] }),
    })
    const screen = await open()
    // The refund request carries an empty status beside the page; the complaint request carries
    // the page alone.
    expect(fakes.backend.sent(paths.refundRecord)).toEqual([{ page: 1, status: '' }])
    expect(fakes.backend.sent(paths.complainRecord)).toEqual([{ page: 1 }])

    // Record 3 has the unknown type "odd", which the list words as a partial refund. Record 4 has
    // status 5, which gives an empty title. Only the waiting refund can be cancelled.
    expect(screen.refunds().map((c) => [c.title, c.rows['退款类型：'], c.buttons])).toEqual([
      ['等待师傅处理', '全额退款', ['取消退款']],
      ['已退款', '部分退款', []],
      ['已拒绝', '部分退款', []],
      ['', '全额退款', []],
    ])
    expect(screen.refunds()[2].rows).toEqual({
      '退款类型：': '部分退款',
      '退款原因：': '无人接单',
      '退款备注：': '备注',
      '退款金额：': '100.00',
      '申请时间：': '2025-05-20 10:00:00',
    })
    // Statuses 2 and 3 read the same, and the unknown type "x" leaves the type blank. Every
    // complaint offers its details, but only the waiting one can be withdrawn.
    expect(screen.complaints().map((c) => [c.title, c.rows['投诉类型：'], c.buttons])).toEqual([
      ['等待平台客服处理', '服务中', ['撤销投诉', '查看详情']],
      ['平台已通过', '服务前', ['查看详情']],
      ['已取消', '服务后', ['查看详情']],
      ['已取消', '', ['查看详情']],
    ])
  })

  it('pages the shown tab at the bottom: an empty page keeps the counter, so the same page is asked again', async () => {
    fakes.backend.handle({ [paths.refundRecord]: pages((id) => refund(id), [10, 10]) })
    const screen = await open()
    await screen.page.reachBottom()
    await screen.page.reachBottom()
    await screen.page.reachBottom()
    // Page 2 adds ten cards; page 3 comes back empty, so the third reach asks for 3 a second time.
    expect(fakes.backend.sent(paths.refundRecord).map((b) => (b as { page: number }).page)).toEqual([1, 2, 3, 3])
    expect(screen.refunds()).toHaveLength(20)
    // The complaints, not shown, were asked for once.
    expect(fakes.backend.sent(paths.complainRecord)).toHaveLength(1)

    await screen.tab('投诉记录')
    await screen.page.reachBottom()
    // The second 1 comes from switching to the tab, which loads its list afresh; reaching the
    // bottom then asks for page 2 of the complaints, not of the refunds.
    expect(fakes.backend.sent(paths.complainRecord).map((b) => (b as { page: number }).page)).toEqual([1, 1, 2])
  })

  it('asks a failed further page again rather than skipping it', async () => {
    let failNext = true
    const normal = pages((id) => refund(id), [10, 10, 3])
    fakes.backend.handle({
      [paths.refundRecord]: (body) => {
        // Fails the first request for page 2 only; the repeat falls through to the normal pages.
        if (Number(body.page) === 2 && failNext) {
          failNext = false
          return 'transport-error'
        }
        return normal(body)
      },
    })
    const screen = await open()
    await screen.page.reachBottom()
    await screen.page.reachBottom()
    expect(fakes.backend.sent(paths.refundRecord).map((b) => (b as { page: number }).page)).toEqual([1, 2, 2])
    // Going on to page 3 after the failure would have left 10 + 3 = 13 cards, with ids 11 to 20
    // missing.
    expect(screen.refunds()).toHaveLength(20)
  })

  it('offers a retry under a list whose page failed, and shows a spinner while one is on its way', async () => {
    // Collects the resolver of each pending request, so the test decides when an answer arrives.
    const held: ((answer: BackendAnswer) => void)[] = []
    fakes.backend.handle({ [paths.complainRecord]: () => 'transport-error' })
    const screen = await open()
    const panel = () => screen.page.wrapper.find('[aria-label="投诉记录"]')
    await screen.tab('投诉记录')
    // Swapped in before the retry is tapped, so that request stays open and the spinner can be
    // seen. `trigger` waits for the DOM update only, not for the answer.
    fakes.backend.handle({ [paths.complainRecord]: () => new Promise((resolve) => held.push(resolve)) })
    await panel().findAll('button').find((b) => b.text() === '加载失败，点击重试')!.trigger('click')
    expect(panel().find('[role="status"]').exists()).toBe(true)
    held[0](ok({ list: [complaint(1)] }))
    await flushPromises()
    expect(screen.complaints()).toHaveLength(1)
    expect(panel().text()).not.toContain('加载失败')
  })

  it('cancelling a refund after three pages reloads page 1 only', async () => {
    fakes.backend.handle({ [paths.refundRecord]: pages((id) => refund(id), [10, 10, 10]) })
    const screen = await open()
    await screen.page.reachBottom()
    await screen.page.reachBottom()
    expect(screen.refunds()).toHaveLength(30)
    // Position 25 is refund 26, a card from page 3. The reload still starts at page 1, and its ten
    // cards replace all thirty.
    await screen.tap('退款记录', 25, '取消退款')
    expect(fakes.backend.sent(paths.cancelRefund)).toEqual([{ id: 26 }])
    expect(fakes.dialogs.toastTitles()).toEqual(['取消成功'])
    expect(fakes.backend.sent(paths.refundRecord).map((b) => (b as { page: number }).page)).toEqual([1, 2, 3, 1])
    expect(screen.refunds()).toHaveLength(10)
  })

  it('withdrawing a complaint turns it into "已取消" without a reload; a refusal changes nothing', async () => {
    const screen = await open()
    fakes.backend.handle({ [paths.cancelComplain]: () => refused('该投诉已处理，不能撤销') })
    await screen.tap('投诉记录', 0, '撤销投诉')
    expect(screen.complaints()[0].title).toBe('等待平台客服处理')

    // Answered without a message of its own, while the toast expected below reads "取消成功".
    fakes.backend.handle({ [paths.cancelComplain]: () => ok() })
    await screen.tap('投诉记录', 0, '撤销投诉')
    expect(fakes.backend.sent(paths.cancelComplain)).toEqual([{ id: 1 }, { id: 1 }])
    expect(fakes.dialogs.toastTitles()).toEqual(['该投诉已处理，不能撤销', '取消成功'])
    expect(screen.complaints()[0]).toMatchObject({ title: '已取消', buttons: ['查看详情'] })
    // Still the single request from opening, so the new title and buttons come from changing the
    // card in place.
    expect(fakes.backend.sent(paths.complainRecord)).toHaveLength(1)
  })

  it('drops an answer for a list reloaded meanwhile', async () => {
    const held: ((answer: BackendAnswer) => void)[] = []
    const screen = await open()
    // Installed after the first load, so held[0] is page 2 asked at the bottom and held[1] is the
    // reload started by tapping the tab.
    fakes.backend.handle({ [paths.refundRecord]: () => new Promise((resolve) => held.push(resolve)) })
    await screen.page.reachBottom()
    await screen.tab('退款记录')
    // The reload answers first; the page asked before it comes later and must not extend it.
    held[1](ok({ list: [refund(50, { refund_money: '50.00' })] }))
    await flushPromises()
    held[0](ok({ list: [refund(99, { refund_money: '99.00' })] }))
    await flushPromises()
    // The amounts tell the answers apart: 99.00 belongs to the outdated page 2 and must not show
    // up after 50.00.
    expect(screen.refunds().map((c) => c.rows['退款金额：'])).toEqual(['50.00'])
    expect(fakes.backend.sent(paths.refundRecord).map((b) => (b as { page: number }).page)).toEqual([1, 2, 1])
  })

  it('opens each detail with the record id', async () => {
    const screen = await open()
    await screen.tap('退款记录', 1, '详情')
    await screen.tap('投诉记录', 0, '查看详情')
    expect(fakes.navigator.urls('open')).toEqual(['/pages/my/refundOrderDetail?id=2', '/pages/my/complaint?id=1'])
  })
})
