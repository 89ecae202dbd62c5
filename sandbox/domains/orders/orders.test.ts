/*
 * Runs the order operations end to end: tests send requests as a logged-in company, act as the
 * operator through the console calls, and check both the answers and the rows left in the
 * database. demo supplies the app, the company's token, the database handle and the user id, and
 * placeOrder then puts an order straight at the status a case needs, so the steps before it need
 * not be played. Money goes out as yuan text such as 150.50 but is compared with balances in fen,
 * so 150.50 is 15_050. Lists come newest first, which is why many tests take the first entry as
 * the record just made. The groups follow an order's life: publishing, ownership, listing, quotes
 * and payment, refunds, complaints.
 */
import { describe, expect, it } from 'vitest'
import { demoUserId, secondUserId } from '../account/index'
import { orderListFilters, orderStatuses, orderTypes, type OrderListFilter } from '../../../contract/orderStatus'
import { dataOf, makeApp, SECOND_MOBILE, SECOND_PASSWORD } from '../../test/helpers'
import { balanceFen, issueBody, orderRow, placeOrder, sheetFields } from './fixtures'
import { orderCounts } from './index'

/**
 * Calling this inside a test, not once for the whole group, gives that test its own app from
 * makeApp, so orders placed or paid in one test do not shift counts and balances in another. The
 * token belongs to the default login, and user is the id the direct SQL checks need.
 */
async function demo() {
  const s = await makeApp()
  const token = await s.login()
  const db = s.app.db
  return { s, token, db, user: demoUserId(db, s.settings) }
}

