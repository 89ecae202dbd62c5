// The message centre in a real browser on the sandbox: an order message and a notice arrive, the
// centre counts them, and reading one of each brings its count down.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  expectRoute,
  newCompany,
  ok,
  operator,
  publishOrder,
  shownPage,
  signInThroughScreen,
  tabButton,
  useBrowser,
  type Company,
} from './setup'

const browser = useBrowser()
const shown = shownPage

/**
 * The text a badge should show: null for 0, as no badge is drawn, "7" for 7, and "99+" from 100
 * upwards.
 */
const badgeText = (count: number) => (count > 99 ? '99+' : count > 0 ? String(count) : null)

/**
 * Asks the backend directly with the company's token, so the badges are compared with its counts
 * and not with a number worked out from the page.
 */
async function unread(company: Company) {
  const [orders, notices] = await Promise.all([
    ok('getOrderMessage', { page: 1 }, company.token),
    ok('getSystemMessage', { page: 1 }, company.token),
  ])
  return { orders: orders.not_read, notices: notices.not_read }
}

function row(page: Page, kind: '订单消息' | '平台通知') {
  return shown(page).locator('.centre__row', { hasText: kind })
}

async function badge(page: Page, kind: '订单消息' | '平台通知'): Promise<string | null> {
  const shownBadge = row(page, kind).locator('.van-badge')
  // The count comes first because innerText would wait for a badge that is rightly absent and then
  // time out. Null therefore means no badge.
  return (await shownBadge.count()) ? shownBadge.innerText() : null
}

describe('message journeys', () => {
  it('counts the unread messages of each kind and lowers each count once one is read', async () => {
    const company = await newCompany()
    const order = await publishOrder(company, 'quote')
    // The last four digits of the fresh mobile tell this run's titles from those of others.
    const title = `师傅已接单${company.mobile.slice(-4)}`
    await operator('sendOrderMessage', { order_id: order.id, title })
    const notice = `旅程通知${company.mobile.slice(-4)}`
    // The body carries an image with an error handler and a script, both setting window.__ran. The
    // checks at the end of the test look for traces of either.
    await operator('sendNotice', {
      title: notice,
      intro: '本周六凌晨系统维护',
      content: '<p>维护期间暂停下单</p><img src="x" onerror="window.__ran = true"><script>window.__ran = true</script>',
    })
    // Taken after both messages are sent and before the page opens. Later checks are relative to
    // it, because a notice is sent without naming a company and others may already be waiting.
    const before = await unread(company)
    expect(before.orders).toBeGreaterThan(0)

    const page = await browser.newPage()
    await signInThroughScreen(page, company)
    await tabButton(page, '消息').click()
    await expectRoute(page, 'pages/message/message')
    await expect.poll(() => row(page, '订单消息').locator('.centre__title').innerText()).toBe(title)
    await expect.poll(() => row(page, '平台通知').locator('.centre__title').innerText()).toBe(notice)
    await expect.poll(() => badge(page, '订单消息')).toBe(badgeText(before.orders))
    await expect.poll(() => badge(page, '平台通知')).toBe(badgeText(before.notices))

    // An order message is read by a tap on its card.
    await row(page, '订单消息').click()
    await expectRoute(page, 'pages/message/orderM')
    // The newest message is expected on top; the title check below confirms that this is the one
    // just sent.
    const card = shown(page).locator('.order-messages__card').first()
    await expect.poll(() => card.locator('.order-messages__title').innerText()).toBe(title)
    await expect.poll(() => card.locator('.order-messages__rows').innerText()).toContain(order.order_no_one)
    await card.locator('.order-messages__title').click()
    // Waits until the backend counts the message as read before going back, so the centre cannot
    // fetch the old number.
    await expect.poll(async () => (await unread(company)).orders).toBe(before.orders - 1)
    await page.goBack()
    await expectRoute(page, 'pages/message/message')
    // With one unread message before, this expects null: the badge disappears and does not show 0.
    await expect.poll(() => badge(page, '订单消息')).toBe(badgeText(before.orders - 1))

    // Its link opens the order.
    await row(page, '订单消息').click()
    await expectRoute(page, 'pages/message/orderM')
    await shown(page).locator('.order-messages__link').first().click()
    await expectRoute(page, 'pages/order/orderDetail')
    // Two steps back: from the order's detail to the message list, then to the centre.
    await page.goBack()
    await page.goBack()
    await expectRoute(page, 'pages/message/message')

    // A notice is read by opening its detail, whose body runs nothing.
    await row(page, '平台通知').click()
    await expectRoute(page, 'pages/message/platform')
    await shown(page).locator('.notices__card').first().locator('.notices__more').click()
    await expectRoute(page, 'pages/message/platDetail')
    await expect.poll(() => shown(page).locator('.notice__title').innerText()).toBe(notice)
    await expect.poll(() => shown(page).locator('.notice__intro').innerText()).toBe('本周六凌晨系统维护')
    // Must come before the two checks below, which would pass trivially on a body not yet drawn.
    await expect.poll(() => shown(page).locator('.notice__content').innerText()).toContain('维护期间暂停下单')
    expect(await shown(page).locator('.notice__content script, .notice__content [onerror]').count()).toBe(0)
    // Stays undefined only if neither the script nor the error handler ran in this page.
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined()
    await page.goBack()
    await page.goBack()
    await expectRoute(page, 'pages/message/message')
    await expect.poll(() => badge(page, '平台通知')).toBe(badgeText(before.notices - 1))
    // Reading the notice must leave the order messages' count where the earlier step put it.
    expect(await badge(page, '订单消息')).toBe(badgeText(before.orders - 1))
  })
})
