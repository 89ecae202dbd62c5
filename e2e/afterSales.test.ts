// After-sales in a real browser on the sandbox: a refund asked for and cancelled, on the card and
// in the records, and a decided refund's detail.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  expectRoute,
  expectToast,
  newCompany,
  ok,
  openSignedIn,
  operator,
  shownPage,
  tabButton,
  useBrowser,
  type Company,
} from './setup'

const browser = useBrowser()

const shown = shownPage
const tap = (page: Page, name: string) => shown(page).getByRole('button', { name, exact: true }).first().click()
const cards = (page: Page) => shown(page).locator('.zv-order__card')

async function openOrders(company: Company): Promise<Page> {
  const page = await openSignedIn(browser, company)
  await tabButton(page, '订单').click()
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
  return page
}

/** One of the choices of the sheet titled `title`, then its "确定". */
async function choose(page: Page, title: string, choice: string): Promise<void> {
  const sheet = shown(page).getByRole('dialog', { name: title })
  await sheet.getByRole('radio', { name: choice }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => sheet.isVisible()).toBe(false)
}

async function openMyEntry(page: Page, entry: string, route: string): Promise<void> {
  await tabButton(page, '我的').click()
  await expectRoute(page, 'pages/my/my')
  await shown(page).locator('.my__entry', { hasText: entry }).click()
  await expectRoute(page, route)
}

describe('after-sales', () => {
  it('asks for a refund from the card and cancels it there, then again and cancels it in the records', async () => {
    const company = await newCompany()
    const placed = await operator<{ id: number; total_money: string }>('placeOrder', { mobile: company.mobile, type: 'appoint', status: 12 })
    const page = await openOrders(company)
    const label = () => shown(page).locator('.zv-order__label').first().innerText()
    expect(await label()).toBe('待提货')

    await cards(page).first().getByRole('button', { name: '我要退款' }).click()
    await expectRoute(page, 'pages/order/refund')
    await expect.poll(() => shown(page).locator('.info-row', { hasText: '退款金额：' }).innerText()).toContain(placed.total_money)
    await shown(page).locator('.info-row--choose').click()
    await choose(page, '请选择退款原因', '无人接单')
    await tap(page, '申请退款')
    await expectToast(page, '申请成功')
    await expectRoute(page, 'pages/order/order')
    await expect.poll(label).toBe('退款中')

    await cards(page).first().getByRole('button', { name: '取消退款' }).click()
    await expectToast(page, '取消成功')
    await expect.poll(label).toBe('待提货')

    await ok('refundApply', { id: placed.id, type: 'all', reason: '其他', apply_remark: '改期' }, company.token)
    await openMyEntry(page, '退款与投诉', 'pages/my/refund')
    const record = shown(page).locator('.records__card').first()
    await expect.poll(() => record.locator('.records__title').innerText()).toBe('等待师傅处理')
    expect(await record.innerText()).toContain('改期')
    await record.getByRole('button', { name: '取消退款' }).click()
    await expectToast(page, '取消成功')
    // A cancelled request leaves the records; the order is back in service.
    await expect.poll(() => shown(page).locator('.records__card').count()).toBe(0)
    expect((await ok('orderInfo', { id: placed.id }, company.token)).status).toBe(12)
  })

  it('shows a refund the worker agreed to in its detail', async () => {
    const company = await newCompany()
    const placed = await operator<{ id: number }>('placeOrder', { mobile: company.mobile, type: 'appoint', status: 10 })
    await operator('decideRefund', { id: placed.id, decision: 'agree' })
    const page = await openSignedIn(browser, company)
    await openMyEntry(page, '退款与投诉', 'pages/my/refund')
    const record = shown(page).locator('.records__card').first()
    await expect.poll(() => record.locator('.records__title').innerText()).toBe('已退款')
    await record.getByRole('button', { name: '详情' }).click()
    await expectRoute(page, 'pages/my/refundOrderDetail')
    await expect.poll(() => shown(page).locator('.record-header__state').innerText()).toBe('师傅同意退款（退款成功）')
    expect(await shown(page).innerText()).toContain('（原路退回）')
  })
})