describe('publishing', () => {
  it('builds the detail record from the stored sheet under the names the screens read', async () => {
    const { s, token } = await demo()
    expect(await s.call('issueOrder', issueBody(), token)).toMatchObject({ code: 1 })
    // The new order is found as the first entry because the list runs by falling id. An order of
    // type quote starts at status 1, which the quote filter covers.
    const [item] = dataOf('orderList', await s.call('orderList', { page: 1, status: 'quote' }, token)).list
    expect(item).toMatchObject({ status: 1, type: 'quote', project: '灯具安装', form: '安装', image: 'https://pics.test/lamp.png', address: '广东省深圳市南山区科技园' })
    // The id goes out as text here and as a number in other tests; the operation has to take both.
    const detail = dataOf('orderInfo', await s.call('orderInfo', { id: String(item.id) }, token))
    // The form sends one sheet, but the detail spreads it over order_address, info, logistics and
    // other. With no worker chosen yet, master_id is an empty string while master is null, and the
    // amounts already read 0.00 instead of being absent.
    expect(detail).toMatchObject({
      order_no_one: item.order_no_one,
      object: 'master',
      user: { nickname: '示范家居安装有限公司' },
      order_address: {
        name: '王先生',
        mobile: '13512345678',
        area: { address_name: '广东省深圳市南山区', full_name: '广东省,深圳市,南山区' },
        area_id: 440305,
        has_elevator: 0,
        floor: '5',
      },
      latitude: 22.54,
      longitude: 113.95,
      info: [{ image: 'https://pics.test/lamp.png', name: '吊灯', count: 2, describe: '客厅吊灯', require: '' }],
      logistics: { number: 'SF1,SF2', is_arrival: 1, company: '顺丰速运' },
      other: { linkman: '李四|13900000000' },
      master_id: '',
      master: null,
      quote: [],
      total_money: '0.00',
    })
  })

  it('takes the sheet back as the publish form loads it, area included, when republishing', async () => {
    const { s, token, db, user } = await demo()
    // Status 3 is one from which republishing is allowed; a quote order at status 1 is refused
    // further down.
    const old = placeOrder(db, user, 'appoint', 3)
    const detail = dataOf('orderInfo', await s.call('orderInfo', { id: old.id }, token))
    // The detail and the form name things differently, so the address is reshaped first: mobile is
    // sent again as phone, and the comma-joined region becomes a spaced one, 广东省,深圳市,南山区 turning
    // into 广东省 深圳市 南山区.
    const site = { ...detail.order_address, phone: detail.order_address.mobile, area: detail.order_address.area.full_name.replaceAll(',', ' ') }
    const body = {
      ...issueBody({ type: 'appoint', appoint_id: detail.master_id, id: detail.id }),
      demand: JSON.stringify(detail.info),
      site: JSON.stringify(site),
      logistics: JSON.stringify(detail.logistics),
      other: JSON.stringify(detail.other),
    }
    expect(await s.call('issueOrder', body, token)).toMatchObject({ code: 1 })
    // The old order cannot be mistaken for the new one here: at status 3 it falls under the close
    // filter, while the appoint filter takes 1, 2 and 13.
    const [fresh] = dataOf('orderList', await s.call('orderList', { page: 1, status: 'appoint' }, token)).list
    // Republishing creates a second order and leaves the first as it was, still at status 3. An
    // appoint order starts at 2, unlike a quote order, which starts at 1.
    expect(fresh.id).not.toBe(old.id)
    expect(fresh.status).toBe(2)
    expect(orderRow(db, old.id)?.status).toBe(3)
  })

  it('takes a district whose names come as one level, with that name as its region', async () => {
    const { s, token, db } = await demo()
    // This area's merged name has a single level. areaOf drops the leading level only when there
    // are more than three, so the name survives whole; dropping it regardless would leave an empty
    // region.
    const site = JSON.stringify({ ...sheetFields.site, area_id: 440499 })
    expect(await s.call('issueOrder', issueBody({ site }), token)).toMatchObject({ code: 1 })
    const [fresh] = dataOf('orderList', await s.call('orderList', { page: 1, status: '' }, token)).list
    expect(orderRow(db, fresh.id)).toMatchObject({ area_id: 440499, area_full_name: '横琴粤澳深度合作区' })
  })

  // OPEN and OTHER are keys, not ids: the orders they mean exist only once the test body has
  // placed them, so the real ids are filled in there.
  it.each([
    ['an appoint order without a worker', { type: 'appoint', appoint_id: '' }, '请选择指派的师傅'],
    ['an appoint order for a worker not followed', { type: 'appoint', appoint_id: 17 }, '只能指派已收藏的师傅'],
    ['an unknown project', { project: '不存在的类目' }, '服务类目不存在'],
    ['a place outside every area', { site: JSON.stringify({ ...sheetFields.site, area_id: 999 }) }, '上门地址不在服务区域内'],
    ['republishing an order that is still open', { id: 'OPEN' }, '当前订单不能重新发布'],
    ['republishing another company\'s order', { id: 'OTHER' }, '订单不存在'],
  ] as [string, Record<string, unknown>, string][])('refuses %s', async (_, change, msg) => {
    const { s, token, db, user } = await demo()
    const ids: Record<string, number> = { OPEN: placeOrder(db, user, 'quote', 1).id, OTHER: placeOrder(db, secondUserId(db), 'quote', 3).id }
    // Counted after both helper orders are in, so a difference at the end can come only from the
    // refused call. The count spans all companies, which also catches an order stored under the
    // wrong owner.
    const before = db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
    const named = (change as { id?: string }).id
    // The later spread wins, so OPEN or OTHER is replaced by the numeric id. Cases without an id
    // spread an empty object and stay plain publishing requests.
    const body = issueBody({ ...change, ...(named ? { id: ids[named] } : {}) })
    expect(await s.call('issueOrder', body, token)).toMatchObject({ code: 0, msg })
    expect(db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(before)
  })

  it('keeps SQL metacharacters and markup in texts literally', async () => {
    const { s, token } = await demo()
    // The text holds a quote that would end an SQL string, a comment marker, a tag, both LIKE
    // wildcards and a backslash. The doubled backslash in the template literal is one character,
    // which JSON.stringify escapes again on the way out; the value read back must match after all
    // those layers.
    const remark = `'); DROP TABLE orders; -- <b>% _ \\`
    await s.call('issueOrder', issueBody({ other: JSON.stringify({ ...sheetFields.other, remark }) }), token)
    const [item] = dataOf('orderList', await s.call('orderList', { page: 1, status: '' }, token)).list
    expect(dataOf('orderInfo', await s.call('orderInfo', { id: item.id }, token)).other.remark).toBe(remark)
  })

  it('changes the sheet of a quote order waiting for quotes', async () => {
    const { s, token, db, user } = await demo()
    const order = placeOrder(db, user, 'quote', 1)
    const other = { ...sheetFields.other, remark: '改过了' }
    // The order's id is spread last so it wins over whatever issueBody carries. Editing keeps that
    // id, unlike republishing, so the detail is read back under the same one.
    expect(await s.call('editOrder', { ...issueBody({ other: JSON.stringify(other) }), id: order.id }, token)).toMatchObject({ code: 1 })
    expect(dataOf('orderInfo', await s.call('orderInfo', { id: order.id }, token)).other.remark).toBe('改过了')
  })
})

describe('ownership', () => {
  // Every operation on a record answers another company's id like an unknown one and changes nothing.
  it.each([
    ['orderInfo', (o: { id: number }) => ({ id: o.id })],
    ['cancelOrder', (o: { id: number }) => ({ id: o.id, reason: '' })],
    ['delteOrder', (o: { id: number }) => ({ id: o.id, reason: '' })],
    ['receipt', (o: { id: number }) => ({ id: o.id })],
    ['editOrder', (o: { id: number }) => ({ ...issueBody(), id: o.id })],
    ['issueOrder', (o: { id: number }) => ({ ...issueBody(), id: o.id })],
    ['refillMoney', (o: { id: number }) => ({ id: o.id, money: '1' })],
    ['getOrderDetail', (o: { id: number }) => ({ id: o.id })],
    ['refundApply', (o: { id: number }) => ({ id: o.id, type: 'all', reason: '其他', apply_remark: '' })],
    ['cancelRefund', (o: { id: number }) => ({ id: o.id })],
    ['payOrder', (o: { orderNo: string }) => ({ order_no: o.orderNo, pay_method: 'app', type: 'order', pay_type: 'balance' })],
    ['complainMaster', (o: { id: number; master: number }) => ({ order_id: o.id, master_id: o.master, type: 'before', reason: '其他', content: '', images: '', mobile: '' })],
    ['commentOrder', (o: { id: number }) => ({ id: o.id, content: 'x', images: 'https://pics.test/a.png', sfmy: 1, zyfw: 1, fwtd: 1, fwsd: 1 })],
  ] as const)('%s refuses the demo company\'s orders to the second company', async (operation, body) => {
    const { s, db, user } = await demo()
    const other = await s.login(SECOND_MOBILE, SECOND_PASSWORD)
    // Mismatches are gathered instead of asserted in the loop, so one run names all the type and
    // status pairs that fail for the operation.
    const faults: string[] = []
    // The statuses vary so that a refusal is also tested where the owner's own call would go
    // through: a quote order at 1 takes an edit and one at 8 takes an evaluation. There the
    // refusal has to come from ownership, not from the status.
    for (const [type, status] of [['quote', 1], ['appoint', 1], ['quote', 3], ['quote', 5], ['appoint', 7], ['quote', 8], ['quote', 10]] as const) {
      const o = placeOrder(db, user, type, status)
      // master_id is null while an order has no worker. complainMaster still needs a number in its
      // body, so worker 1 is sent in that case.
      const master = orderRow(db, o.id)?.master_id ?? 1
      // Comparing the serialized row covers all the fields orderRow returns, so a change to an
      // amount or the worker shows up as well as one to the status.
      const before = JSON.stringify(orderRow(db, o.id))
      const answer = await s.call(operation, body({ ...o, master }), other)
      if (answer.code !== 0) faults.push(`${type} ${status}: answered ${answer.code}`)
      if (before !== JSON.stringify(orderRow(db, o.id))) faults.push(`${type} ${status}: changed`)
    }
    expect(faults).toEqual([])
  })

  it('refuses another company\'s quote, refund and complaint records', async () => {
    const { s, db, user } = await demo()
    const other = await s.login(SECOND_MOBILE, SECOND_PASSWORD)
    // An order placed at status 2 comes with a quote, whose id is what choose expects. A quote is
    // matched to a company through its order, so the answer is an unknown quote, not an unknown
    // order.
    const quoted = placeOrder(db, user, 'quote', 2)
    expect(await s.call('choose', { quote_id: quoted.quoteId }, other)).toMatchObject({ code: 0, msg: '报价不存在' })
    // No refund is created in this test, so the data the app starts with must hold at least one
    // for the demo company.
    const refund = db.prepare('SELECT id FROM refunds WHERE user_id = ? LIMIT 1').pluck().get(user) as number
    expect(await s.call('refundInfo', { id: refund }, other)).toMatchObject({ code: 0 })
    expect(await s.call('cancelRefund', { id: refund }, other)).toMatchObject({ code: 0 })
    // A complaint still waiting is picked on purpose: its owner could withdraw it, so the refusal
    // below cannot be put down to its status. The last check confirms it still waits at 0.
    const complaint = db.prepare('SELECT id FROM complaints WHERE user_id = ? AND status = 0').pluck().get(user) as number
    expect(await s.call('complainInfo', { id: complaint }, other)).toMatchObject({ code: 0 })
    expect(await s.call('cancelComplain', { id: complaint }, other)).toMatchObject({ code: 0 })
    expect(db.prepare('SELECT status FROM complaints WHERE id = ?').pluck().get(complaint)).toBe(0)
  })
})

describe('order list', () => {
  // Each filter's orders as "type status", written out by hand so that a code slipped into the wrong
  // set shows up here; status 10 (refunding) is in no list but "全部".
  const every = orderTypes.flatMap((type) => orderStatuses.map((status) => `${type} ${status}`))
  // An order can appear under several filters: service is the union of book, pick, visit and
  // finish, that is 4, 12, 5 and 6. A quote order at 13, whose quote is chosen but not yet
  // prepaid, belongs to appoint and no longer to quote.
  const listed: [OrderListFilter, string[]][] = [
    ['', every],
    ['quote', ['quote 1', 'quote 2']],
    ['appoint', ['quote 13', 'appoint 1', 'appoint 2', 'appoint 13']],
    ['service', ['quote 4', 'quote 5', 'quote 6', 'quote 12', 'appoint 4', 'appoint 5', 'appoint 6', 'appoint 12']],
    ['book', ['quote 4', 'appoint 4']],
    ['pick', ['quote 12', 'appoint 12']],
    ['visit', ['quote 5', 'appoint 5']],
    ['finish', ['quote 6', 'appoint 6']],
    ['deal', ['quote 7', 'appoint 7']],
    ['comment', ['quote 8', 'appoint 8']],
    ['close', ['quote 3', 'quote 9', 'quote 11', 'appoint 3', 'appoint 9', 'appoint 11']],
  ]

  it('covers every filter the list takes', () => {
    // The comparison includes order, so a filter added to the contract fails here until the table
    // gets its row at the same position.
    expect(listed.map(([filter]) => filter)).toEqual([...orderListFilters])
  })

  it.each(listed)('filter %j selects exactly its orders, newest first, ten a page', async (status, kinds) => {
    const { s, token, db, user } = await demo()
    // Every type at every status, beside the seeded orders, so each set of the filter is met.
    for (const type of orderTypes) for (const code of orderStatuses) placeOrder(db, user, type, code)
    // The expected result is worked out from the raw rows and the handwritten table, without the
    // clauses in the repo, so a wrong set there cannot confirm itself.
    const all = db.prepare('SELECT id, type, status FROM orders WHERE user_id = ? AND deleted = 0 ORDER BY id DESC').all(user) as { id: number; type: string; status: number }[]
    const kindOf = new Map(all.map((o) => [o.id, `${o.type} ${o.status}`]))
    const got: number[] = []
    // The loop has no upper bound; it ends at the first empty page, which the list gives for any
    // page past the end.
    for (let page = 1; ; page++) {
      const { list } = dataOf('orderList', await s.call('orderList', { page, status }, token))
      expect(list.length).toBeLessThanOrEqual(10)
      if (list.length === 0) break
      got.push(...list.map((o) => o.id))
    }
    // The ids are compared unsorted, so a wrong order, a gap between pages or an order shown twice
    // fails as surely as a wrong status.
    expect(got).toEqual(all.filter((o) => kinds.includes(kindOf.get(o.id)!)).map((o) => o.id))
    // Guards against a comparison that passes because both sides lack a kind: each listed pair
    // must have turned up at least once. For deal that means quote 7 and appoint 7. Both sides are
    // sorted because got follows ids, not kinds.
    expect([...new Set(got.map((id) => kindOf.get(id)))].sort()).toEqual([...kinds].sort())
  })

  it('holds no order at a status outside the table, so no list can show one', async () => {
    const { db, user } = await demo()
    const placed = placeOrder(db, user, 'quote', 1)
    // The refusal comes from the table's own CHECK constraint, so it holds for direct SQL too. 0
    // and 14 sit just outside the codes 1 to 13 that the filter table uses.
    for (const status of [0, 14]) expect(() => db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, placed.id)).toThrow(/CHECK/)
  })

  it('spreads "全部" over more than two pages, answers an empty page past the end and refuses bad pages', async () => {
    const { s, token } = await demo()
    // A full second page means the company starts with at least 20 live orders; trimming the
    // starting data below that breaks this line.
    expect(dataOf('orderList', await s.call('orderList', { page: 2, status: '' }, token)).list).toHaveLength(10)
    expect(dataOf('orderList', await s.call('orderList', { page: 99, status: '' }, token)).list).toEqual([])
    // A page past the end is a valid question with an empty answer, while a page that is not a
    // positive whole number is refused with a message.
    for (const page of [0, -1, 1.5, 'x']) expect(await s.call('orderList', { page, status: '' }, token)).toMatchObject({ code: 0, msg: '页码不正确' })
  })

  it('leaves deleted orders out and shows another company nothing of them', async () => {
    const { s, token, db, user } = await demo()
    const gone = placeOrder(db, user, 'quote', 3)
    await s.call('delteOrder', { id: gone.id, reason: '' }, token)
    // A deleted order answers like an unknown one, because the lookup by id and owner also demands
    // deleted = 0.
    expect(await s.call('orderInfo', { id: gone.id }, token)).toMatchObject({ code: 0, msg: '订单不存在' })
    const other = await s.login(SECOND_MOBILE, SECOND_PASSWORD)
    const theirs = dataOf('orderList', await s.call('orderList', { page: 1, status: '' }, other)).list
    // The exact two are the second company's own starting orders. Adding to them means changing
    // this figure, while a leak from the demo company would push it up.
    expect(theirs).toHaveLength(2)
  })

  it('counts the home figures as the totals of "quote", "appoint" and "deal"', async () => {
    const { s, token, db, user } = await demo()
    // Adds up the pages by hand instead of asking for a count, so the home figures are checked
    // against what a user could really page through.
    const total = async (status: string) => {
      let n = 0
      for (let page = 1; ; page++) {
        const { list } = dataOf('orderList', await s.call('orderList', { page, status }, token))
        if (!list.length) return n
        n += list.length
      }
    }
    expect(orderCounts(db, user)).toEqual({ quote: await total('quote'), appoint: await total('appoint'), deal: await total('deal') })
  })
})

