// The order list and its payments in a real browser on the sandbox: cards paid from the balance
// and through the cashier, the list paged under its filters, and one payment however often
// "确定" is tapped.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { orderStatus, type OrderStatus } from '../contract/orderStatus'
import {
  appointAwaitingPayment,
  balanceOf,
  expectRoute,
  expectToast,
  field,
  newCompany,
  ok,
  openOrderList,
  operator,
  orderCards,
  publishOrder,
  scrollToEnd,
  seededWorkers,
  shownPage,
  useBrowser,
  type Company,
} from './setup'

const browser = useBrowser()

const cards = orderCards
/**
 * Positions count from 0, and the locator is resolved again at each use. After the list refreshes,
 * `card(page, 0)` therefore means whichever card is first by then.
 */
const card = (page: Page, position: number) => orderCards(page).nth(position)
/**
 * Reads the labels as they are at that moment without waiting, and gives an empty array while no
 * card is drawn, so callers that expect a change wrap it in `expect.poll`. Comparing with a
 * one-element array also proves that the list shows exactly one label.
 */
const labels = (page: Page) => shownPage(page).locator('.zv-order__label').allInnerTexts()
const sheet = (page: Page) => shownPage(page).locator('.pay-sheet')
/**
 * Looked up from the whole page rather than from the shown screen, and it reaches inside the
 * iframe. Buttons in there cannot be found through `shownPage`.
 */
const cashier = (page: Page) => page.frameLocator('.zv-standin iframe')

/**
 * Returns only once the radio reports itself checked. The callers tap "确定" straight afterwards,
 * and without the wait that tap could still pay with the method selected before.
 */
async function chooseMethod(page: Page, text: string): Promise<void> {
  await sheet(page).getByRole('radio', { name: text }).click()
  await expect.poll(() => sheet(page).getByRole('radio', { name: text }).getAttribute('aria-checked')).toBe('true')
}

/**
 * `exact` matters because a role name otherwise matches as a substring: "支付" would also find
 * "立即支付".
 */
function button(page: Page, position: number, text: string): Locator {
  return card(page, position).getByRole('button', { name: text, exact: true })
}

/** Orders of the company, placed straight into a state by the console. */
async function place(company: Company, count: number, type: 'quote' | 'appoint', status: OrderStatus, wait_money = 0): Promise<void> {
  // The orders are placed one after another, each awaited before the next is sent. `wait_money`
  // stays 0 unless the caller gives an amount.
  for (let i = 0; i < count; i++) await operator('placeOrder', { mobile: company.mobile, type, status, wait_money })
}

/** Counts the calls of one operation the app sends. */
function countRequests(page: Page, path: string): () => number {
  // Counting starts when the listener is attached, so call this before the tap under test. A
  // request counts when it is sent, whether or not it succeeds. The URL must end with the path, so
  // one with a query string after it is not counted.
  let sent = 0
  page.on('request', (request) => {
    if (request.url().endsWith(path)) sent++
  })
  return () => sent
}

const countPayments = (page: Page) => countRequests(page, 'api/order/payOrder')

