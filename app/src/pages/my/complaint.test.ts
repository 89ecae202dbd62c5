/*
 * Checks the complaint detail page by giving it one fake answer and reading back its header and
 * sections as plain text. Each test passes its answer to open, which installs the handler before
 * mounting because the page loads as it opens. A refused load must leave the page without content.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { paths } from '@contract'
import { installFakes, ok, refused, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import ComplaintDetail from './complaint.vue'

/**
 * The overrides are spread last, so they win over the defaults.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  id: 8,
  status: 0,
  order_no: 'NO5',
  product_name: '灯具安装-安装',
  type: 'middle',
  createtime: '2025-05-20 10:00:00',
  updatetime: '2025-05-21 09:30:00',
  reason: '其他',
  content: '',
  images: '',
  master_name: '张师傅',
  order_money: '100.00',
  order_time: '2025-05-19 08:00:00',
  ...over,
})

let fakes: Fakes

beforeEach(() => {
  fakes = installFakes()
})

async function open(answer: unknown) {
  fakes.backend.handle({ [paths.complainInfo]: () => answer })
  const page = await mountPage(ComplaintDetail, { route: 'pages/my/complaint', query: { id: '8' }, entry: { title: '投诉详情' } })
  const w = page.wrapper
  return {
    page,
    // The state text comes first, then any further paragraphs. Status 3 adds one, the cancel time
    // taken from updatetime.
    header: () => [w.find('.record-header__state').text(), ...w.findAll('.record-header p').map((p) => p.text())],
    sections: () => w.findAll('.form-section').map((s) => [s.find('h2').text(), ...s.findAll('.info-row').map((r) => r.text())]),
  }
}

describe('complaint detail', () => {
  it.each([
    [0, ['等待平台客服处理']],
    [1, ['平台已通过']],
    [2, ['平台已拒绝']],
    [3, ['平台已取消', '撤销时间：2025-05-21 09:30:00']],
  ])('status %s heads with the detail\'s wording', async (status, header) => {
    const screen = await open(ok(detail({ status })))
    // The id comes from the route's query and is sent on as the string "8", not as a number.
    expect(fakes.backend.sent(paths.complainInfo)).toEqual([{ id: '8' }])
    expect(screen.header()).toEqual(header)
  })

  it('shows the complaint and its order in two sections both titled "订单信息"', async () => {
    const screen = await open(ok(detail()))
    // The type "middle" is shown as 服务中, the amount gets a ￥ in front, and the empty content and
    // images add no rows.
    expect(screen.sections()).toEqual([
      ['订单信息', '投诉类型：服务中', '具体问题：其他', '发起时间：2025-05-20 10:00:00'],
      ['订单信息', '服务内容：灯具安装-安装', '订单编号：NO5', '师傅姓名：张师傅', '实际支付：￥100.00', '下单时间：2025-05-19 08:00:00'],
    ])
  })

  it('stays empty when the load fails', async () => {
    const screen = await open(refused('投诉记录不存在'))
    expect(screen.page.wrapper.find('.complaint-detail').exists()).toBe(false)
  })
})