describe('quotes, payment and acceptance', () => {
  it('a worker quotes with an order message; choosing makes the quote the price to prepay', async () => {
    const { s, token, db, user } = await demo()
    const order = placeOrder(db, user, 'quote', 1)
    // The amount is given as 150.5, shown as 150.50 and later charged as 15_050 fen, so the test
    // follows one price through all three forms.
    const quoted = await s.console<{ quote_id: number }>('quoteOrder', { order_id: order.id, worker_id: 2, money: '150.5' })
    expect(quoted.code).toBe(1)
    const detail = dataOf('orderInfo', await s.call('orderInfo', { id: order.id }, token))
    expect(detail.status).toBe(2)
    // The array is compared whole, so exactly one quote may exist. The first quote also moves the
    // order from status 1 to 2.
    expect(detail.quote).toEqual([expect.objectContaining({ id: quoted.data.quote_id, money: '150.50', master_info: expect.objectContaining({ nickname: '李明' }) })])
    const messages = dataOf('getOrderMessage', await s.call('getOrderMessage', { page: 1 }, token))
    expect(messages.list[0]).toMatchObject({ order_id: order.id, order_no: order.orderNo, title: '李明师傅已报价￥150.50' })

    expect(await s.call('choose', { quote_id: String(quoted.data.quote_id) }, token)).toMatchObject({ code: 1 })
    const chosen = dataOf('orderInfo', await s.call('orderInfo', { id: order.id }, token))
    // Choosing fixes the worker and copies the quote's price into the order's total, but takes no
    // money: status 13 waits for the advance payment.
    expect(chosen).toMatchObject({ status: 13, master_id: 2, master: { nickname: '李明', mobile: '13700000002' }, total_money: '150.50' })

    const before = balanceFen(db, user)
    await s.call('payOrder', { order_no: order.orderNo, pay_method: 'app', type: 'advance', pay_type: 'balance' }, token)
    // The balance falls by exactly the quoted price, and that payment moves the order from 13 to
    // 12.
    expect(balanceFen(db, user)).toBe(before - 15_050)
    expect(dataOf('orderInfo', await s.call('orderInfo', { id: order.id }, token))).toMatchObject({ status: 12, pay_money: '150.50' })
  })

  it('moves work on to acceptance with a final amount, which must be paid before acceptance', async () => {
    const { s, token, db, user } = await demo()
    // The price is in fen: 20_000 is 200.00 already paid. The final amount of 30 then makes the
    // total 230.00 with 30.00 waiting, and paying it brings pay_money to 230.00.
    const order = placeOrder(db, user, 'appoint', 6, { price: 20_000 })
    expect(await s.console('workOnOrder', { order_id: order.id, final_money: '30' })).toMatchObject({ code: 1 })
    expect(dataOf('orderInfo', await s.call('orderInfo', { id: order.id }, token))).toMatchObject({ status: 7, wait_money: '30.00', total_money: '230.00' })
    // Acceptance is tried before the payment on purpose: status 7 alone is not enough while
    // wait_money is above zero.
    expect(await s.call('receipt', { id: order.id }, token)).toMatchObject({ code: 0 })
    await s.call('payOrder', { order_no: order.orderNo, pay_method: 'app', type: 'final', pay_type: 'balance' }, token)
    // The repeat is refused because nothing is waiting any more, so a double tap cannot charge the
    // final amount twice. Paying leaves the status at 7; the receipt call is what accepts the
    // work.
    expect(await s.call('payOrder', { order_no: order.orderNo, pay_method: 'app', type: 'final', pay_type: 'balance' }, token)).toMatchObject({ code: 0 })
    expect(dataOf('orderInfo', await s.call('orderInfo', { id: order.id }, token))).toMatchObject({ status: 7, wait_money: '0.00', pay_money: '230.00' })
    expect(await s.call('receipt', { id: order.id }, token)).toMatchObject({ code: 1 })
  })

  it('refuses a payment kind that does not match the status and a payment larger than the balance', async () => {
    const { s, token, db, user } = await demo()
    // The underscores set off the fen: 99_999_00 is 9,999,900 fen, or 99,999.00 yuan, more than
    // the demo balance.
    const order = placeOrder(db, user, 'appoint', 1, { price: 99_999_00 })
    // advance pays for a chosen quote at status 13. An appoint order at status 1 is paid with type
    // order, so this call fails on the kind before the balance matters.
    expect(await s.call('payOrder', { order_no: order.orderNo, pay_method: 'app', type: 'advance', pay_type: 'balance' }, token)).toMatchObject({ code: 0 })
    const before = balanceFen(db, user)
    expect(await s.call('payOrder', { order_no: order.orderNo, pay_method: 'app', type: 'order', pay_type: 'balance' }, token)).toMatchObject({ code: 0, msg: '余额不足' })
    // A refused payment must leave both sides alone: no money taken and the order still waiting at
    // 1.
    expect(balanceFen(db, user)).toBe(before)
    expect(orderRow(db, order.id)?.status).toBe(1)
  })

  it('evaluates once and lists the evaluations with their count', async () => {
    const { s, token, db, user } = await demo()
    const before = dataOf('myCommentList', await s.call('myCommentList', {}, token))
    expect(before.count).toBe(before.list.length)
    const order = placeOrder(db, user, 'quote', 8)
    const body = { id: order.id, content: '很好', images: 'https://pics.test/a.png,https://pics.test/b.png', sfmy: 4, zyfw: 5, fwtd: 3, fwsd: 2 }
    expect(await s.call('commentOrder', body, token)).toMatchObject({ code: 1 })
    // The identical body is sent again, so the refusal can come only from the order having been
    // evaluated already.
    expect(await s.call('commentOrder', body, token)).toMatchObject({ code: 0 })
    const after = dataOf('myCommentList', await s.call('myCommentList', {}, token))
    // The refused repeat must not count either, so the total grows by one and not by two.
    expect(after.count).toBe(before.count + 1)
    expect(after.list[0]).toMatchObject({ content: '很好', sfmy: 4, images: 'https://pics.test/a.png,https://pics.test/b.png', user: { nickname: '示范家居安装有限公司' } })
  })
})

