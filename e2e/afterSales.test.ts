// After an order is published, in a real browser on the sandbox: a quote order taken from its
// quotes to its evaluation on the detail screen, a refund asked for and cancelled (on the card and
// in the records), a complaint filed and withdrawn.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { orderStatus } from '../contract/orderStatus'
import {
  balanceOf,
  choosePicture,
  expectRoute,
  expectToast,
  newCompany,
  ok,
  openOrderList,
  openSignedIn,
  orderCards,
  operator,
  publishOrder,
  scrollToEnd,
  seededWorkers,
  shownPage,
  tabButton,
  useBrowser,
} from './setup'

/**
 * Orders are brought to the state a journey needs through the operator and the API, then carried
 * on in the screens, and results are read from state labels, action bars, record cards and the
 * company's balance. Each journey makes a company of its own, so its lists hold just the orders
 * and records made there and the first card is a known one. The usual path runs from the order
 * list to the detail, back through leaveDetail, then to the records through openMyEntry. Most
 * texts are polled, because the screens load their data after the route has changed.
 */
const browser = useBrowser()

const shown = shownPage
/**
 * Without exact, a name also matches longer ones that contain it, as '指派' would match '指派师傅'.
 * Several cards can carry the same button, so the first one is taken.
 */
const tap = (page: Page, name: string) => shown(page).getByRole('button', { name, exact: true }).first().click()
const detailLabel = (page: Page) => shown(page).locator('.detail__state-label').innerText()
/**
 * allInnerTexts doesn't wait and gives an empty list when nothing matches, so callers poll it. The
 * comparison covers the order of the buttons as well as their names.
 */
const detailBar = (page: Page) => shown(page).locator('.detail__action').allInnerTexts()
const paySheet = (page: Page) => shown(page).locator('.pay-sheet')

async function payFromBalance(page: Page): Promise<void> {
  // The sheet must already be open, and the balance must cover the amount. It serves both payments
  // of a quote order, the prepayment and the rest.
  await paySheet(page).getByRole('radio', { name: '余额' }).click()
  await paySheet(page).getByRole('button', { name: '确定' }).click()
  await expectToast(page, '支付成功')
}

async function addPicture(page: Page): Promise<void> {
  await choosePicture(page, shown(page).locator('.picture-list__add'), 'proof.png')
  // Waiting for the thumbnail keeps the form from being sent too early. The count of 1 means this
  // helper expects an empty picture list.
  await expect.poll(() => shown(page).locator('.picture-list__thumb img').count()).toBe(1)
}