describe('paying from the order list', () => {
  it('shows quotes arriving on the card, and prepays the chosen worker from it', async () => {
    const company = await newCompany()
    // The balance is set in fen but compared in yuan further down: 100,000 fen are 1,000 yuan.
    await operator('setBalance', { mobile: company.mobile, fen: 100_000 })
    const order = await publishOrder(company, 'quote')
    const page = await openOrderList(browser, company)
    await expect.poll(() => labels(page)).toEqual(['待报价'])
    await expect.poll(() => card(page, 0).locator('.zv-order__button').allInnerTexts()).toEqual(['取消订单', '修改订单'])

    // Two quotes at different prices let the final balance show which worker was paid. Only the
    // first quote's id is kept, because that is the one chosen below.
    const [first, second] = await seededWorkers()
    const { quote_id } = await operator<{ quote_id: number }>('quoteOrder', { order_id: order.id, worker_id: first.id, money: '180' })
    await operator('quoteOrder', { order_id: order.id, worker_id: second.id, money: '210' })
    // Not reloaded by itself: the tab asks again.
    await shownPage(page).locator('.order-tabs__tab', { hasText: '全部' }).click()
    await expect.poll(() => labels(page)).toEqual(['待确认'])
    // On a card with quotes this button only leads to the detail screen. The test goes back from
    // there and makes the choice through the API, then continues on the list.
    await button(page, 0, '指派师傅').click()
    await expectRoute(page, 'pages/order/orderDetail')
    await page.goBack()
    await expectRoute(page, 'pages/order/order')

    // Chosen as the detail's quotes tab does it.
    await ok('choose', { quote_id }, company.token)
    await shownPage(page).locator('.order-tabs__tab', { hasText: '待支付' }).click()
    await expect.poll(() => labels(page)).toEqual(['待预付'])
    await button(page, 0, '预付款').click()
    await chooseMethod(page, '余额')
    await sheet(page).getByRole('button', { name: '确定' }).click()
    await expectToast(page, '支付成功')
    // No tab is tapped between paying and this check, so the list has to show the order's new
    // state by itself.
    await expect.poll(() => labels(page)).toEqual(['待提货'])
    // 1,000 less the chosen quote of 180 leaves 820. Paying the other quote of 210 would leave
    // 790. `toBeCloseTo` with 2 digits tolerates floating point noise below half a fen.
    expect(await balanceOf(company)).toBeCloseTo(820, 2)
  })


  it('pays the order from the balance, then the final amount, and accepts the work', async () => {
    const company = await newCompany()
    await operator('setBalance', { mobile: company.mobile, fen: 100_000 })
    const order = await appointAwaitingPayment(company, '250')
    const page = await openOrderList(browser, company)
    await expect.poll(() => labels(page)).toEqual(['待支付'])

    await button(page, 0, '立即支付').click()
    await chooseMethod(page, '余额')
    await sheet(page).getByRole('button', { name: '确定' }).click()
    await expectToast(page, '支付成功')
    await expect.poll(() => labels(page)).toEqual(['待提货'])
    // 1,000 less the order's 250 leaves 750, which is the starting point for the final amount
    // below.
    expect(await balanceOf(company)).toBeCloseTo(750, 2)

    // The worker comes, works and asks for 30 more.
    for (const final_money of [undefined, undefined, undefined, '30']) await operator('workOnOrder', { order_id: order.id, final_money })
    // The worker's steps went through the console and not through this page, so the tap on the tab
    // is what brings the new state into the list.
    await shownPage(page).locator('.order-tabs__tab', { hasText: '待验收' }).click()
    await expect.poll(() => labels(page)).toEqual(['待验收'])
    await button(page, 0, '付尾款').click()
    // The method chosen before is still chosen.
    await expect.poll(() => sheet(page).getByRole('radio', { name: '余额' }).getAttribute('aria-checked')).toBe('true')
    // No method is chosen this time: the remembered balance method pays the 30, which takes 750
    // down to 720.
    await sheet(page).getByRole('button', { name: '确定' }).click()
    await expectToast(page, '支付成功')
    // Paying the final amount does not finish the order. The same card now offers "确认验收", and the
    // order moves on to "待评价" only after that is tapped and confirmed in the popup.
    await expect.poll(() => button(page, 0, '确认验收').count()).toBe(1)
    expect(await balanceOf(company)).toBeCloseTo(720, 2)

    await button(page, 0, '确认验收').click()
    await shownPage(page).locator('.zv-popup__button--confirm').click()
    await expect.poll(() => labels(page)).toEqual(['待评价'])
    // The label can change while the popup is still closing, so its removal is polled separately.
    await expect.poll(() => shownPage(page).locator('.zv-popup').count()).toBe(0)
  })

  it('keeps the sheet after an Alipay payment is cancelled, then pays', async () => {
    const company = await newCompany()
    // No balance is set for this company, because the whole payment runs through the cashier in
    // the iframe.
    const order = await appointAwaitingPayment(company, '120')
    const page = await openOrderList(browser, company)
    await button(page, 0, '立即支付').click()
    // Nothing has been tapped in the sheet yet, so this checks that Alipay is the method selected
    // at the start.
    await expect.poll(() => sheet(page).getByRole('radio', { name: '支付宝' }).getAttribute('aria-checked')).toBe('true')

    await sheet(page).getByRole('button', { name: '确定' }).click()
    await cashier(page).getByRole('button', { name: '取消支付' }).click()
    await expectToast(page, '支付失败')
    // After the cancelled payment the sheet must still be open with Alipay checked and the order
    // unpaid. The second attempt below relies on that: it taps "确定" again without reopening the
    // sheet or choosing a method.
    await expect.poll(() => sheet(page).getByRole('button', { name: '确定' }).isVisible()).toBe(true)
    expect(await sheet(page).getByRole('radio', { name: '支付宝' }).getAttribute('aria-checked')).toBe('true')
    expect(await labels(page)).toEqual(['待支付'])

    await sheet(page).getByRole('button', { name: '确定' }).click()
    await cashier(page).getByRole('button', { name: '支付成功' }).click()
    await expectToast(page, '支付成功')
    await expect.poll(() => labels(page)).toEqual(['待提货'])
    // Asks the sandbox itself, so the result does not rest on what the page displays. If no order
    // were in this state, `row` would be undefined and the match would fail.
    const [row] = await operator<{ status: number }[]>('orders', { mobile: company.mobile, status: orderStatus.awaitingPickup })
    expect(row).toMatchObject({ id: order.id, status: orderStatus.awaitingPickup })
  })

  it('sends one payOrder for a double tap on "确定", and the balance drops once', async () => {
    const company = await newCompany()
    await operator('setBalance', { mobile: company.mobile, fen: 50_000 })
    await appointAwaitingPayment(company, '200')
    const page = await openOrderList(browser, company)
    // Attached before the sheet opens, so both taps of the double click fall inside the count.
    const payments = countPayments(page)
    await button(page, 0, '立即支付').click()
    await chooseMethod(page, '余额')
    await sheet(page).getByRole('button', { name: '确定' }).dblclick()
    await expectToast(page, '支付成功')
    await expect.poll(() => labels(page)).toEqual(['待提货'])
    // Checked only after the toast and the new label, by which time a request caused by the second
    // tap would have been counted. The balance confirms it: 500 less 200 is 300, while a second
    // charge would leave 100.
    expect(payments()).toBe(1)
    expect(await balanceOf(company)).toBeCloseTo(300, 2)
  })
})

