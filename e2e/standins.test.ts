// The payment cashiers, the WeChat consent page and the place picker, framed by a page that listens for their reports.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { balanceOf, baseUrl, newCompany, ok, useBrowser } from './setup'

/**
 * Each journey frames one sandbox page in a bare page of its own, taps a button inside the frame
 * and polls until the messages posted to the parent equal the expected list. The cashier journeys
 * first make a recharge order, turn its payment information into the frame's address and compare
 * the company's balance before and after. The messages gather in a list on the parent's window, so
 * a page has to be framed before its reports are read.
 */
const browser = useBrowser()

/** A recharge order's payment information for the provider. */
async function rechargeInfo(token: string, money: number, provider: 'alipay' | 'wechat'): Promise<unknown> {
  // The order number ties the two calls together: the first makes the order, the second asks for
  // that order's payment information. The answer stays `unknown` because `cashierUrl` takes text
  // as well as an object.
  const { order_no } = await ok('createBalanceOrder', { money }, token)
  return ok('payBalanceOrder', { order_no, pay_type: provider, pay_method: 'app' }, token)
}

/** Frames a stand-in page and collects what it posts to its parent. */
async function framed(page: Page, url: string): Promise<void> {
  await page.setContent(`<iframe id="standin" src="${url}" style="width:100%;height:700px;border:0"></iframe>`)
  // The listener goes in after the frame but before a test taps anything; a message posted earlier
  // would be lost. The list is set anew here, so framing a second page starts from no reports.
  await page.evaluate(() => {
    const w = window as Window & { reports?: unknown[] }
    w.reports = []
    window.addEventListener('message', (event) => w.reports?.push(event.data))
  })
  await page.frameLocator('#standin').locator('button').first().waitFor()
}

/**
 * Answers the whole list, not the last entry, so a `toEqual` on it also fails when an extra report
 * has arrived. Before `framed` has run it is empty.
 */
const reports = (page: Page) => page.evaluate(() => (window as Window & { reports?: unknown[] }).reports ?? [])

function cashierUrl(provider: 'alipay' | 'wechat', info: unknown): string {
  // Text goes in as it is, since stringifying it would wrap it in quotes. Encoding then keeps its
  // own "&" and "=" from splitting the query: "a=1&b=2" travels as "a%3D1%26b%3D2" inside the one
  // `info` field.
  const text = typeof info === 'string' ? info : JSON.stringify(info)
  return new URL(`standin/cashier/${provider}?info=${encodeURIComponent(text)}`, baseUrl()).toString()
}

describe('cashier', () => {
  // Each row gives the provider, the button to tap, the result the parent must hear and the yuan
  // the balance must gain. Only the success rows credit the 500; cancelling and failing leave the
  // balance alone.
  it.each([
    ['alipay', '支付成功', 'success', 500],
    ['wechat', '支付成功', 'success', 500],
    ['alipay', '取消支付', 'cancel', 0],
    ['wechat', '支付失败', 'failure', 0],
  ] as const)('%s: "%s" reports %s and credits %d yuan', async (provider, button, result, credited) => {
    const company = await newCompany()
    const { token } = company
    const before = await balanceOf(company)
    const page = await browser.newPage()
    await framed(page, cashierUrl(provider, await rechargeInfo(token, 500, provider)))
    await expect.poll(() => page.frameLocator('#standin').locator('body').textContent()).toContain('￥500.00')
    await page.frameLocator('#standin').getByRole('button', { name: button }).click()
    await expect.poll(() => reports(page)).toEqual([{ source: 'zv-standin', kind: 'pay', result }])
    // Compared to within half a cent, as the sum is floating point: a success expects before +
    // 500, a cancel before + 0.
    expect(await balanceOf(company)).toBeCloseTo(before + credited, 2)
  })

  it('records a success before reporting it, and a double tap pays once', async () => {
    const company = await newCompany()
    const { token } = company
    const before = await balanceOf(company)
    const page = await browser.newPage()
    await framed(page, cashierUrl('alipay', await rechargeInfo(token, 800, 'alipay')))
    const success = page.frameLocator('#standin').getByRole('button', { name: '支付成功' })
    // Both clicks land on the same order, so a payment taken twice would show as 1600 more instead
    // of 800.
    await success.dblclick()
    await expect.poll(() => reports(page)).toEqual([{ source: 'zv-standin', kind: 'pay', result: 'success' }])
    // Read once, without polling, as soon as the report is seen: a credit recorded only after the
    // report could be missing here.
    expect(await balanceOf(company)).toBeCloseTo(before + 800, 2)
  })

  it('offers only a way back for altered order information', async () => {
    const { token } = await newCompany()
    // Only the amount is swapped, up to the first character that is neither digit nor dot; the
    // other fields stay as the sandbox issued them.
    const info = String(await rechargeInfo(token, 500, 'alipay')).replace(/total_amount=[\d.]+/, 'total_amount=0.01')
    const page = await browser.newPage()
    await framed(page, cashierUrl('alipay', info))
    await expect.poll(() => page.frameLocator('#standin').locator('body').textContent()).toContain('订单信息无效')
    await page.frameLocator('#standin').getByRole('button', { name: '返回' }).click()
    // The way back counts as a failure, not as a cancel.
    await expect.poll(() => reports(page)).toEqual([{ source: 'zv-standin', kind: 'pay', result: 'failure' }])
  })
})

describe('place picker', () => {
  it('hands back the tapped place with its point, and no place on "取消"', async () => {
    const page = await browser.newPage()
    const url = new URL('standin/place-picker', baseUrl()).toString()
    await framed(page, url)
    await page.frameLocator('#standin').getByRole('button', { name: /福田会展中心/ }).click()
    await expect.poll(() => reports(page)).toEqual([
      { source: 'zv-standin', kind: 'place', place: { name: '福田会展中心', address: '广东省深圳市福田区福华三路', longitude: 114.0596, latitude: 22.5369 } },
    ])
    // The point is one the publishing screens can resolve to a district.
    expect(await ok('getAreaId', { lng: 114.0596, lat: 22.5369, level: 3 })).toMatchObject({ mergename: expect.stringContaining('福田区') })
    // Framing again empties the list, so the next check expects the single null answer and not the
    // earlier place as well.
    await framed(page, url)
    await page.frameLocator('#standin').getByRole('button', { name: '取消' }).click()
    await expect.poll(() => reports(page)).toEqual([{ source: 'zv-standin', kind: 'place', place: null }])
  })
})

describe('WeChat consent', () => {
  it('answers an openid on "允许" and nothing on "拒绝"', async () => {
    const page = await browser.newPage()
    const url = new URL('standin/wechat/consent', baseUrl()).toString()
    await framed(page, url)
    await page.frameLocator('#standin').getByRole('button', { name: '允许' }).click()
    // The openid is not a fixed value, so only its shape is checked: an "o" and at least 20
    // letters, digits, underscores or hyphens.
    await expect.poll(() => reports(page)).toEqual([{ source: 'zv-standin', kind: 'wechat', openid: expect.stringMatching(/^o[\w-]{20,}$/) }])
    await framed(page, url)
    await page.frameLocator('#standin').getByRole('button', { name: '拒绝' }).click()
    // A refusal is still reported, with a null openid, so the parent can tell it from no answer
    // yet.
    await expect.poll(() => reports(page)).toEqual([{ source: 'zv-standin', kind: 'wechat', openid: null }])
  })
})
