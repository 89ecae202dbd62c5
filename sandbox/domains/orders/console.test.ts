// The console's test-only order actions: orders placed straight into a state for a company of a
// journey's own, and an order's figures set by hand.
import { describe, expect, it } from 'vitest'
import { dataOf, DEMO_MOBILE, makeApp, SECOND_MOBILE, SECOND_PASSWORD } from '../../test/helpers'

/**
 * The part of the console's order view these tests read. Money arrives as yuan strings with two
 * decimals, not as numbers.
 */
interface Viewed {
  id: number
  type: string
  status: number
  total_money: string
  pay_money: string
  wait_money: string
}

describe('placeOrder', () => {
  it('places an order of the account at the status, newest in its list and under the matching filter', async () => {
    const s = await makeApp()
    const token = await s.login()
    // '30' goes in and '30.00' comes back, because the amount is stored in fen and formatted again
    // for the reply.
    const placed = await s.console<Viewed>('placeOrder', { mobile: DEMO_MOBILE, type: 'appoint', status: 7, wait_money: '30' })
    expect(placed).toMatchObject({ code: 1, data: { type: 'appoint', status: 7, wait_money: '30.00' } })
    const { id } = placed.data
    expect(dataOf('orderList', await s.call('orderList', { page: 1, status: '' }, token)).list[0]).toMatchObject({ id, status: 7 })
    // An empty status lists orders of every status, while 'deal' is a named filter that has to
    // include status 7.
    expect(dataOf('orderList', await s.call('orderList', { page: 1, status: 'deal' }, token)).list.map((o) => o.id)).toContain(id)
    // Moved on from there by the same rules as every order.
    const paid = await s.call('payOrder', { order_no: dataOf('orderInfo', await s.call('orderInfo', { id }, token)).order_no_one, pay_method: 'app', type: 'final', pay_type: 'balance' }, token)
    // Status 7 with 30.00 still owed is what makes a final payment possible, so its success shows
    // that the placed order is usable and not just listed.
    expect(paid).toMatchObject({ code: 1 })
  })

  it("shows the sandbox's own picture on the card and in the detail, one the app may load", async () => {
    const s = await makeApp()
    const token = await s.login()
    const { id } = (await s.console<Viewed>('placeOrder', { mobile: DEMO_MOBILE, type: 'quote', status: 1 })).data
    const card = dataOf('orderList', await s.call('orderList', { page: 1, status: '' }, token)).list.find((o) => o.id === id)
    const detail = dataOf('orderInfo', await s.call('orderInfo', { id }, token))
    // The card's picture is joined with those of all detail items; two expected entries therefore
    // also mean that the order has exactly one item.
    const pictures = [card?.image, ...detail.info.map((item) => item.image)]
    expect(pictures).toEqual(['http://sandbox.test/standin/pictures/lamp.svg', 'http://sandbox.test/standin/pictures/lamp.svg'])
    // inject talks to the app without a network, so only the path of the absolute address is used.
    const served = await s.app.inject({ method: 'GET', url: new URL(pictures[0]!).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toContain('image/svg+xml')
  })

  it('places a waiting refund with an order placed while refunding', async () => {
    const s = await makeApp()
    const token = await s.login(SECOND_MOBILE, SECOND_PASSWORD)
    // Counted first because the account may already have refunds; the test then asks for exactly
    // one more.
    const before = dataOf('refundRecord', await s.call('refundRecord', { page: 1, status: '' }, token)).list.length
    // Status 10 is the refunding state, the one that needs a refund record beside the order.
    await s.console('placeOrder', { mobile: SECOND_MOBILE, type: 'quote', status: 10 })
    expect(dataOf('refundRecord', await s.call('refundRecord', { page: 1, status: '' }, token)).list).toHaveLength(before + 1)
  })

  it.each([
    [{ mobile: '13700000000', type: 'quote', status: 1 }, '账号不存在'],
    [{ mobile: DEMO_MOBILE, type: 'other', status: 1 }, 'type须为 quote 或 appoint'],
    [{ mobile: DEMO_MOBILE, type: 'quote', status: 14 }, '状态须为 1 到 13'],
    [{ mobile: DEMO_MOBILE, type: 'quote' }, '状态不正确'],
    [{ mobile: DEMO_MOBILE, type: 'quote', status: 7, wait_money: '-1' }, expect.any(String)],
  ])('refuses %j', async (input, msg) => {
    // Each row spoils one thing: the account, the type, the status range, a missing status or a
    // negative amount. Status 14 and a missing status give different messages because they fail at
    // different checks. The last row accepts any text, since only the refusal itself matters
    // there.
    const s = await makeApp()
    expect(await s.console('placeOrder', input)).toMatchObject({ code: 0, msg })
  })
})

describe('setOrder', () => {
  it('sets the total apart from what was paid, and leaves what it is not given', async () => {
    const s = await makeApp()
    const placed = await s.console<Viewed>('placeOrder', { mobile: DEMO_MOBILE, type: 'quote', status: 5 })
    const set = await s.console<Viewed>('setOrder', { order_id: placed.data.id, total_money: '321.50' })
    // Only total_money was given, so status must still be 5 and pay_money must equal what placing
    // the order returned. Comparing with the earlier reply avoids fixing the sample order's price
    // here.
    expect(set.data).toMatchObject({ status: 5, total_money: '321.50', pay_money: placed.data.pay_money, wait_money: '0.00' })
    const token = await s.login()
    // The company's own detail view must show the new total too, not just the console's reply.
    expect(dataOf('orderInfo', await s.call('orderInfo', { id: placed.data.id }, token))).toMatchObject({ total_money: '321.50' })
  })
})