describe('changing an order from its card', () => {
  it('"修改订单" goes through the publishing forms and comes back to the list', async () => {
    const company = await newCompany()
    const order = await publishOrder(company, 'quote')
    const page = await openOrderList(browser, company)
    await button(page, 0, '修改订单').click()
    await expectRoute(page, 'pages/index/publish')
    // Nothing is filled in on this form. Reaching the logistics screen therefore shows that it
    // opened with the order's own values already in place.
    await shownPage(page).locator('.submit-bar button', { hasText: '下一步，填写物流信息' }).click()
    await expectRoute(page, 'pages/index/logitics')
    await field(page, '请输入来源店铺').fill('旗舰店')
    await shownPage(page).locator('.submit-bar button', { hasText: '提交订单' }).click()
    await shownPage(page).getByRole('button', { name: '查看详情' }).click()
    await expectRoute(page, 'pages/order/order')
    // A single label means a single card. Had the change been published as a new order, two would
    // be listed.
    await expect.poll(() => labels(page)).toEqual(['待报价'])

    // The same order, changed: no second one was published.
    const [changed] = (await ok('orderList', { page: 1, status: '' }, company.token)).list
    expect(changed.id).toBe(order.id)
    // The shop name was the only field edited, so finding it in the stored order shows that the
    // change was saved and not merely displayed.
    expect((await ok('orderInfo', { id: order.id }, company.token)).other.store).toBe('旗舰店')
  })
})