describe('refunds', () => {
  it('asks for what was paid, is cancelled by order id or record id, and leaves the records when cancelled', async () => {
    const { s, token, db, user } = await demo()
    for (const by of ['order', 'record'] as const) {
      // 12_345 fen come back as 123.45, which shows that the refund asks for the amount paid.
      // Status 12 matters later, as the one to return to.
      const order = placeOrder(db, user, 'appoint', 12, { price: 12_345 })
      await s.call('refundApply', { id: order.id, type: 'all', reason: '无人接单', apply_remark: '不要了' }, token)
      const [record] = dataOf('refundRecord', await s.call('refundRecord', { page: 1, status: '' }, token)).list
      expect(record).toMatchObject({ status: 0, type: 'all', reason: '无人接单', apply_remark: '不要了', refund_money: '123.45' })
      expect(record.id).not.toBe(order.id)
      // One operation takes either id and tells them apart by the number alone. That works because
      // orders and refund records draw ids from one sequence; with separate counters the same
      // number could mean both.
      expect(await s.call('cancelRefund', { id: by === 'order' ? order.id : record.id }, token)).toMatchObject({ code: 1 })
      // Cancelling returns the order to the status it had before the refund, 12 here, and removes
      // the record instead of marking it.
      expect(orderRow(db, order.id)?.status).toBe(12)
      const ids = dataOf('refundRecord', await s.call('refundRecord', { page: 1, status: '' }, token)).list.map((r) => r.id)
      expect(ids).not.toContain(record.id)
    }
  })

  it('a decided refund record named to the console leaves the order\'s next refund alone', async () => {
    const { s, token, db, user } = await demo()
    const order = placeOrder(db, user, 'appoint', 5)
    // Reads the newest refund record, so the same call gives the first refund after the first
    // application and the second one after the next.
    const refundOf = async () => dataOf('refundRecord', await s.call('refundRecord', { page: 1, status: '' }, token)).list[0]
    await s.call('refundApply', { id: order.id, type: 'all', reason: '其他', apply_remark: '' }, token)
    const refused = await refundOf()
    // A refusal closes this record but lets the order ask again, which is how one order comes to
    // have a decided and a waiting refund.
    await s.console('decideRefund', { id: refused.id, decision: 'refuse' })
    await s.call('refundApply', { id: order.id, type: 'all', reason: '无人接单', apply_remark: '' }, token)
    const waiting = await refundOf()
    // Naming the decided record must not fall through to the order's waiting one. Were the id
    // merely turned into its order, this agree would pay out a refund nobody had decided.
    expect(await s.console('decideRefund', { id: refused.id, decision: 'agree' })).toMatchObject({ code: 0, msg: '当前订单没有待处理的退款' })
    expect(orderRow(db, order.id)?.status).toBe(10)
    expect(dataOf('refundInfo', await s.call('refundInfo', { id: waiting.id }, token)).status).toBe(0)
  })

  it('never gives an order and a refund record the same id', async () => {
    const { db } = await demo()
    // Joining on equal ids finds any number used by both tables. It checks the data the app starts
    // with, which therefore has to draw ids from the shared sequence as well.
    const clash = db.prepare('SELECT COUNT(*) FROM orders o JOIN refunds r ON r.id = o.id').pluck().get()
    expect(clash).toBe(0)
  })

  it('lists only records waiting, refunded and refused, and details them', async () => {
    const { s, token } = await demo()
    const { list } = dataOf('refundRecord', await s.call('refundRecord', { page: 1, status: '' }, token))
    // The sets must be equal, so the starting data has to hold a waiting, a refunded and a refused
    // record within the first page.
    expect(new Set(list.map((r) => r.status))).toEqual(new Set([0, 1, 2]))
    const done = list.find((r) => r.status === 1)
    const detail = dataOf('refundInfo', await s.call('refundInfo', { id: done?.id }, token))
    expect(detail).toMatchObject({ status: 1, product_name: expect.stringContaining('-'), master_name: expect.any(String), order_no: expect.stringMatching(/^ZV/) })
    // A decided refund carries its decision time; an empty string here would mean the time was
    // lost.
    expect(detail.updatetime).not.toBe('')
  })

  it.each([
    ['balance', true],
    ['alipay', false],
  ] as const)('an agreed refund of a %s payment goes back the way it came', async (method, toBalance) => {
    const { s, token, db, user } = await demo()
    const order = placeOrder(db, user, 'appoint', 5, { price: 7_000, method })
    await s.call('refundApply', { id: order.id, type: 'all', reason: '其他', apply_remark: '' }, token)
    // Taken after the application, so the difference measures the decision alone. 7_000 fen return
    // to the balance when it paid, and nothing is added for alipay.
    const before = balanceFen(db, user)
    // The console is given the order's id here and a refund record's id in the earlier test; it
    // accepts either.
    expect(await s.console('decideRefund', { id: order.id, decision: 'agree' })).toMatchObject({ code: 1 })
    expect(orderRow(db, order.id)?.status).toBe(11)
    expect(balanceFen(db, user) - before).toBe(toBalance ? 7_000 : 0)
    expect(await s.console('decideRefund', { id: order.id, decision: 'agree' })).toMatchObject({ code: 0 })
    // Measured from the same starting balance, so a second payout would read 14_000 instead of
    // 7_000.
    expect(balanceFen(db, user) - before).toBe(toBalance ? 7_000 : 0)
  })
})

