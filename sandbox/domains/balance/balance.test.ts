/*
 * Exercises the wallet through the app's own calls: provider payments, recharges, withdrawals and
 * the bill list. Each test builds its app through demo(), acts by app call, cashier request or
 * console action, then checks both the answer and the database rows, since an answer alone would
 * not show money moved twice. A provider payment takes two steps, a pay call that yields order
 * information and a confirm that posts it back, and money counts only after the second. Amounts go
 * in as yuan and are checked in fen.
 */
import { describe, expect, it } from 'vitest'
import { demoUserId } from '../account/index'
import { dataOf, makeApp, type TestSandbox } from '../../test/helpers'
import { balanceFen, orderRow, placeOrder } from '../orders/fixtures'

/**
 * The token acts for the caller in app calls, while user is the account id used to read rows
 * straight from the database.
 */
async function demo() {
  const s = await makeApp()
  const token = await s.login()
  const db = s.app.db
  return { s, token, db, user: demoUserId(db, s.settings) }
}

/** The cashier's success button: posts the order information back as the page holds it. */
async function confirm(s: TestSandbox, provider: 'alipay' | 'wechat', info: unknown) {
  // Text is posted as it stands and an object is serialised first, so info arrives as text for
  // both providers. The answer is returned unchecked, because some tests expect a refusal.
  const res = await s.app.inject({
    method: 'POST',
    url: `/standin/cashier/${provider}/confirm`,
    headers: { 'content-type': 'application/json' },
    payload: { info: typeof info === 'string' ? info : JSON.stringify(info) },
  })
  return res.json() as { code: number; msg: string }
}

/**
 * Newest first by id, so index 0 is the line written last.
 */
function lines(s: TestSandbox, user: number) {
  return s.app.db.prepare('SELECT type, money_fen, status, memo FROM money_log WHERE user_id = ? ORDER BY id DESC').all(user) as {
    type: string
    money_fen: number
    status: number
    memo: string
  }[]
}

