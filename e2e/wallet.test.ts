// The wallet in a real browser on the sandbox: a recharge through the WeChat cashier, a withdrawal
// to Alipay through its review, and the bill details over three months, by type and page.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  balanceOf,
  expectRoute,
  expectToast,
  field,
  newCompany,
  openSignedIn,
  operator,
  scrollToEnd,
  shownPage,
  tabButton,
  useBrowser,
  withdrawalsUnderReview,
  type Company,
} from './setup'

const browser = useBrowser()

/**
 * The cashier's buttons sit in an iframe, which locators on the page itself don't reach into, so
 * each tap on them goes through this frame locator.
 */
const cashier = (page: Page) => page.frameLocator('.zv-standin iframe')
const shown = shownPage

/** Home → 我的 → 查看: the wallet, as a user reaches it. */
async function openWallet(page: Page): Promise<void> {
  await tabButton(page, '我的').click()
  await expectRoute(page, 'pages/my/my')
  await shown(page).locator('.my__view').click()
  await expectRoute(page, 'pages/my/wallet')
}

/**
 * The text exactly as displayed: '**' while the figures are hidden, so a test that wants the
 * number calls showFigures first.
 */
const walletMoney = (page: Page) => shown(page).locator('.wallet__money').innerText()

/**
 * The eye is a toggle, so it is clicked only while it isn't pressed; a blind click on a wallet
 * already showing its figures would hide them again.
 */
async function showFigures(page: Page): Promise<void> {
  if ((await shown(page).locator('.wallet__eye').getAttribute('aria-pressed')) !== 'true') await shown(page).locator('.wallet__eye').click()
}

/**
 * Opens the menu, then picks the option. The menu is found by its title 交易类型, which therefore has
 * to stay on screen after a choice, since the bills test calls this twice on one page.
 */
async function chooseType(page: Page, label: string): Promise<void> {
  await shown(page).locator('.van-dropdown-menu__item', { hasText: '交易类型' }).click()
  await shown(page).locator('.van-dropdown-item__option', { hasText: label }).click()
}

/**
 * Reads what is rendered at this instant and gives an empty array when there are no lines; it
 * doesn't wait, so callers poll it while a list is loading.
 */
const billMemos = (page: Page) => shown(page).locator('.bills__memo').allInnerTexts()

/** Where a company's lines are dated: this month and the two before, as "2025-03". */
function recentMonths(): string[] {
  const now = new Date()
  return [0, 1, 2].map((back) => {
    // The day is fixed at 1 because a later one could spill over: two months back from 30 April
    // would ask for 30 February and land in March. A negative month moves into the year before, so
    // in January 2025 a step of 2 gives month -2, which is November 2024, or "2024-11".
    const d = new Date(now.getFullYear(), now.getMonth() - back, 1)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
  })
}
/**
 * "2025-03" becomes "2025年03月": the month keeps its leading zero, as the list's headings do.
 */
const heading = (month: string) => `${month.slice(0, 4)}年${month.slice(5)}月`

/**
 * The balance is set in fen, while the screens and balanceOf speak in yuan: 5_000 here is read
 * back as 50.
 */
async function withBalance(fen: number): Promise<Company> {
  const company = await newCompany()
  await operator('setBalance', { mobile: company.mobile, fen })
  return company
}