describe('complaints', () => {
  it('takes a complaint only about the order\'s own worker and lets a waiting one be withdrawn once', async () => {
    const { s, token, db, user } = await demo()
    const order = placeOrder(db, user, 'quote', 6)
    const worker = orderRow(db, order.id)?.master_id as number
    const body = { order_id: order.id, type: 'middle', reason: '其他', content: '没来', images: '', mobile: '13800000000' }
    // The next worker id is enough to be a wrong one. The same body with the order's own worker,
    // sent as text, goes through on the next call.
    expect(await s.call('complainMaster', { ...body, master_id: worker + 1 }, token)).toMatchObject({ code: 0, msg: '只能投诉该订单的师傅' })
    expect(await s.call('complainMaster', { ...body, master_id: String(worker) }, token)).toMatchObject({ code: 1 })
    const [record] = dataOf('complainRecord', await s.call('complainRecord', { page: 1 }, token)).list
    expect(record).toMatchObject({ status: 0, type: 'middle', order_no: order.orderNo, product_name: '灯具安装-安装' })
    expect(await s.call('cancelComplain', { id: record.id }, token)).toMatchObject({ code: 1 })
    expect(await s.call('cancelComplain', { id: record.id }, token)).toMatchObject({ code: 0 })
    // A withdrawn complaint stays readable at status 3, unlike a cancelled refund, whose record
    // disappears.
    expect(dataOf('complainInfo', await s.call('complainInfo', { id: record.id }, token))).toMatchObject({ status: 3, reason: '其他' })
  })

  it('answers the seeded evidence pictures as absolute addresses', async () => {
    const { s, token } = await demo()
    const [record] = dataOf('complainRecord', await s.call('complainRecord', { page: 1 }, token)).list
    const { images } = dataOf('complainInfo', await s.call('complainInfo', { id: record.id }, token))
    // Comparing against a one-element array also fixes the number of pictures. The host is the
    // app's own origin, put in front when the record is answered.
    expect(images.split(',')).toEqual([expect.stringMatching(/^http:\/\/sandbox\.test\/standin\/pictures\/\w+\.svg$/)])
  })

  it('is decided by the operator: upheld or rejected, once', async () => {
    const { s, token, db, user } = await demo()
    const order = placeOrder(db, user, 'appoint', 4)
    const worker = orderRow(db, order.id)?.master_id
    await s.call('complainMaster', { order_id: order.id, master_id: worker, type: 'before', reason: '其他', content: '', images: '', mobile: '' }, token)
    const [record] = dataOf('complainRecord', await s.call('complainRecord', { page: 1 }, token)).list
    expect(await s.console('decideComplaint', { id: record.id, decision: 'reject' })).toMatchObject({ code: 1 })
    // The first decision stands: upholding after a rejection is refused and the status stays at 2.
    expect(await s.console('decideComplaint', { id: record.id, decision: 'uphold' })).toMatchObject({ code: 0 })
    expect(dataOf('complainInfo', await s.call('complainInfo', { id: record.id }, token)).status).toBe(2)
  })
})