describe('provider payments', () => {
  // The repeated confirm is also answered with code 1, so the answer cannot reveal a double
  // payment. The proof lies in the rows: one order_payments entry, and pay_fen at 25 000 instead
  // of 50 000.
  it.each(['alipay', 'wechat'] as const)('a %s confirm sent twice pays the stage once', async (provider) => {
    const { s, token, db, user } = await demo()
    const order = placeOrder(db, user, 'appoint', 1, { price: 25_000 })
    const before = balanceFen(db, user)
    const answer = await s.call('payOrder', { order_no: order.orderNo, pay_method: 'app', type: 'order', pay_type: provider }, token)
    const info = dataOf('payOrder', answer)
    // Alipay's order information is one text, while WeChat's is an object of fields.
    expect(typeof info).toBe(provider === 'alipay' ? 'string' : 'object')
    // Starting a payment leaves the order's status alone; the confirm moves it from 1 to 12.
    expect(orderRow(db, order.id)?.status).toBe(1)
    expect(await confirm(s, provider, info)).toMatchObject({ code: 1 })
    expect(await confirm(s, provider, info)).toMatchObject({ code: 1 })
    expect(orderRow(db, order.id)).toMatchObject({ status: 12, pay_fen: 25_000 })
    expect(db.prepare('SELECT COUNT(*) FROM order_payments WHERE order_id = ?').pluck().get(order.id)).toBe(1)
    // A provider payment leaves the balance alone.
    expect(balanceFen(db, user)).toBe(before)
  })

  // Both payments are started while the stage is still unpaid, so each gets valid order
  // information and the clash only shows at the confirm.
  it('a second payment started for a stage already paid takes nothing', async () => {
    const { s, token, db, user } = await demo()
    const order = placeOrder(db, user, 'quote', 13, { price: 8_000 })
    const body = { order_no: order.orderNo, pay_method: 'app', type: 'advance', pay_type: 'wechat' }
    const first = dataOf('payOrder', await s.call('payOrder', body, token))
    const second = dataOf('payOrder', await s.call('payOrder', body, token))
    // The later payment is confirmed first, which shows that the first confirm wins and not the
    // first start.
    expect(await confirm(s, 'wechat', second)).toMatchObject({ code: 1 })
    expect(await confirm(s, 'wechat', first)).toMatchObject({ code: 0 })
    expect(orderRow(db, order.id)).toMatchObject({ status: 12, pay_fen: 8_000 })
    // Rows come in starting order: the first payment ends void and the second paid. Together with
    // pay_fen at 8 000 this shows the stage was charged once.
    expect(db.prepare("SELECT state FROM provider_payments WHERE order_id = ? ORDER BY id").pluck().all(order.id)).toEqual(['void', 'paid'])
  })

  // Each row holds a label for the test name, the provider and a function that alters valid order
  // information in one way. The last row puts an "x" before the JSON, so the text no longer
  // parses.
  it.each([
    ['an Alipay amount', 'alipay', (info: unknown) => String(info).replace(/total_amount=[\d.]+/, 'total_amount=0.01')],
    ['an Alipay signature', 'alipay', (info: unknown) => String(info).replace(/sign=[^&]+/, 'sign=forged')],
    ['a WeChat prepay id', 'wechat', (info: unknown) => ({ ...(info as object), prepayid: 'P1' })],
    ['a WeChat field added', 'wechat', (info: unknown) => ({ ...(info as object), extra: '1' })],
    ['the WeChat information as text', 'wechat', (info: unknown) => `x${JSON.stringify(info)}`],
  ] as const)('refuses altered order information: %s', async (_, provider, alter) => {
    const { s, token, db, user } = await demo()
    const order = placeOrder(db, user, 'appoint', 1)
    const info = dataOf('payOrder', await s.call('payOrder', { order_no: order.orderNo, pay_method: 'app', type: 'order', pay_type: provider }, token))
    expect(await confirm(s, provider, alter(info))).toMatchObject({ code: 0 })
    expect(orderRow(db, order.id)?.status).toBe(1)
    // The cashier page must refuse the same information as the confirm does. JSON.stringify wraps
    // a text in quotes, which the replace strips again; an object's JSON starts with a brace and
    // passes unchanged.
    const page = await s.app.inject({ method: 'GET', url: `/standin/cashier/${provider}`, query: { info: JSON.stringify(alter(info)).replace(/^"|"$/g, '') } })
    expect(page.body).toContain('订单信息无效')
  })

  // The price of 12 345 fen must be shown as ￥123.45.
  it('shows the amount on the cashier page and escapes what it echoes', async () => {
    const { s, token, db, user } = await demo()
    const order = placeOrder(db, user, 'appoint', 1, { price: 12_345 })
    const info = dataOf('payOrder', await s.call('payOrder', { order_no: order.orderNo, pay_method: 'app', type: 'order', pay_type: 'alipay' }, token)) as string
    const page = await s.app.inject({ method: 'GET', url: '/standin/cashier/alipay', query: { info } })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('￥123.45')
    expect(page.body).toContain('支付成功')
    // Written unescaped into a quoted attribute, this text would close the attribute and its tag
    // and start a script.
    const hostile = await s.app.inject({ method: 'GET', url: '/standin/cashier/alipay', query: { info: '"><script>alert(1)</script>' } })
    expect(hostile.body).not.toContain('<script>alert(1)</script>')
  })
})

