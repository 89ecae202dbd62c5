/*
 * Mounts the refund detail page with id 5 in its query and checks the header, picture and rows it
 * builds from one backend answer. `open()` takes that answer and installs it before mounting,
 * since the page loads its record while opening; the readers it returns then query the rendered
 * page. Refusals go the same way and must leave the page without its content.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { paths } from '@contract'
import { installFakes, ok, refused, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import { refundDetail as detail } from '../../../test/fixtures/records'
import RefundDetail from './refundOrderDetail.vue'
import RecordHeader from '@/components/RecordHeader.vue'
import waiting from '@/static/img/order/10.svg?component'
import decided from '@/static/img/order/9.svg?component'

let fakes: Fakes

beforeEach(() => {
  fakes = installFakes()
})

async function open(answer: unknown) {
  fakes.backend.handle({ [paths.refundInfo]: () => answer })
  const page = await mountPage(RefundDetail, { route: 'pages/my/refundOrderDetail', query: { id: '5' }, entry: { title: '退款详情' } })
  const w = page.wrapper
  return {
    page,
    // The state text comes first, then each paragraph in order, so a missing or extra line fails
    // the comparison.
    header: () => [w.find('.record-header__state').text(), ...w.findAll('.record-header p').map((p) => p.text())],
    picture: () => w.findComponent(RecordHeader).props('picture'),
    // Gives undefined when there is no such row and an empty string when the row has no value, so
    // the two cases stay distinct.
    row: (label: string) => w.findAll('.info-row').find((r) => r.find('.info-row__label').text() === label)?.find('.info-row__value').text(),
  }
}

describe('refund detail', () => {
  // Statuses 1 and 2 share a picture, but only status 1 has an amount line.
  it.each([
    [0, ['等待师傅处理', '若师傅未在48小时内处理退款，系统默认将原路返回'], waiting],
    [1, ['师傅同意退款（退款成功）', '退款金额：￥100.00（原路退回）', '处理时间：2025-05-21 09:30:00'], decided],
    [2, ['师傅拒绝退款', '处理时间：2025-05-21 09:30:00'], decided],
  ])('status %s heads with its picture and texts', async (status, texts, picture) => {
    const screen = await open(ok(detail({ status })))
    // The id goes out as the string taken from the query, not as a number.
    expect(fakes.backend.sent(paths.refundInfo)).toEqual([{ id: '5' }])
    expect(screen.header()).toEqual(texts)
    expect(screen.picture()).toBe(picture)
  })

  it('shows the two sections as sent', async () => {
    const screen = await open(ok(detail()))
    expect(['退款类型：', '退款原因：', '退款金额：', '申请时间：'].map(screen.row)).toEqual([
      '全额退款',
      '无人接单',
      '￥100.00（原路退回）',
      '2025-05-20 10:00:00',
    ])
    expect(['服务内容：', '订单编号：', '师傅姓名：', '实际支付：', '下单时间：'].map(screen.row)).toEqual([
      '灯具安装-安装',
      'NO5',
      '张师傅',
      '￥100.00',
      '2025-05-19 08:00:00',
    ])
  })

  // An unknown type reads as empty here, whereas the records list words it as a partial refund.
  it.each([
    ['part', '部分退款'],
    ['other', ''],
  ])('a refund of type %s reads "%s"', async (type, text) => {
    const screen = await open(ok(detail({ type })))
    expect(screen.row('退款类型：')).toBe(text)
  })

  it('without an amount: the header reads "退款金额：（原路退回）", the section row has no value', async () => {
    // Status 1 is needed because its header is the one that mentions the amount.
    const screen = await open(ok(detail({ status: 1, refund_money: '' })))
    expect(screen.header()[1]).toBe('退款金额：（原路退回）')
    expect(screen.row('退款金额：')).toBe('')
  })

  it('stays empty when the load fails', async () => {
    const screen = await open(refused('退款记录不存在'))
    expect(screen.page.wrapper.find('.refund-detail').exists()).toBe(false)
    expect(fakes.dialogs.toastTitles()).toEqual(['退款记录不存在'])
  })
})
