/*
 * Runs sample bodies through the operations' request and answer schemas, without a server. Two
 * helpers carry the request cases: one parses a body and hands back the result, the other reduces
 * it to the first issue's message, or undefined when the body is accepted. The order cases start
 * from one valid sheet and replace single fields, so a refusal can be traced to the field that
 * changed. The last group parses answer data directly.
 */
import { describe, expect, it } from 'vitest'
import type { z } from 'zod'
import { operations } from './operations'
import { paths, type JsonOperationName } from './paths'

type Fields<K extends JsonOperationName> = z.output<(typeof operations)[K]['request']>
function request<K extends JsonOperationName>(name: K, body: unknown) {
  // For a generic name the schema's type is not resolved to one operation, so the cast ties the
  // parsed output back to K. safeParse returns a failure as a value instead of throwing, which
  // lets the refusal cases read its issues.
  return (operations[name].request as unknown as z.ZodType<Fields<K>>).safeParse(body)
}
function refusal<K extends JsonOperationName>(name: K, body: unknown): string | undefined {
  const r = request(name, body)
  return r.success ? undefined : r.error.issues[0]?.message
}

/**
 * A complete, valid quote order. The four nested records travel as JSON text, so a case that
 * changes one must parse it, spread it and stringify it again. No elevator goes with a floor here,
 * and arrived goods with an arrival time; emptying either one is refused further down.
 */
const sheet = {
  object: 'master',
  project: '灯具安装',
  form: '安装',
  type: 'quote',
  appoint_id: '',
  demand: JSON.stringify([{ image: 'https://x.test/a.png', name: '吊灯', count: 2, describe: '客厅吊灯', require: '' }]),
  site: JSON.stringify({
    name: '王先生',
    phone: '13800000000',
    area_id: 440305,
    address: '科技园',
    has_elevator: 0,
    longitude: 113.95,
    latitude: 22.54,
    floor: '5',
  }),
  logistics: JSON.stringify({
    number: 'SF1,SF2',
    is_arrival: 1,
    arrival_time: '2024-06-01',
    phone: '075512345',
    address: '物流点',
    count: '2',
    company: '',
    money: '30',
  }),
  other: JSON.stringify({ linkman: '李四|13900000000', expect_time: '', store: '', third_order_no: '', remark: '' }),
}

describe('every JSON operation has a definition', () => {
  it('matches the path table exactly', () => {
    // uploadpic has a path but is not a JSON operation, so it has no entry to compare.
    const json = Object.keys(paths).filter((k) => k !== 'uploadpic')
    expect(Object.keys(operations).sort()).toEqual(json.sort())
  })
})

describe('ids, pages and amounts', () => {
  it.each([
    [1, 1],
    ['42', 42],
  ])('an id %j arrives as the number %j', (input, out) => {
    const r = request('orderInfo', { id: input })
    // A failed parse makes the whole expression false, which matches no expected number, so the
    // case fails without touching missing data.
    expect(r.success && r.data.id).toBe(out)
  })

  it.each([0, -1, 1.5, '', '01', '1 OR 1=1', null, '9'.repeat(20)])('refuses the id %j with a Chinese message', (bad) => {
    // Number and text go through different branches of the id union: 1.5 fails the whole-number
    // check, '01' the leading digit, and twenty nines the twelve-digit limit. Every branch carries
    // the same message, so the text does not depend on which one reports.
    expect(refusal('orderInfo', { id: bad })).toBe('订单不正确')
  })

  it.each([0, '0', 'a', 1.5, -2])('refuses the page %j', (bad) => {
    expect(refusal('orderList', { page: bad, status: '' })).toBe('页码不正确')
  })

  it.each([
    [500, 50000],
    ['500', 50000],
    ['12.5', 1250],
    ['0.01', 1],
    [80.5, 8050],
  ])('takes the recharge amount %j as %j fen', (money, fen) => {
    const r = request('createBalanceOrder', { money })
    // Text is converted by its digits: '12.5' gives 12 × 100 plus '5' padded to '50', so 1250.
    expect(r.success && r.data.money).toBe(fen)
  })

  it.each([
    ['', '请输入充值金额'],
    ['0', '请输入正确的充值金额'],
    [0, '请输入正确的充值金额'],
    ['1.234', '请输入正确的充值金额'],
    ['-5', '请输入正确的充值金额'],
    ['1e3', '请输入正确的充值金额'],
    [10.001, '请输入正确的充值金额'],
    ['50001', '充值金额不能超过50000元'],
  ])('refuses the recharge amount %j', (money, msg) => {
    // Empty text asks for an amount, while zero or a malformed one is called incorrect. 10.001 ×
    // 100 is 1000.1, too far from a whole fen; '50001' becomes 5,000,100 fen, over this
    // operation's limit of 5,000,000.
    expect(refusal('createBalanceOrder', { money })).toBe(msg)
  })
})