describe('recharge', () => {
  // 500 yuan is 50 000 fen. The balance must stay put when the payment is started, rise at the
  // first confirm and ignore the second.
  it('credits a confirmed recharge once, with a bill line', async () => {
    const { s, token, db, user } = await demo()
    const before = balanceFen(db, user)
    const { order_no } = dataOf('createBalanceOrder', await s.call('createBalanceOrder', { money: 500 }, token))
    const info = dataOf('payBalanceOrder', await s.call('payBalanceOrder', { order_no, pay_type: 'alipay', pay_method: 'app' }, token))
    expect(balanceFen(db, user)).toBe(before)
    await confirm(s, 'alipay', info)
    await confirm(s, 'alipay', info)
    expect(balanceFen(db, user)).toBe(before + 50_000)
    expect(lines(s, user)[0]).toMatchObject({ type: 'recharge', money_fen: 50_000 })
    // A paid recharge cannot be paid again, even through the other provider.
    expect(await s.call('payBalanceOrder', { order_no, pay_type: 'wechat', pay_method: 'app' }, token)).toMatchObject({ code: 0, msg: '该充值订单已支付' })
    // user2 is a token, not an id. Another account is told that the recharge does not exist, not
    // that it is paid, so the answer gives nothing away about other people's orders.
    const user2 = await s.login('13900000000', 'second1234')
    expect(await s.call('payBalanceOrder', { order_no, pay_type: 'wechat', pay_method: 'app' }, user2)).toMatchObject({ code: 0, msg: '充值订单不存在' })
  })

  // "66.6" has a single decimal and must still become exactly 6 660 fen.
  it('takes a typed amount as text and refuses an empty one', async () => {
    const { s, token, db } = await demo()
    const { order_no } = dataOf('createBalanceOrder', await s.call('createBalanceOrder', { money: '66.6' }, token))
    expect(db.prepare('SELECT fen FROM recharges WHERE order_no = ?').pluck().get(order_no)).toBe(6_660)
    expect(await s.call('createBalanceOrder', { money: '' }, token)).toMatchObject({ code: 0, msg: '请输入充值金额' })
  })
})

describe('withdrawal', () => {
  // Filing takes the 10 050 fen at once, so the same money cannot be spent while the request waits
  // for its decision.
  it('holds the amount when filed and gives it back when rejected', async () => {
    const { s, token, db, user } = await demo()
    const before = balanceFen(db, user)
    const filed = await s.call('withdrawalAppy', { money: '100.5', type: 'alipay', name: '张三', account: 'z@example.com' }, token)
    // Any message that is not blank will do; the wording is left open.
    expect(filed).toMatchObject({ code: 1, msg: expect.stringMatching(/\S/) })
    expect(balanceFen(db, user)).toBe(before - 10_050)
    expect(lines(s, user)[0]).toMatchObject({ type: 'withdraw', money_fen: -10_050, status: 1 })
    const [w] = (await s.console<{ id: number }[]>('withdrawals')).data
    expect(await s.console('decideWithdrawal', { id: w.id, decision: 'reject' })).toMatchObject({ code: 1 })
    // A decided withdrawal cannot be decided again, so the refund below is the only one.
    expect(await s.console('decideWithdrawal', { id: w.id, decision: 'approve' })).toMatchObject({ code: 0 })
    expect(balanceFen(db, user)).toBe(before)
    // The refund is a new line on top, while the original withdrawal line stays and changes its
    // status from 1 to 2.
    expect(lines(s, user).slice(0, 2)).toMatchObject([{ type: 'refund', money_fen: 10_050 }, { type: 'withdraw', status: 2 }])
  })

  it('marks an approved withdrawal on its bill line and keeps the amount paid out', async () => {
    const { s, token, db, user } = await demo()
    await s.call('withdrawalAppy', { money: '20', type: 'wechat', openid: 'o-abc' }, token)
    const [w] = (await s.console<{ id: number }[]>('withdrawals')).data
    // Read after filing, when the amount is already gone; approval must therefore leave this
    // figure as it is instead of deducting a second time.
    const held = balanceFen(db, user)
    await s.console('decideWithdrawal', { id: w.id, decision: 'approve' })
    expect(balanceFen(db, user)).toBe(held)
    expect(lines(s, user)[0]).toMatchObject({ type: 'withdraw', status: 3 })
  })

  it('refuses more than the balance and changes nothing', async () => {
    const { s, token, db, user } = await demo()
    const before = balanceFen(db, user)
    const count = lines(s, user).length
    // Asks for one fen more than the balance, the smallest amount that must be refused.
    expect(await s.call('withdrawalAppy', { money: String(before / 100 + 0.01), type: 'wechat', openid: 'o-abc' }, token)).toMatchObject({
      code: 0,
      msg: '提现金额不能超过可用余额',
    })
    expect(balanceFen(db, user)).toBe(before)
    expect(lines(s, user)).toHaveLength(count)
  })
})