describe('the list in pages', () => {
  it('pages under "全部", a filter and a sub-tab', async () => {
    const company = await newCompany()
    // Both groups are larger than one page of 10, and they differ in size, so a list under the
    // wrong filter ends at the wrong count. Together they make 23 orders.
    await place(company, 12, 'quote', orderStatus.awaitingAppointment)
    await place(company, 11, 'appoint', orderStatus.awaitingAcceptance, 20)
    const page = await openOrderList(browser, company)
    await expect.poll(() => cards(page).count()).toBe(10)

    // Each scroll to the end must add exactly one page: 10 become 20, and the last page brings the
    // remaining 3.
    for (const expected of [20, 23]) {
      await scrollToEnd(page)
      await expect.poll(() => cards(page).count()).toBe(expected)
    }

    await shownPage(page).locator('.order-tabs__tab', { hasText: '待验收' }).click()
    await expect.poll(() => cards(page).count()).toBe(10)
    await scrollToEnd(page)
    await expect.poll(() => cards(page).count()).toBe(11)
    // The set folds equal labels into one, so this passes only if all 11 cards carry "待验收". A card
    // left over from the unfiltered list would add a second element.
    await expect.poll(async () => new Set(await labels(page))).toEqual(new Set(['待验收']))

    await shownPage(page).locator('.order-tabs__tab', { hasText: '服务中' }).click()
    // The sub-tab belongs to "服务中" and is tapped after it. Its 12 orders again need two pages, 10
    // and then 2.
    await shownPage(page).locator('.order-tabs__sub', { hasText: '待预约' }).click()
    await expect.poll(() => cards(page).count()).toBe(10)
    await scrollToEnd(page)
    await expect.poll(() => cards(page).count()).toBe(12)
    await expect.poll(async () => new Set(await labels(page))).toEqual(new Set(['待预约']))
  })
})

describe('destroying an order from its detail', () => {
  it('asks before it cancels, and a double tap at that spot never deletes the order', async () => {
    const company = await newCompany()
    await place(company, 1, 'quote', orderStatus.awaitingQuotes)
    const page = await openOrderList(browser, company)
    // Both counters are attached before the detail opens, so every tap on that screen is covered.
    const cancels = countRequests(page, 'api/order/cancelOrder')
    const deletes = countRequests(page, 'api/order/delteOrder')
    await card(page, 0).locator('.zv-order__body').click()
    await expectRoute(page, 'pages/order/orderDetail')
    // Matches all action buttons of the detail. `bar.first()` is resolved again at each use, so it
    // means "取消订单" now and "删除订单" once the order is cancelled.
    const bar = shownPage(page).locator('.detail__action')
    const dialog = shownPage(page).getByRole('alertdialog')
    await expect.poll(() => bar.allInnerTexts()).toEqual(['取消订单', '修改订单'])

    await bar.first().dblclick()
    await expect.poll(() => dialog.innerText()).toContain('确定取消该订单？')
    // The second tap lands where the confirm button was while the dialog is closing. It must
    // neither send a second cancellation nor reach whatever appears underneath.
    await dialog.getByRole('button', { name: '确认' }).dblclick()
    await expectToast(page, '取消成功')
    await expect.poll(() => bar.allInnerTexts()).toEqual(['删除订单', '重新发布'])
    expect(cancels()).toBe(1)

    // "删除订单" now stands where "取消订单" stood, and asks too.
    await bar.first().click()
    await expect.poll(() => dialog.innerText()).toContain('确定删除该订单？')
    // This "取消" is the dialog's own dismiss button, which leaves the order as it is.
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog.count()).toBe(0)
    // Covers the whole journey: neither the double taps nor the dismissed dialog may have sent a
    // deletion. The order still being listed as "已取消" confirms it.
    expect(deletes()).toBe(0)
    await shownPage(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => labels(page)).toEqual(['已取消'])
  })
})
