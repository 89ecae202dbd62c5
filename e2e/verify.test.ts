// Company authentication in a real browser on the sandbox: both steps with their pictures, the
// application waiting, the operator's approval, and the read-only views afterwards. The identity
// data never reaches the address bar.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  choosePicture,
  expectRoute,
  expectToast,
  field,
  newCompany,
  ok,
  operator,
  shownPage,
  signInThroughScreen,
  useBrowser,
} from './setup'

/**
 * The one browser handle for the file; the test opens its own page from it.
 */
const browser = useBrowser()
const shown = shownPage

/**
 * Holds characters that mean something in a URL or form body: & and = split fields, # starts a
 * fragment, + can turn into a space and % begins an escape. A step that sent the name without
 * encoding it would change or cut it, and the comparisons after approval would fail.
 */
const COMPANY_NAME = 'A&B=C#1 公司 50%+'
const CREDIT_CODE = '91440300MA5G8X9Y2K'
/**
 * Ends in a letter, so code that kept only digits or turned the number into a numeric value would
 * fail the comparisons below.
 */
const ID_NUMBER = '11010519491231002X'

/** My → 设置 → 账号管理, as a user gets there. */
async function openAccounts(page: Page): Promise<void> {
  await shown(page).locator('.my__entry', { hasText: '设置' }).click()
  await expectRoute(page, 'pages/my/set')
  await shown(page).locator('.van-cell', { hasText: '账号管理' }).click()
  await expectRoute(page, 'pages/my/UserManage')
}

/**
 * Reads the state text once, from the value side of the 企业认证 row; callers poll it because the row
 * may be drawn before its state arrives.
 */
const authState = (page: Page) => shown(page).locator('.van-cell', { hasText: '企业认证' }).locator('.van-cell__value').innerText()
/**
 * Gives [value, disabled] pairs in page order. The value property is read instead of the
 * attribute, as text set by script need not appear in the attribute.
 */
const inputValues = (page: Page) => shown(page).locator('input').evaluateAll((inputs) => inputs.map((i) => [(i as HTMLInputElement).value, (i as HTMLInputElement).disabled]))

describe('verification journeys', () => {
  it('authenticates a company in two steps, waits for review, and shows the approved data read-only', async () => {
    const company = await newCompany()
    const page = await browser.newPage()
    const logged: string[] = []
    // Attached before sign-in, so the check on the last line covers the whole journey.
    page.on('console', (message) => logged.push(message.text()))
    await signInThroughScreen(page, company)
    await openAccounts(page)
    await expect.poll(() => authState(page)).toBe('未认证')

    await shown(page).locator('.van-cell', { hasText: '企业认证' }).click()
    await expectRoute(page, 'pages/my/companyAuth')
    await field(page, '请填写企业名称').fill(COMPANY_NAME)
    await field(page, '请填写法定代表人').fill('王五')
    // Tried with only the two names filled in: the toast asks for the credit code, and the form
    // must stay open for the fills that follow.
    await shown(page).locator('.auth__next button').click()
    await expectToast(page, '请填写同一社会信用代码')
    await field(page, '请填写统一社会信用代码').fill(CREDIT_CODE)
    await field(page, '请填写营业执照有效日期').fill('2035-12-31')
    await choosePicture(page, shown(page).locator('.auth__picture button'), 'licence.png')
    // Waits for an http address under /uploads/, which a local blob: or data: preview would not
    // match. Going on earlier could submit the step before the upload has finished.
    await expect.poll(() => shown(page).locator('.auth__picture button img').getAttribute('src')).toMatch(/^https?:.*\/uploads\//)
    await shown(page).locator('.auth__next button').click()
    await expectRoute(page, 'pages/my/management')

    await field(page, '请填写法人姓名').fill('王五')
    await field(page, '请填写身份证号码').fill(ID_NUMBER)
    // Submitted once with no picture and once with only the emblem side, which fixes the order in
    // which the missing sides are asked for.
    await shown(page).locator('.legal__submit button').click()
    await expectToast(page, '请上传国徽面')
    await choosePicture(page, shown(page).getByRole('button', { name: '上传国徽面' }), 'back.png')
    await shown(page).locator('.legal__submit button').click()
    await expectToast(page, '请上传人像面')
    await choosePicture(page, shown(page).getByRole('button', { name: '上传人像面' }), 'face.png')
    // Both sides must show an http address, so the final submit is not sent while an upload is
    // still running.
    await expect.poll(() => shown(page).locator('.legal__side img[src^="http"]').count()).toBe(2)
    expect(page.url()).not.toContain(ID_NUMBER)
    expect(page.url()).not.toContain(CREDIT_CODE)

    await shown(page).locator('.legal__submit button').click()
    await expectToast(page, '提交成功，请等待审核')
    await expectRoute(page, 'pages/my/my')

    await openAccounts(page)
    await expect.poll(() => authState(page)).toBe('待审核')
    // Read once, after the poll has seen 待审核. Asked earlier, a count of zero might only mean that
    // the rows were not drawn yet.
    expect(await shown(page).locator('.van-cell', { hasText: '实名认证' }).count()).toBe(0)

    // Approval happens outside the browser. The record is then fetched with the company's own
    // token, and its picture addresses serve as the expected values for the read-only view.
    await operator('approveCompany', { mobile: company.mobile })
    const held = await ok('getUserInfo', {}, company.token)
    expect(held).toMatchObject({ nickname: COMPANY_NAME, username: '王五', id_number: ID_NUMBER, approve_status: 2 })

    // Returns to the settings screen and enters the accounts screen again, so the new state is
    // read after a fresh visit.
    await page.goBack()
    await shown(page).locator('.van-cell', { hasText: '账号管理' }).click()
    await expectRoute(page, 'pages/my/UserManage')
    await expect.poll(() => authState(page)).toBe('已通过')

    await shown(page).locator('.van-cell', { hasText: '实名认证' }).click()
    await expectRoute(page, 'pages/my/management')
    await expect.poll(() => inputValues(page)).toEqual([
      ['王五', true],
      [ID_NUMBER, true],
    ])
    // The portrait comes first on screen although the emblem side was uploaded first, so pictures
    // stored under the wrong side would fail here.
    await expect.poll(() => shown(page).locator('.legal__side img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).toEqual([held.id_face, held.id_back])
    expect(await shown(page).locator('.legal__submit').count()).toBe(0)

    await page.goBack()
    await shown(page).locator('.van-cell', { hasText: '企业认证' }).click()
    await expectRoute(page, 'pages/my/companyAuth')
    // Two inputs come back filled and the other two are expected empty; all four are disabled.
    await expect.poll(() => inputValues(page)).toEqual([
      [COMPANY_NAME, true],
      ['王五', true],
      ['', true],
      ['', true],
    ])
    expect(await shown(page).locator('.auth__next').count()).toBe(0)
    expect(page.url()).not.toContain(ID_NUMBER)
    // Compares the filtered messages with an empty list instead of counting them, so a failure
    // prints the offending text.
    expect(logged.filter((text) => text.includes(ID_NUMBER) || text.includes('王五'))).toEqual([])
  })
})