describe('order sheet', () => {
  it('parses a new order with its nested records from JSON text', () => {
    const r = request('issueOrder', sheet)
    expect(r.success).toBe(true)
    if (!r.success) return
    // The empty text means no worker was appointed and arrives as undefined, not as 0.
    expect(r.data.appoint_id).toBeUndefined()
    expect(r.data.demand[0]).toMatchObject({ name: '吊灯', count: 2, require: '' })
    expect(r.data.site).toMatchObject({ area_id: 440305, has_elevator: 0, floor: '5' })
    expect(r.data.logistics.is_arrival).toBe(1)
  })

  it('keeps a loaded site with its area and a republished id', () => {
    // An empty floor passes here because the site has an elevator.
    const site = { ...JSON.parse(sheet.site), area: ' 广东省 深圳市 南山区', has_elevator: 1, floor: '' }
    const r = request('issueOrder', { ...sheet, type: 'appoint', appoint_id: 7, id: '12', site: JSON.stringify(site) })
    expect(r.success && [r.data.appoint_id, r.data.id, r.data.site.area]).toEqual([7, 12, ' 广东省 深圳市 南山区'])
  })

  it.each([
    [{ demand: '[]' }, '请完善需求信息'],
    [{ demand: '{not json' }, '需求信息格式不正确'],
    [{ site: '{}' }, '请输入联系人'],
    [{ site: JSON.stringify({ ...JSON.parse(sheet.site), floor: '' }) }, '请输入家住几楼'],
    [{ logistics: JSON.stringify({ ...JSON.parse(sheet.logistics), arrival_time: '' }) }, '请选择预计到货时间'],
    [{ type: 'other' }, '请选择下单模式'],
    [{ object: '' }, '请选择服务提供方'],
    [{ demand: JSON.stringify([{ image: 'javascript:alert(1)', name: 'x', count: 1, describe: '' }]) }, '服务图片地址不正确'],
  ])('refuses %j with %j', (change, msg) => {
    // '{not json' fails while parsing the text, '[]' only later at the array's minimum, hence the
    // two different messages for one field.
    expect(refusal('issueOrder', { ...sheet, ...change })).toBe(msg)
  })
})

describe('filters and choices', () => {
  it.each(['', 'quote', 'appoint', 'service', 'book', 'pick', 'visit', 'finish', 'deal', 'comment', 'close'])('takes the list filter %j', (status) => {
    expect(request('orderList', { page: 1, status }).success).toBe(true)
  })

  it('refuses an unknown list filter', () => {
    expect(refusal('orderList', { page: 1, status: 'paid' })).toBe('订单状态不正确')
  })

  it.each([
    ['2024-05', true],
    ['2024-5', true],
    ['', true],
    ['2024-13', false],
    ['2024/05', false],
  ])('reads the bill month %j: %j', (month, ok) => {
    // The month may drop its leading zero, but 13 falls outside 01 to 12.
    expect(request('moneyLog', { page: 1, type: '', month }).success).toBe(ok)
  })

  it.each([
    [{ money: '10', type: 'wechat', openid: 'o-1' }, undefined],
    [{ money: '10', type: 'wechat' }, '请先绑定微信账号'],
    [{ money: '10', type: 'alipay' }, '请输入支付宝真实姓名'],
    [{ money: '10', type: 'alipay', name: '张三' }, '请输入支付宝账号'],
    [{ money: '10', type: 'alipay', name: '张三', account: 'a@b.c' }, undefined],
    [{ money: '', type: 'wechat', openid: 'o-1' }, '请输入提现金额'],
    [{ money: '10', type: 'bank' }, '请选择提现方式'],
  ])('withdrawal %j', (body, msg) => {
    // Undefined stands for an accepted body. When both Alipay fields are missing, the name's
    // message is expected first, so the order of those checks matters.
    expect(refusal('withdrawalAppy', body)).toBe(msg)
  })
})

describe('answers', () => {
  it('takes the three forms of payment information', () => {
    const data = operations.payOrder.data
    expect(data.safeParse('app_id=x&sign=y').success).toBe(true)
    expect(
      data.safeParse({ appid: 'a', partnerid: 'p', prepayid: 'P1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }).success,
    ).toBe(true)
    expect(data.safeParse(null).success).toBe(true)
  })

  it('reads a user record without area or openid', () => {
    const user = {
      avatar: '',
      nickname: '演示企业',
      mobile: '13800000000',
      money: 80.5,
      approve_status: 0,
      username: '',
      real_name: '',
      industry: '',
      address: '',
      id_number: '',
      id_face: '',
      id_back: '',
    }
    expect(operations.getUserInfo.data.safeParse(user).success).toBe(true)
  })

  it('reads an order detail without an assigned worker', () => {
    const detail = {
      id: 1,
      order_no_one: 'ZV1',
      status: 2,
      type: 'quote',
      object: 'master',
      project: '灯具安装',
      form: '安装',
      createtime: '2024-05-01 10:00:00',
      user: { nickname: '演示企业', avatar: '' },
      order_address: {
        name: '王先生',
        mobile: '13800000000',
        area: { address_name: '广东省深圳市南山区', full_name: '广东省,深圳市,南山区' },
        area_id: 440305,
        address: '科技园',
        longitude: 113.95,
        latitude: 22.54,
        has_elevator: 1,
        floor: '',
      },
      latitude: 22.54,
      longitude: 113.95,
      logistics: { is_arrival: 2, number: 'SF1', company: '', count: '1', phone: '1', address: 'x', money: '0', arrival_time: '' },
      info: [{ image: 'https://x.test/a.png', name: '吊灯', count: 1, describe: '', require: '' }],
      other: { linkman: 'a|1', expect_time: '', store: '', third_order_no: '', remark: '' },
      master_id: '',
      master: null,
      quote: [],
      pay_money: '0.00',
      wait_money: '0.00',
      total_money: '0.00',
    }
    expect(operations.orderInfo.data.safeParse(detail).success).toBe(true)
  })
})
