/*
 * Mounts the refund page over faked services and checks what it shows and sends. `open` builds the
 * hand-over query, mounts the page and returns small drivers for its rows, reason sheet, note and
 * buttons; the tests then compare the logged requests, toasts and navigator calls. The fakes must
 * be installed before `open` runs, since they carry the default answers that single tests replace
 * through `backend.handle`.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { paths } from '@contract'
import { installFakes, ok, refused, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import Refund from './refund.vue'

let fakes: Fakes

beforeEach(() => {
  // With only the timeout functions faked, promises settle as usual, while the delay before going
  // back passes only when a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fakes = installFakes({
    handlers: {
      // The two amounts differ, and `pay_money` equals the price `open` hands over by default, so
      // a row reading 320.50 can only come from `total_money`.
      [paths.orderInfo]: () => ok({ id: 7, total_money: '320.50', pay_money: '300.00' }),
      [paths.refundApply]: () => ok(null, '申请成功'),
    },
  })
})

afterEach(() => {
  vi.useRealTimers()
})

const handOver = (value: unknown) => JSON.stringify(value)

/** `null` opens it without the hand-over object. */
async function open(obj: string | null = handOver({ id: 7, price: '300.00' })) {
  const page = await mountPage(Refund, { route: 'pages/order/refund', query: obj === null ? {} : { obj }, entry: { title: '我要退款' } })
  const w = page.wrapper
  const button = (text: string) => w.findAll('button').find((b) => b.text() === text)!
  return {
    page,
    row: (label: string) => w.findAll('.info-row').find((r) => r.find('.info-row__label').text() === label)!.find('.info-row__value').text(),
    openSheet: () => w.find('.info-row--choose').trigger('click'),
    pick: (index: number) => w.findAll('.choice-rows__row')[index].trigger('click'),
    confirm: () => button('确定').trigger('click'),
    note: () => w.find('textarea'),
    async apply() {
      await button('申请退款').trigger('click')
      // Awaiting the click covers just a Vue tick; this lets the faked answer and the page's
      // reaction to it settle before requests or toasts are read.
      await flushPromises()
    },
  }
}

describe('refund request', () => {
  it('shows the total of the order, not the price handed over', async () => {
    const screen = await open()
    expect(fakes.backend.sent(paths.orderInfo)).toEqual([{ id: 7 }])
    expect(screen.row('退款金额：')).toBe('320.50')
    expect(screen.row('退款原因')).toBe('请选择')
  })

  it.each([
    ['missing', null],
    ['not JSON', '{id:7'],
    ['without an id', handOver({ price: '1' })],
    ['null', 'null'],
  ])('a hand-over object that is %s names no order, and nothing breaks', async (_case, obj) => {
    // Replaced before `open`, because the order is already requested while the page opens.
    fakes.backend.handle({ [paths.orderInfo]: () => refused('订单不正确') })
    const screen = await open(obj)
    expect(fakes.backend.sent(paths.orderInfo)).toEqual([{ id: '' }])
    expect(screen.row('退款金额：')).toBe('')
    await screen.apply()
    expect(fakes.backend.sent(paths.refundApply)).toEqual([{ id: '', type: 'all', reason: '', apply_remark: '' }])
  })

  it('takes the marked reason on "确定", keeps it when reopened and confirmed untouched', async () => {
    const screen = await open()
    await screen.openSheet()
    // Confirming with no row picked leaves the placeholder, so opening the sheet marks no reason
    // by itself.
    await screen.confirm()
    expect(screen.row('退款原因')).toBe('请选择')

    await screen.openSheet()
    await screen.pick(2)
    await screen.confirm()
    expect(screen.row('退款原因')).toBe('无人接单')
    await screen.openSheet()
    expect(screen.page.wrapper.findAll('.choice-rows__row--marked').map((r) => r.text())).toEqual(['无人接单'])
    await screen.confirm()
    expect(screen.row('退款原因')).toBe('无人接单')
  })

  it('sends an empty reason unchecked and shows the refusal, keeping the note', async () => {
    fakes.backend.handle({ [paths.refundApply]: () => refused('请选择退款原因') })
    const screen = await open()
    await screen.note().setValue('不需要了')
    await screen.apply()
    expect(fakes.backend.sent(paths.refundApply)).toEqual([{ id: 7, type: 'all', reason: '', apply_remark: '不需要了' }])
    expect(fakes.dialogs.toastTitles()).toEqual(['请选择退款原因'])
    // Twice the 500 ms that a successful application waits, so an empty call list shows that a
    // refusal schedules no way back.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.navigator.calls).toEqual([])
    expect(screen.note().element.value).toBe('不需要了')
  })

  it('refuses a note longer than 150 characters', async () => {
    const screen = await open()
    // One character over the limit: the text is cut to its first 150, not thrown away.
    await screen.note().setValue('退'.repeat(151))
    expect(screen.note().element.value).toHaveLength(150)
  })

  it('applies once for a double tap, tells the opener and goes back 500 ms later', async () => {
    const screen = await open()
    const told = vi.fn()
    fakes.bus.once('refund', told)
    await screen.openSheet()
    await screen.pick(5)
    await screen.confirm()
    await screen.apply()
    // By this second tap the first answer has settled but the clock has not moved, so the page
    // must stay blocked after success too, not just while the request is under way.
    await screen.apply()
    expect(fakes.backend.sent(paths.refundApply)).toEqual([{ id: 7, type: 'all', reason: '其他', apply_remark: '' }])
    expect(fakes.dialogs.toastTitles()).toEqual(['申请成功'])
    expect(told).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(fakes.navigator.calls).toEqual([{ kind: 'back', delta: 1 }])
  })
})
