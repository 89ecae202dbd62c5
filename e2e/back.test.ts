// The browser's back while a dialog, picker or confirmation is open closes that one, as a cancel,
// and does nothing else: the page beneath stays, and on a tab page the app is not left.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './setup/browser'
import { operator } from './setup/backend'

/**
 * Each case opens something over a page, goes back once, and checks that it has closed while the
 * route beneath is unchanged. The route is read from the shown page's data-route, and open leads
 * from the home page through a tab to the page needed. The update setting lives in the sandbox and
 * outlasts a page, so it is set before the page opens and put back after each case.
 */
const browser = useBrowser()

/**
 * Pages beneath the current one stay in the document, marked hidden, so they must be left out or a
 * lookup could find the wrong page.
 */
const shown = (page: Page) => page.locator('.zv-page:not(.zv-page--hidden)')
const route = (page: Page) => shown(page).getAttribute('data-route')

async function open(page: Page, tab: string, entry: string, target: string): Promise<void> {
  // The home page has to be up before its tab bar can be used.
  await expect.poll(() => route(page)).toBe('pages/index/index')
  await shown(page).locator('.zv-tabbar__button', { hasText: tab }).click()
  await shown(page).getByText(entry, { exact: true }).first().click()
  await expect.poll(() => route(page)).toBe(target)
}

describe('back with a dialog open', () => {
  afterEach(async () => {
    // Runs after a failed case too; otherwise the update question would still open over the home
    // page and cover the tabs the next cases click.
    await operator('setUpdate', { kind: 0 })
  })

  it('closes the update question on the home page and stays in the app', async () => {
    await operator('setUpdate', { kind: 1, version: '9.9.9', downloadurl: 'https://example.com/app', upgradetext: '发现新版本' })
    const page = await browser.newPage()
    const dialog = page.locator('.van-dialog', { hasText: '发现新版本' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    const url = page.url()
    await page.goBack()
    await expect.poll(() => dialog.count()).toBe(0)
    // The address was noted while the dialog was open, so closing it must leave the address as it
    // was.
    expect(page.url()).toBe(url)
    expect(await route(page)).toBe('pages/index/index')
    // The app goes on as before.
    await shown(page).locator('.zv-tabbar__button', { hasText: '我的' }).click()
    await expect.poll(() => route(page)).toBe('pages/my/my')
  })

  it('closes the industry picker and keeps the registration form', async () => {
    const page = await browser.newPage()
    await open(page, '我的', '立即登录', 'pages/login/login')
    await shown(page).getByRole('button', { name: /去注册/ }).click()
    await expect.poll(() => route(page)).toBe('pages/login/register')
    await shown(page).getByPlaceholder('请输入企业名称').fill('回退测试公司')
    await shown(page).locator('.register__industry').click()
    const picker = page.locator('.van-popup .van-picker')
    await expect.poll(() => picker.isVisible()).toBe(true)
    await page.goBack()
    // The picker is checked for visibility and not for absence, so it may stay in the document
    // once closed.
    await expect.poll(() => picker.isVisible()).toBe(false)
    expect(await route(page)).toBe('pages/login/register')
    expect(await shown(page).getByPlaceholder('请输入企业名称').inputValue()).toBe('回退测试公司')
    // Nothing was chosen, and the next back leaves the form.
    expect(await shown(page).locator('.register__industry .picker-field__value--empty').innerText()).toBe('请选择所在行业')
    // One back closed the picker and the next leaves the form, so the picker leaves no extra step
    // behind in the history.
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/login/login')
  })

  it('answers the settings confirmation as cancelled', async () => {
    const page = await browser.newPage()
    await open(page, '我的', '设置', 'pages/my/set')
    await shown(page).getByRole('button', { name: '退出登录' }).click()
    const question = shown(page).locator('.zv-popup', { hasText: '确定退出登录吗?' })
    await expect.poll(() => question.isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => question.count()).toBe(0)
    // Confirming would have led to the login screen; staying on Settings shows that the question
    // was answered as cancelled.
    expect(await route(page)).toBe('pages/my/set')
  })
})