describe('wallet journeys', () => {
  it('recharges 100 through the WeChat cashier after a cancel; the recharge screen and the wallet beneath show the new balance', async () => {
    const company = await withBalance(5_000)
    const page = await openSignedIn(browser, company)
    const userInfo: string[] = []
    // Counting starts here, so requests issued during sign-in are left out and the expected totals
    // of 1 and 2 belong to the steps below.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/user/getUserInfo')) userInfo.push(request.url())
    })
    // The steps of openWallet are written out so that the request count can be checked between
    // them.
    await tabButton(page, '我的').click()
    await expectRoute(page, 'pages/my/my')
    await expect.poll(() => userInfo.length).toBe(1)
    await shown(page).locator('.my__view').click()
    await expectRoute(page, 'pages/my/wallet')
    // One reading for the My page, one for the wallet's opening.
    await expect.poll(() => userInfo.length).toBe(2)
    await expect.poll(() => walletMoney(page)).toBe('**')
    await showFigures(page)
    await expect.poll(() => walletMoney(page)).toBe('50')
    // Checked once the figure is on screen: revealing the balance must not cost another request.
    expect(userInfo).toHaveLength(2)

    await shown(page).getByRole('button', { name: '充值', exact: true }).click()
    await expectRoute(page, 'pages/my/recharge')
    await expect.poll(() => shown(page).locator('.recharge__balance-money').innerText()).toBe('50')
    await field(page, '手动输入充值金额').fill('100')
    await shown(page).locator('.recharge__open button').click()
    const sheet = shown(page).locator('.recharge__sheet')
    await sheet.getByRole('radio', { name: '微信' }).click()
    await sheet.locator('.choice-sheet__confirm').click()

    // Cancelled in the cashier: the sheet stays, still on WeChat.
    await cashier(page).getByRole('button', { name: '取消支付' }).click()
    await expectToast(page, '支付失败')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await expect.poll(() => sheet.getByRole('radio', { name: '微信' }).getAttribute('aria-checked')).toBe('true')
    // A cancelled payment leaves the stored balance as it was, not just the one displayed.
    expect(await balanceOf(company)).toBe(50)

    // WeChat isn't chosen again: this second attempt relies on the choice the sheet kept after the
    // cancel.
    await sheet.locator('.choice-sheet__confirm').click()
    await cashier(page).getByRole('button', { name: '支付成功' }).click()
    await expectToast(page, '支付成功')
    await expect.poll(() => sheet.isVisible()).toBe(false)
    // 50 + 100. This is read once, without polling, so the credit has to be stored by the time the
    // sheet has closed.
    expect(await balanceOf(company)).toBe(150)
    // The screen stays, with the balance the payment left.
    await expect.poll(() => shown(page).locator('.recharge__balance-money').innerText()).toMatch(/^150(\.00?)?$/)

    await page.goBack()
    await expectRoute(page, 'pages/my/wallet')
    await expect.poll(() => walletMoney(page)).toMatch(/^150(\.00?)?$/)

    await shown(page).getByRole('button', { name: '查看明细' }).click()
    await expectRoute(page, 'pages/my/walletDetail')
    await chooseType(page, '充值')
    // Two attempts, one line: the cancelled one leaves no recharge in the bills. Waiting for
    // exactly one also matters to the next step, as innerText fails when its locator matches
    // several elements.
    await expect.poll(() => shown(page).locator('.bills__line').count()).toBe(1)
    await expect.poll(() => shown(page).locator('.bills__money').innerText()).toMatch(/^\+100(\.00)?$/)
  })

  it('withdraws to Alipay: refused above the balance with everything kept, then under review until approved', async () => {
    const company = await withBalance(5_000)
    const page = await openSignedIn(browser, company)
    await openWallet(page)
    await shown(page).getByRole('button', { name: '提现', exact: true }).click()
    await expectRoute(page, 'pages/my/withdraw')

    const amount = shown(page).locator('.withdraw__field input')
    // 80 against a balance of 50, so the submission below has to be refused.
    await amount.fill('80')
    await shown(page).getByRole('radio', { name: '支付宝' }).click()
    await field(page, '请输入支付宝真实姓名').fill('张三')
    await field(page, '请输入支付宝账号').fill('zhangsan@example.cn')
    await shown(page).locator('.withdraw__submit button').click()
    await expectToast(page, '提现金额不能超过可用余额')
    expect(await amount.inputValue()).toBe('80')
    expect(await field(page, '请输入支付宝真实姓名').inputValue()).toBe('张三')
    expect(await field(page, '请输入支付宝账号').inputValue()).toBe('zhangsan@example.cn')

    // Only the amount is entered again. The name and account come from the refused attempt, and
    // the filed record checked below proves they were still sent.
    await amount.fill('30')
    await shown(page).locator('.withdraw__submit button').click()
    await expectToast(page, '提现申请已提交，请等待审核')
    // An accepted request clears the form, the opposite of the refusal above: the amount is empty
    // and the Alipay fields are gone.
    await expect.poll(() => amount.inputValue()).toBe('')
    await expect.poll(() => shown(page).locator('.withdraw__alipay').count()).toBe(0)
    const [filed] = await withdrawalsUnderReview(company)
    expect(filed).toMatchObject({ type: 'alipay', name: '张三', account: 'zhangsan@example.cn' })
    // 50 - 30: the money leaves the balance when the request is filed, before anyone has approved
    // it.
    expect(await balanceOf(company)).toBe(20)

    await page.goBack()
    await expectRoute(page, 'pages/my/wallet')
    await showFigures(page)
    await expect.poll(() => walletMoney(page)).toMatch(/^20(\.00?)?$/)
    await shown(page).getByRole('button', { name: '查看明细' }).click()
    await expectRoute(page, 'pages/my/walletDetail')
    await expect.poll(() => shown(page).locator('.bills__label').allInnerTexts()).toEqual(['审核中'])

    // The decision is made behind the open details page, which is then left and entered again so
    // that the label is looked up after the approval.
    await operator('decideWithdrawal', { id: filed.id, decision: 'approve' })
    await page.goBack()
    await shown(page).getByRole('button', { name: '查看明细' }).click()
    await expectRoute(page, 'pages/my/walletDetail')
    await expect.poll(() => shown(page).locator('.bills__label').allInnerTexts()).toEqual(['已通过'])
    expect(await shown(page).locator('.bills__label').getAttribute('class')).toContain('bills__label--passed')
  })

  it('lists bills over three months in pages, by type and by a month confirmed on the wheel', async () => {
    const company = await withBalance(1_000_000)
    const [current, previous, earlier] = recentMonths()
    // 5 + 4 + 4 = 13 lines, enough to go past a page of ten. They are added oldest month first and
    // counting upwards, so the list, newest first, starts at 今4 and ends at 早1. Even numbers in
    // the middle month are withdrawals, which is why that filter later finds 前4 and 前2.
    const lines: [string, 'pay' | 'refund' | 'recharge' | 'withdraw', string][] = [
      ...[1, 2, 3, 4, 5].map((n) => [earlier, n % 2 ? 'pay' : 'refund', `早${n}`] as [string, 'pay' | 'refund', string]),
      ...[1, 2, 3, 4].map((n) => [previous, n % 2 ? 'recharge' : 'withdraw', `前${n}`] as [string, 'recharge' | 'withdraw', string]),
      ...[1, 2, 3, 4].map((n) => [current, 'pay', `今${n}`] as [string, 'pay', string]),
    ]
    for (const [month, type, memo] of lines) {
      const out = type === 'pay' || type === 'withdraw'
      await operator('addBillLine', { mobile: company.mobile, type, money: '1', direction: out ? 'out' : 'in', memo, month, status: type === 'withdraw' ? 2 : undefined })
    }

    const page = await openSignedIn(browser, company)
    await openWallet(page)
    await shown(page).getByRole('button', { name: '查看明细' }).click()
    await expectRoute(page, 'pages/my/walletDetail')
    // The first page may not fill the screen, and then the next one comes by itself.
    await expect.poll(() => billMemos(page).then((m) => m.slice(0, 10))).toEqual(['今4', '今3', '今2', '今1', '前4', '前3', '前2', '前1', '早5', '早4'])
    await scrollToEnd(page)
    await expect.poll(() => billMemos(page).then((m) => m.length)).toBe(13)
    // A month that goes on past a page shows its heading again.
    await expect.poll(() => shown(page).locator('.bills__month').allInnerTexts()).toEqual([heading(current), heading(previous), heading(earlier), heading(earlier)])

    await chooseType(page, '提现')
    await expect.poll(() => billMemos(page)).toEqual(['前4', '前2'])
    await expect.poll(() => shown(page).locator('.bills__label').allInnerTexts()).toEqual(['已拒绝', '已拒绝'])

    // The type filter is lifted before the month is tried; left on 提现 it would hide this month's
    // lines, which are all payments.
    await chooseType(page, '全部类型')
    // Page 1 again, and whatever follows while the end of the list is on screen.
    await expect.poll(() => billMemos(page).then((m) => m.slice(0, 10))).toEqual(['今4', '今3', '今2', '今1', '前4', '前3', '前2', '前1', '早5', '早4'])
    await shown(page).locator('.van-dropdown-menu__item', { hasText: '交易时间' }).click()
    const column = (index: number) => shown(page).locator('.van-picker-column').nth(index)
    // Months are in the second column, as nth counts from 0. hasText matches parts of a text, so
    // the leading zero matters: "1月" would also fit "11月", while "01月" fits one row.
    const monthRow = (month: string) => column(1).locator('.van-picker-column__item', { hasText: `${month.slice(5)}月` })
    // This month is selected: a tap on it confirms at once.
    await monthRow(current).click()
    await expect.poll(() => billMemos(page)).toEqual(['今4', '今3', '今2', '今1'])

    // Another row: the first tap turns the wheel, the second confirms.
    if (previous.slice(0, 4) === current.slice(0, 4)) {
      await shown(page).locator('.van-dropdown-menu__item', { hasText: '交易时间' }).click()
      await monthRow(previous).click()
      // The list is expected to stay unchanged, and a check made at once would pass even if the
      // first tap had wrongly confirmed; the pause gives such a change time to show.
      await page.waitForTimeout(400)
      expect(await billMemos(page)).toEqual(['今4', '今3', '今2', '今1'])
      await monthRow(previous).click()
      await expect.poll(() => billMemos(page)).toEqual(['前4', '前3', '前2', '前1'])
    }
  })
})
