/*
 * Checks the order status table from outside, by feeding small order objects to the exported
 * readers and comparing what the card, the detail screen and the payment would show. The first
 * table walks the known codes. The later cases cover codes outside the table, statuses sent as
 * text and the amounts that decide status 7. Labels are compared as literal text, so a wording
 * change in the table has to be repeated here.
 */
import { describe, expect, it } from 'vitest'
import {
  cardButtons,
  cardLabel,
  detailButtons,
  detailHeader,
  payKindOf,
  payReportOf,
  type StatusOf,
} from './status'

/**
 * Reduces buttons to their labels, so a comparison covers wording and left-to-right order but not
 * the action behind each button.
 */
const texts = (buttons: readonly { text: string }[]) => buttons.map((b) => b.text)

describe('order status table', () => {
  // type, status, wait_money | card label, card buttons | header label, picture, bar buttons | payment
  it.each([
    ['quote', 1, 0, '待报价', ['取消订单', '修改订单'], '待报价', 'daibaojia', ['取消订单', '修改订单'], undefined],
    ['appoint', 1, 0, '待支付', ['取消订单', '立即支付'], '待支付', 'daizhifu', ['取消订单', '立即支付'], 'order'],
    ['quote', 2, 0, '待确认', ['取消订单', '指派师傅'], '待指派', 'daibaojia', ['取消订单'], undefined],
    ['appoint', 2, 0, '待指派', [], '待确认', 'daizhipai', [], undefined],
    ['quote', 3, 0, '已取消', ['删除订单', '重新发布'], '已取消', 'fuwuguanbi', ['删除订单', '重新发布'], undefined],
    ['appoint', 4, 0, '待预约', ['我要退款'], '待预约', 'daiyuyue', ['我要退款'], undefined],
    ['quote', 5, 0, '待服务', ['我要退款'], '待服务', 'fuwuzhong-daishangmen', ['我要退款'], undefined],
    ['appoint', 6, 0, '服务中', ['我要退款'], '服务中', 'fuwuzhong-daiwancheng', ['我要退款'], undefined],
    ['quote', 7, '12.50', '待验收', ['付尾款'], '待验收', 'daiyanshou', ['付尾款'], 'final'],
    ['appoint', 7, '0.00', '待验收', ['确认验收'], '待验收', 'daiyanshou', ['确认验收'], undefined],
    ['quote', 8, 0, '待评价', ['我要评价'], '待评价', 'daipinjia', ['我要评价'], undefined],
    ['appoint', 9, 0, '已评价', [], '已评价', 'daipinjia', [], undefined],
    ['quote', 10, 0, '退款中', ['取消退款'], '退款中', 'jujuetuikuan', ['取消退款'], undefined],
    ['appoint', 11, 0, '已退款', ['删除订单', '重新发布'], '已退款', 'jujuetuikuan', ['删除订单', '重新发布'], undefined],
    ['quote', 12, 0, '待提货', ['我要退款'], '待提货', 'fuwuzhong-daitihuo', ['我要退款'], undefined],
    ['quote', 13, 0, '待预付', ['取消订单', '预付款'], '待预付', 'daizhifu', ['取消订单', '立即支付'], 'advance'],
  ] as const)('%s at %s (wait %s): card "%s"', (type, status, wait, label, card, header, picture, bar, kind) => {
    // The wait column only matters at status 7: '12.50' swaps 确认验收 for 付尾款 and gives the payment
    // 'final', while '0.00' keeps 确认验收 and asks for no payment.
    const order = { type, status, wait_money: wait }
    expect(cardLabel(order)).toBe(label)
    expect(texts(cardButtons(order))).toEqual(card)
    expect(detailHeader(order)).toEqual({ label: header, picture })
    expect(texts(detailButtons(order))).toEqual(bar)
    expect(payKindOf(order)).toBe(kind)
  })

  // These miss the table in different ways: 0 and 14 have no row, 7.5 fails the integer check even
  // with money owed, an empty status reads as NaN, and code 1 exists only under the types quote
  // and appoint.
  it.each<[string, StatusOf]>([
    ['code 0', { type: 'quote', status: 0 }],
    ['code 14', { type: 'appoint', status: 14 }],
    ['a fraction', { type: 'quote', status: 7.5, wait_money: 5 }],
    ['no status', { type: 'quote', status: '' }],
    ['code 1 of an unknown type', { type: 'other', status: 1 }],
  ])('%s has no label, header, button or payment', (_case, order) => {
    expect(cardLabel(order)).toBe('')
    expect(cardButtons(order)).toEqual([])
    expect(detailHeader(order)).toBeUndefined()
    expect(detailButtons(order)).toEqual([])
    expect(payKindOf(order)).toBeUndefined()
  })

  it('reads a status sent as text as its number', () => {
    expect(cardLabel({ type: 'appoint', status: '7' })).toBe('待验收')
    expect(texts(cardButtons({ type: 'quote', status: '13' }))).toEqual(['取消订单', '预付款'])
    expect(payKindOf({ type: 'appoint', status: '1' })).toBe('order')
  })

  // Null, undefined, '' and 'abc' read as NaN, and NaN > 0 is false, so an unreadable amount
  // counts as nothing owed and leaves acceptance open.
  it.each([
    ['12.50', ['付尾款'], 'final'],
    [12.5, ['付尾款'], 'final'],
    ['0.01', ['付尾款'], 'final'],
    ['0.00', ['确认验收'], undefined],
    [0, ['确认验收'], undefined],
    ['', ['确认验收'], undefined],
    [null, ['确认验收'], undefined],
    [undefined, ['确认验收'], undefined],
    ['abc', ['确认验收'], undefined],
  ])('at 7, wait_money %j shows %j', (wait, buttons, kind) => {
    // Row 7 is shared by both types, so testing it with quote alone is enough here.
    const order = { type: 'quote', status: 7, wait_money: wait }
    expect(texts(cardButtons(order))).toEqual(buttons)
    expect(texts(detailButtons(order))).toEqual(buttons)
    expect(payKindOf(order)).toBe(kind)
  })

  it('gives the three pay buttons one action, and reports the final payment apart', () => {
    // The pay button is the last one in each of these rows, hence at(-1); at 7 it is there only
    // because wait_money is 1.
    const pays = [
      cardButtons({ type: 'appoint', status: 1 }),
      cardButtons({ type: 'quote', status: 13 }),
      cardButtons({ type: 'quote', status: 7, wait_money: 1 }),
    ].map((buttons) => buttons.at(-1)?.action)
    expect(pays).toEqual(['pay', 'pay', 'pay'])
    expect([payReportOf('order'), payReportOf('advance'), payReportOf('final')]).toEqual([1, 1, 2])
  })
})