/** One of the choices of the sheet titled `title`, then its "确定". */
async function choose(page: Page, title: string, choice: string): Promise<void> {
  // Finding the sheet by its title keeps the two choices of the complaint form apart, since both
  // sheets end in the same '确定'.
  const sheet = shown(page).getByRole('dialog', { name: title })
  await sheet.getByRole('radio', { name: choice }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  // The sheet has to be gone before the caller goes on, or the next click could land on it instead
  // of the form.
  await expect.poll(() => sheet.isVisible()).toBe(false)
}

/** Back from the detail to the order list, through the detail's own back arrow. */
async function leaveDetail(page: Page): Promise<void> {
  await shown(page).getByRole('button', { name: '返回' }).click()
  await expectRoute(page, 'pages/order/order')
}

async function openMyEntry(page: Page, entry: string, route: string): Promise<void> {
  // The tab bar belongs to the tab pages, so a caller on a detail screen has to go through
  // leaveDetail first.
  await tabButton(page, '我的').click()
  await expectRoute(page, 'pages/my/my')
  await shown(page).locator('.my__entry', { hasText: entry }).click()
  await expectRoute(page, route)
}

describe('a quote order from its quotes to its evaluation', () => {
  it('assigns on the detail, prepays from the balance, pays the rest, accepts and evaluates with a picture', async () => {
    const company = await newCompany()
    // The amount is in fen, so 100,000 is 1,000 yuan. The balances checked below follow from it:
    // 1,000 − 180 = 820 after the prepayment, and 820 − 30 = 790 after the rest.
    await operator('setBalance', { mobile: company.mobile, fen: 100_000 })
    const order = await publishOrder(company, 'quote')
    const [first, second] = await seededWorkers()
    await operator('quoteOrder', { order_id: order.id, worker_id: first.id, money: '200' })
    // The two quotes differ so that the balance shows which one was charged: 820 left for this
    // one, 800 had it been the first.
    await operator('quoteOrder', { order_id: order.id, worker_id: second.id, money: '180' })

    const page = await openOrderList(browser, company)
    await orderCards(page).first().getByRole('button', { name: '指派师傅' }).click()
    await expectRoute(page, 'pages/order/orderDetail')
    await expect.poll(() => detailLabel(page)).toBe('待指派')
    await expect.poll(() => shown(page).getByRole('tab', { selected: true }).innerText()).toContain('报价师傅')
    // Both quotes must have loaded before one is picked.
    await expect.poll(() => shown(page).getByRole('button', { name: '指派', exact: true }).count()).toBe(2)

    // The second quote's worker, at 180.
    const quote = shown(page).locator('.worker-card', { hasText: second.nickname })
    await quote.getByRole('button', { name: '指派' }).click()
    await shown(page).locator('.zv-popup__button--confirm').click()
    await expectToast(page, '指派成功')
    await expect.poll(() => detailLabel(page)).toBe('待预付')
    // From assignment until payment the order can still be cancelled; once the worker asks for the
    // rest, the bar offers payment alone.
    await expect.poll(() => detailBar(page)).toEqual(['取消订单', '立即支付'])
    await expect.poll(() => shown(page).locator('.detail__worker-heading').count()).toBe(1)

    await tap(page, '立即支付')
    await payFromBalance(page)
    await expect.poll(() => detailLabel(page)).toBe('待提货')
    // Two decimals are compared, which allows for rounding in the fraction but not for a wrong
    // cent.
    expect(await balanceOf(company)).toBeCloseTo(820, 2)

    // The worker comes, works and asks for 30 more at the end.
    for (const final_money of [undefined, undefined, undefined, '30']) await operator('workOnOrder', { order_id: order.id, final_money })
    // "指派师傅" opened the detail for the assignment only: its card heard that, not the payment.
    await leaveDetail(page)
    await expect.poll(() => shown(page).locator('.zv-order__label').first().innerText()).toBe('待预付')
    // Opening the card reads the order anew, so the detail shows the current state although the
    // card's label is behind.
    await orderCards(page).first().locator('.zv-order__body').click()
    await expect.poll(() => detailLabel(page)).toBe('待验收')
    await expect.poll(() => detailBar(page)).toEqual(['付尾款'])

    await tap(page, '付尾款')
    await payFromBalance(page)
    // '确认验收' takes the place of '付尾款' after the payment, so acceptance isn't offered while money
    // is still owed.
    await expect.poll(() => detailBar(page)).toEqual(['确认验收'])
    expect(await balanceOf(company)).toBeCloseTo(790, 2)

    await tap(page, '确认验收')
    await expectToast(page, '验收成功')
    await expect.poll(() => detailLabel(page)).toBe('待评价')

    await tap(page, '我要评价')
    await expectRoute(page, 'pages/order/evaluate')
    await shown(page).getByPlaceholder('从多个角度进行评价，可以帮助更多咨询的人').fill('准时上门，安装利落')
    await addPicture(page)
    for (const [rating, stars] of [['sfmy', 5], ['zyfw', 4], ['fwtd', 5], ['fwsd', 4]] as const) {
      // nth counts from 0, so five stars is item 4 and four stars is item 3. Each rating has its
      // own row, found by its data-rating key.
      await shown(page).locator(`[data-rating="${rating}"] .van-rate__item`).nth(stars - 1).click()
    }
    await tap(page, '提交评价')
    await expectToast(page, '评价成功')
    await expectRoute(page, 'pages/order/orderDetail')
    // The detail heard the evaluation and read the order again.
    await expect.poll(() => detailLabel(page)).toBe('已评价')
    // An evaluated order has nothing left to do, so its bar is empty.
    await expect.poll(() => detailBar(page)).toEqual([])

    await leaveDetail(page)
    await openMyEntry(page, '评价记录', 'pages/my/evaluate')
    await expect.poll(() => shown(page).locator('.evaluations__count').innerText()).toBe('全部评论(1)')
    const record = shown(page).locator('.evaluations__card')
    await expect.poll(() => record.locator('.evaluations__content').innerText()).toBe('准时上门，安装利落')
    // The picture comes from the server's uploads path, which shows that the uploaded file was
    // saved with the evaluation.
    await expect.poll(() => record.locator('.evaluations__picture img').getAttribute('src')).toMatch(/^https?:\/\/.+\/uploads\//)
  })
})

describe('after-sales', () => {
  it('asks for a refund from the card and cancels it there, then again and cancels it in the records', async () => {
    const company = await newCompany()
    // The order starts at awaitingPickup without going through the earlier steps. Its total is
    // kept, because the refund screen must offer that same amount.
    const placed = await operator<{ id: number; total_money: string }>('placeOrder', { mobile: company.mobile, type: 'appoint', status: orderStatus.awaitingPickup })
    const page = await openOrderList(browser, company)
    // A function and not a value, so that each poll reads the label again.
    const label = () => shown(page).locator('.zv-order__label').first().innerText()
    await expect.poll(label).toBe('待提货')

    await orderCards(page).first().getByRole('button', { name: '我要退款' }).click()
    await expectRoute(page, 'pages/order/refund')
    await expect.poll(() => shown(page).locator('.info-row', { hasText: '退款金额：' }).innerText()).toContain(placed.total_money)
    // This form has a single row to choose from; a click on a locator that matches several
    // elements fails, which is why the complaint form picks its rows by text.
    await shown(page).locator('.info-row--choose').click()
    await choose(page, '请选择退款原因', '无人接单')
    await tap(page, '申请退款')
    await expectToast(page, '申请成功')
    await expectRoute(page, 'pages/order/order')
    await expect.poll(label).toBe('退款中')

    await orderCards(page).first().getByRole('button', { name: '取消退款' }).click()
    await expectToast(page, '取消成功')
    // Cancelling gives the order back the state it had before the request, so a refund can be
    // asked for again.
    await expect.poll(label).toBe('待提货')

    // The second request goes through the API, as the form has been covered above. Its remark '改期'
    // is what identifies it in the records.
    await ok('refundApply', { id: placed.id, type: 'all', reason: '其他', apply_remark: '改期' }, company.token)
    await openMyEntry(page, '退款与投诉', 'pages/my/refund')
    const record = shown(page).locator('.records__card').first()
    await expect.poll(() => record.locator('.records__title').innerText()).toBe('等待师傅处理')
    await expect.poll(() => record.innerText()).toContain('改期')
    await record.getByRole('button', { name: '取消退款' }).click()
    await expectToast(page, '取消成功')
    // A cancelled request leaves the records; the order is back in service.
    await expect.poll(() => shown(page).locator('.records__card').count()).toBe(0)
    expect((await ok('orderInfo', { id: placed.id }, company.token)).status).toBe(orderStatus.awaitingPickup)
  })

  it('shows a refund the worker agreed to in its detail', async () => {
    const company = await newCompany()
    // An order placed as refunding already has an open request, which the operator's decision on
    // the next line needs. The id passed there is the order's.
    const placed = await operator<{ id: number }>('placeOrder', { mobile: company.mobile, type: 'appoint', status: orderStatus.refunding })
    await operator('decideRefund', { id: placed.id, decision: 'agree' })
    const page = await openSignedIn(browser, company)
    await openMyEntry(page, '退款与投诉', 'pages/my/refund')
    const record = shown(page).locator('.records__card').first()
    await expect.poll(() => record.locator('.records__title').innerText()).toBe('已退款')
    await record.getByRole('button', { name: '详情' }).click()
    await expectRoute(page, 'pages/my/refundOrderDetail')
    // The detail words the outcome more fully than the card: '已退款' there, the worker's consent and
    // the result here.
    await expect.poll(() => shown(page).locator('.record-header__state').innerText()).toBe('师傅同意退款（退款成功）')
    await expect.poll(() => shown(page).innerText()).toContain('（原路退回）')
  })

  it('files a complaint about the assigned worker from the detail and withdraws it in the records', async () => {
    const company = await newCompany()
    // An order in progress has a worker assigned, and the complaint needs one to be about.
    await operator('placeOrder', { mobile: company.mobile, type: 'appoint', status: orderStatus.inProgress })
    const page = await openOrderList(browser, company)
    await orderCards(page).first().locator('.zv-order__body').click()
    await expect.poll(() => detailLabel(page)).toBe('服务中')
    await shown(page).getByRole('tab', { name: /报价师傅/ }).click()
    await tap(page, '投诉师傅')
    await expectRoute(page, 'pages/order/complaintWorker')

    await shown(page).locator('.info-row--choose', { hasText: '投诉类别' }).click()
    await choose(page, '请选择投诉类别', '服务中')
    await shown(page).locator('.info-row--choose', { hasText: '投诉原因' }).click()
    await choose(page, '请选择投诉原因', '指派后师傅拖延或拒绝服务')
    await shown(page).getByPlaceholder('请描述您的投诉原因,便于我们更好的维护您的权益').fill('约好的时间没有来')
    await addPicture(page)
    await shown(page).getByPlaceholder('请输入联系方式').fill('13612345678')
    await tap(page, '确认投诉')
    await expectToast(page, '投诉成功')
    // Filing returns to the detail it started from, not to the order list, so the list has to be
    // reached through leaveDetail.
    await expectRoute(page, 'pages/order/orderDetail')

    await leaveDetail(page)
    await openMyEntry(page, '退款与投诉', 'pages/my/refund')
    await shown(page).getByRole('tab', { name: '投诉记录' }).click()
    // Refund and complaint cards share one class, so the search is limited to the panel of this
    // tab.
    const record = shown(page).locator('[aria-label="投诉记录"] .records__card').first()
    await expect.poll(() => record.locator('.records__title').innerText()).toBe('等待平台客服处理')
    await expect.poll(() => record.innerText()).toContain('服务中')
    await record.getByRole('button', { name: '撤销投诉' }).click()
    await expectToast(page, '取消成功')
    // Unlike a cancelled refund, a withdrawn complaint stays in the records: its title changes and
    // its withdraw button goes.
    await expect.poll(() => record.locator('.records__title').innerText()).toBe('已取消')
    await expect.poll(() => record.getByRole('button', { name: '撤销投诉' }).count()).toBe(0)

    await record.getByRole('button', { name: '查看详情' }).click()
    await expectRoute(page, 'pages/my/complaint')
    // The detail has its own wording for the same state: '平台已取消' where the card says '已取消'.
    await expect.poll(() => shown(page).locator('.record-header__state').innerText()).toBe('平台已取消')
    await expect.poll(() => shown(page).innerText()).toContain('撤销时间：')
    await expect.poll(() => shown(page).innerText()).toContain('指派后师傅拖延或拒绝服务')
  })

  it('publishes a refunded order again from its detail, through the publishing forms', async () => {
    const company = await newCompany()
    await operator('placeOrder', { mobile: company.mobile, type: 'quote', status: orderStatus.refunded })
    const page = await openOrderList(browser, company)
    await orderCards(page).first().locator('.zv-order__body').click()
    await expect.poll(() => detailLabel(page)).toBe('已退款')
    await expect.poll(() => detailBar(page)).toEqual(['删除订单', '重新发布'])

    await tap(page, '重新发布')
    await expectRoute(page, 'pages/index/publish')
    // Nothing is typed on this form or the next. The journey relies on both being filled from the
    // refunded order, so it also tests that its values are carried over.
    await tap(page, '下一步，填写物流信息')
    await expectRoute(page, 'pages/index/logitics')
    await tap(page, '提交订单')
    await expect.poll(() => shown(page).getByText('订单发布成功！').isVisible()).toBe(true)
    await shown(page).locator('.logistics__done').getByRole('button', { name: '查看详情' }).click()
    await expectRoute(page, 'pages/order/order')
    // The copy is a new order waiting for quotes; the refunded one stays as it was.
    await expect.poll(() => shown(page).locator('.zv-order__label').allInnerTexts()).toEqual(['待报价', '已退款'])
  })

  it('pages both record tabs as they are scrolled to the end', async () => {
    const company = await newCompany()
    // Eleven pending refunds, and eleven complaints about the worker of one order.
    for (let i = 0; i < 11; i++) await operator('placeOrder', { mobile: company.mobile, type: 'appoint', status: orderStatus.refunding })
    const order = await operator<{ id: number; master_id: number }>('placeOrder', { mobile: company.mobile, type: 'appoint', status: orderStatus.inProgress })
    for (let i = 0; i < 11; i++) {
      // The complaints are filed through the API, numbered from 第1次 to 第11次. The type 'after' is
      // what their cards show as '服务后'.
      await ok(
        'complainMaster',
        { order_id: order.id, master_id: order.master_id, type: 'after', reason: '其他', content: `第${i + 1}次`, images: '', mobile: '' },
        company.token,
      )
    }
    const page = await openSignedIn(browser, company)
    await openMyEntry(page, '退款与投诉', 'pages/my/refund')
    // Each tab's cards are counted within its own panel, or the two lists would be added together.
    const listed = (tab: string) => shown(page).locator(`[aria-label="${tab}"] .records__card`)

    await expect.poll(() => listed('退款记录').count()).toBe(10)
    await scrollToEnd(page)
    await expect.poll(() => listed('退款记录').count()).toBe(11)

    await shown(page).getByRole('tab', { name: '投诉记录' }).click()
    // The page is still scrolled to its end, so this list may page on by itself at once.
    await expect.poll(() => listed('投诉记录').count()).toBeGreaterThanOrEqual(10)
    await scrollToEnd(page)
    // Whether the last card came with this scroll or had already loaded, the list must end at
    // eleven, with nothing loaded twice.
    await expect.poll(() => listed('投诉记录').count()).toBe(11)
    // The newest first: the first complaint filed comes last.
    await expect.poll(() => listed('投诉记录').last().innerText()).toContain('服务后')
  })
})