describe('bill details', () => {
  // The page size counts bill lines, not month groups, so the lines are summed across the groups
  // of each page.
  it('pages by lines, ten a page, grouped by month newest first', async () => {
    const { s, token, user } = await demo()
    const all = lines(s, user)
    const seen: string[] = []
    // There is no total to go by: the loop ends at the first empty page, so a page past the end
    // must answer an empty list.
    for (let page = 1; ; page++) {
      const { list } = dataOf('moneyLog', await s.call('moneyLog', { page, type: '', month: '' }, token))
      if (!list.length) break
      const count = list.reduce((n, g) => n + g.log.length, 0)
      expect(count).toBeLessThanOrEqual(10)
      for (const g of list) for (const l of g.log) seen.push(`${g.month} ${l.memo}`)
    }
    expect(seen).toHaveLength(all.length)
    // A Set keeps first-seen order, so months holds the order in which the pages delivered them,
    // with a month that spans two pages counted once.
    const months = [...new Set(seen.map((l) => l.split(' ')[0]))]
    expect(months.length).toBeGreaterThanOrEqual(3)
    // Month labels are zero-padded, so sorting them as text also sorts them by date. The copy
    // matters because sort() reorders its array in place.
    expect([...months].sort().reverse()).toEqual(months)
  })

  // The seeded bill must hold at least one line of each of these types, or the length check fails.
  it.each(['pay', 'refund', 'recharge', 'withdraw'] as const)('filters by type %s', async (type) => {
    const { s, token } = await demo()
    const { list } = dataOf('moneyLog', await s.call('moneyLog', { page: 1, type, month: '' }, token))
    const types = list.flatMap((g) => g.log.map((l) => l.type))
    expect(types.length).toBeGreaterThan(0)
    expect(new Set(types)).toEqual(new Set([type]))
  })

  // Relies on the seeded bill having lines in May 2025. Amounts must carry a sign and two
  // decimals, as in "+12.00", and a month without lines gives an empty list, not an error.
  it('reads the month as "2025-05" and as "2025-5", and shows amounts as signed text', async () => {
    const { s, token } = await demo()
    const padded = dataOf('moneyLog', await s.call('moneyLog', { page: 1, type: '', month: '2025-05' }, token)).list
    const bare = dataOf('moneyLog', await s.call('moneyLog', { page: 1, type: '', month: '2025-5' }, token)).list
    expect(bare).toEqual(padded)
    expect(padded.map((g) => g.month)).toEqual(['2025年05月'])
    expect(padded[0].log.every((l) => /^[+-]\d+\.\d{2}$/.test(l.money))).toBe(true)
    expect(dataOf('moneyLog', await s.call('moneyLog', { page: 1, type: '', month: '2019-01' }, token)).list).toEqual([])
  })

  it('dates a console bill line in the month asked for, now when none, and refuses a bad month', async () => {
    const { s, token } = await demo()
    // The memo repeats the month as typed, which lets the checks below tell the lines apart.
    const add = (month?: string) => s.console<{ id: number }>('addBillLine', { mobile: '13800000000', type: 'recharge', money: '7', memo: `账单${month ?? ''}`, month })
    expect(await add('2021-03')).toMatchObject({ code: 1 })
    expect(await add('2021-3')).toMatchObject({ code: 1 })
    expect(await add()).toMatchObject({ code: 1 })
    const march = dataOf('moneyLog', await s.call('moneyLog', { page: 1, type: '', month: '2021-03' }, token)).list
    // Both spellings put their line at the same moment of March 2021, so the tie is settled by the
    // one added later coming first.
    expect(march.map((g) => [g.month, g.log.map((l) => l.memo)])).toEqual([['2021年03月', ['账单2021-3', '账单2021-03']]])
    const newest = dataOf('moneyLog', await s.call('moneyLog', { page: 1, type: '', month: '' }, token)).list[0]
    // The line added without a month has the bare memo and must top the whole list, ahead of the
    // seeded lines.
    expect(newest.log[0].memo).toBe('账单')
    // Covers a month above 12, month zero, reversed order, a wrong separator and plain text.
    for (const bad of ['2021-13', '2021-00', '03-2021', '2021/03', 'x']) {
      expect(await add(bad)).toMatchObject({ code: 0, msg: '交易时间不正确' })
    }
  })
})
