// The account screens in a real browser against the sandbox: log in and out, register, reset and
// change a password.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MOBILE, DEMO_PASSWORD, freshMobile, newCompany, smsCode } from './setup/backend'
import { consoleAction, operation, useBrowser } from './setup/browser'

const browser = useBrowser()

// A 1×1 PNG, as a licence picture.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

const shown = (page: Page) => page.locator('.zv-page:not(.zv-page--hidden)')
const route = (page: Page) => shown(page).getAttribute('data-route')
const box = (page: Page, placeholder: string) => shown(page).getByPlaceholder(placeholder, { exact: true })
const toasts = (page: Page) => page.locator('.van-toast:visible')

async function toastSays(page: Page, text: string): Promise<void> {
  await expect.poll(() => toasts(page).allInnerTexts()).toContain(text)
}

/** An account of the journey's own, made through the backend as the registration screen would. */
async function ownAccount(password: string): Promise<string> {
  return (await newCompany(password)).mobile
}

async function openLoginFromMy(page: Page): Promise<void> {
  await expect.poll(() => route(page)).toBe('pages/index/index')
  await shown(page).locator('.zv-tabbar__button', { hasText: '我的' }).click()
  await expect.poll(() => route(page)).toBe('pages/my/my')
  await shown(page).getByRole('button', { name: '立即登录' }).click()
  await expect.poll(() => route(page)).toBe('pages/login/login')
}

async function logIn(page: Page, mobile: string, password: string, tick = true): Promise<void> {
  await box(page, '请输入手机号').fill(mobile)
  await box(page, '请输入密码').fill(password)
  if (tick) await shown(page).locator('.login__tick').click()
  await shown(page).locator('.login__submit').click()
}

describe('account journeys', () => {
  it('logs the demo company in and out', async () => {
    const page = await browser.newPage()
    await openLoginFromMy(page)

    // Unticked: nothing is sent.
    await logIn(page, DEMO_MOBILE, 'wrong-password', false)
    await toastSays(page, '请勾选相关协议')

    // A wrong password: the backend's message, everything kept.
    await shown(page).locator('.login__tick').click()
    await shown(page).locator('.login__submit').click()
    await toastSays(page, '手机号或密码错误')
    expect(await route(page)).toBe('pages/login/login')
    expect(await box(page, '请输入手机号').inputValue()).toBe(DEMO_MOBILE)
    expect(await box(page, '请输入密码').inputValue()).toBe('wrong-password')
    expect(await shown(page).locator('.login__tick').getAttribute('aria-checked')).toBe('true')

    await box(page, '请输入密码').fill(DEMO_PASSWORD)
    await shown(page).locator('.login__submit').click()
    await toastSays(page, '登录成功')
    await expect.poll(() => route(page)).toBe('pages/my/my')

    const my = shown(page)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    const info = await operation<{ data: { nickname: string; money: number | string } }>('api/user/getUserInfo', {}, token)
    await expect.poll(() => my.locator('.my__name').innerText()).toBe(info.data.nickname)
    expect(page.url()).not.toContain(token)

    // The balance: masked at first, figures after the eye, masked again.
    const money = my.locator('.my__money')
    await expect.poll(() => money.innerText()).toMatch(/^\*+$/)
    await my.locator('.my__eye').click()
    await expect.poll(() => money.innerText()).toMatch(/^\d/)
    expect(await money.innerText()).toBe(String(info.data.money))
    await my.locator('.my__eye').click()
    await expect.poll(() => money.innerText()).toMatch(/^\*+$/)

    // Log out from Settings: login on top; back shows Settings; My reads "立即登录".
    await my.locator('.my__entry', { hasText: '设置' }).click()
    await expect.poll(() => route(page)).toBe('pages/my/set')
    await shown(page).getByRole('button', { name: '退出登录' }).click()
    await shown(page).locator('.zv-popup__button--confirm').click()
    await expect.poll(() => route(page)).toBe('pages/login/login')
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('eyeBoolean')])).toEqual([null, null])
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/my/set')
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/my/my')
    await expect.poll(() => shown(page).locator('.my__name').innerText()).toBe('立即登录')
    expect(await shown(page).locator('.my__money').innerText()).toBe('****')
  })

  it('registers a company with the code from the console and logs it in', async () => {
    const page = await browser.newPage()
    await page.clock.install()
    await page.reload()
    await openLoginFromMy(page)
    await shown(page).getByRole('button', { name: '去注册' }).click()
    await expect.poll(() => route(page)).toBe('pages/login/register')

    const mobile = freshMobile()
    const company = `新注册公司${mobile.slice(-4)}`
    await box(page, '请输入手机号').fill(mobile)
    const codeButton = shown(page).locator('.zv-code')
    await codeButton.click()
    await toastSays(page, '发送成功')
    await expect.poll(() => codeButton.innerText()).toBe('60秒后重新获取')
    const code = await smsCode(mobile, 'register')

    await box(page, '请输入验证码').fill(code)
    await box(page, '设置新密码').fill('newcompany1')
    await box(page, '确认密码').fill('newcompany1')
    await box(page, '请输入企业名称').fill(company)
    await shown(page).locator('.register__industry').click()
    await shown(page).locator('.van-picker__confirm').click()
    await expect.poll(() => box(page, '请选择所在行业').inputValue()).not.toBe('')

    const chooser = page.waitForEvent('filechooser')
    await shown(page).locator('.register__licence').click()
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PICTURE })
    await expect.poll(() => shown(page).locator('.register__licence-img').getAttribute('src')).toMatch(/^https?:/)

    // The countdown runs out on the page's clock.
    await page.clock.runFor(60_000)
    await expect.poll(() => codeButton.innerText()).toBe('获取验证码')

    await shown(page).locator('.account-form__submit').click()
    await page.clock.runFor(500)
    await toastSays(page, '注册成功')
    await page.clock.runFor(500)
    await expect.poll(() => route(page)).toBe('pages/login/login')
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

    await logIn(page, mobile, 'newcompany1')
    await page.clock.runFor(500)
    await expect.poll(() => route(page)).toBe('pages/my/my')
    await expect.poll(() => shown(page).locator('.my__name').innerText()).toBe(company)
  })

  it('resets a forgotten password, then only the new one logs in', async () => {
    const mobile = await ownAccount('before123')
    const page = await browser.newPage()
    await openLoginFromMy(page)
    await shown(page).getByRole('button', { name: '忘记密码?' }).click()
    await expect.poll(() => route(page)).toBe('pages/login/forgetPassword')

    await box(page, '请输入手机号').fill(mobile)
    await shown(page).locator('.zv-code').click()
    await toastSays(page, '发送成功')
    await box(page, '请输入验证码').fill(await smsCode(mobile, 'resetpwd'))
    await box(page, '设置新密码').fill('after1234')
    await box(page, '确认密码').fill('after1234')
    await shown(page).locator('.account-form__submit').click()
    await toastSays(page, '修改成功')
    await expect.poll(() => route(page)).toBe('pages/login/login')

    await logIn(page, mobile, 'before123')
    await toastSays(page, '手机号或密码错误')
    await box(page, '请输入密码').fill('after1234')
    await shown(page).locator('.login__submit').click()
    await expect.poll(() => route(page)).toBe('pages/my/my')
  })

  it('changes the password from account management, logs out and back in with it', async () => {
    const mobile = await ownAccount('first1234')
    const page = await browser.newPage()
    await openLoginFromMy(page)
    await logIn(page, mobile, 'first1234')
    await expect.poll(() => route(page)).toBe('pages/my/my')

    await shown(page).locator('.my__entry', { hasText: '设置' }).click()
    await shown(page).locator('.van-cell', { hasText: '账号管理' }).click()
    await expect.poll(() => route(page)).toBe('pages/my/UserManage')
    await expect.poll(() => shown(page).locator('.van-cell', { hasText: '手机号码' }).innerText()).toContain(mobile)
    expect(await shown(page).locator('.van-cell', { hasText: '企业认证' }).innerText()).toContain('未认证')
    await shown(page).locator('.van-cell', { hasText: '登录密码' }).click()
    await expect.poll(() => route(page)).toBe('pages/my/modifyPassword')

    await box(page, '请输入手机号码').fill(mobile)
    await shown(page).locator('.zv-code').click()
    await toastSays(page, '发送成功')
    await box(page, '请输入验证码').fill(await smsCode(mobile, 'resetpwd'))
    await box(page, '请输入新的密码').fill('second1234')
    await box(page, '确认新密码').fill('second1234')
    await shown(page).locator('.account-form__submit').click()
    // This screen shows the backend's own message, not a text of its own.
    await toastSays(page, '密码重置成功')
    await expect.poll(() => route(page)).toBe('pages/my/UserManage')
    // The session stays.
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()

    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/my/set')
    await shown(page).getByRole('button', { name: '退出登录' }).click()
    await shown(page).locator('.zv-popup__button--confirm').click()
    await expect.poll(() => route(page)).toBe('pages/login/login')
    await logIn(page, mobile, 'first1234')
    await toastSays(page, '手机号或密码错误')
    await box(page, '请输入密码').fill('second1234')
    await shown(page).locator('.login__submit').click()
    await expect.poll(() => route(page)).toBe('pages/my/set')
  })

  it('shows the privacy policy safely on both text pages; a link opens outside the app', async () => {
    await consoleAction('setText', {
      key: 'privacy',
      html: [
        '<p>第一条 隐私保护</p>',
        '<script>window.stolen = 1</script>',
        '<img src="/missing.png" onerror="window.stolen = 2">',
        '<a class="bad" href="javascript:window.stolen = 3">坏链接</a>',
        '<a class="good" href="https://example.com/privacy">外部链接</a>',
        '<p>第二条</p>\n\n\n<p>第三条</p>',
      ].join(''),
    })
    const page = await browser.newPage()
    await page.context().route('https://example.com/**', (r) => r.fulfill({ body: 'outside' }))
    await openLoginFromMy(page)
    await shown(page).locator('.login__doc', { hasText: '《隐私政策》' }).click()
    await expect.poll(() => route(page)).toBe('pages/login/protocol')
    expect(await shown(page).locator('.zv-page__bar-title').innerText()).toBe('隐私政策')

    const card = shown(page).locator('.protocol__card')
    await expect.poll(() => card.innerText()).toContain('第一条 隐私保护')
    expect(await card.locator('script').count()).toBe(0)
    expect(await card.locator('[onerror]').count()).toBe(0)
    expect(await card.locator('a.bad').getAttribute('href')).toBeNull()
    await card.locator('a.bad').click()
    const outside = page.context().waitForEvent('page')
    await card.locator('a.good').click()
    expect((await outside).url()).toBe('https://example.com/privacy')
    expect(await page.evaluate(() => (window as { stolen?: number }).stolen)).toBeUndefined()
    expect(await route(page)).toBe('pages/login/protocol')

    // The same text on the article page, its blank lines kept.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/my/my')
    await shown(page).locator('.my__entry', { hasText: '设置' }).click()
    await shown(page).locator('.van-cell', { hasText: '隐私政策' }).click()
    await expect.poll(() => route(page)).toBe('pages/my/text')
    const article = shown(page).locator('.article .zv-rich-text')
    await expect.poll(() => article.innerText()).toContain('第一条 隐私保护')
    expect(await article.evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('pre-wrap')
    expect(await article.locator('script').count()).toBe(0)
  })

  it('after a 401 and a login, the feedback form is as it was and goes once', async () => {
    const page = await browser.newPage()
    await openLoginFromMy(page)
    await logIn(page, DEMO_MOBILE, DEMO_PASSWORD)
    await expect.poll(() => route(page)).toBe('pages/my/my')
    await shown(page).locator('.my__entry', { hasText: '意见反馈' }).click()
    await expect.poll(() => route(page)).toBe('pages/my/feedback')

    await shown(page).locator('textarea').fill('希望增加电子发票')
    const chooser = page.waitForEvent('filechooser')
    await shown(page).locator('.feedback__add').click()
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PICTURE })
    await expect.poll(() => shown(page).locator('.feedback__thumb img').count()).toBe(1)
    expect(await shown(page).locator('.van-field__word-limit').innerText()).toBe('8/300')

    await consoleAction('endLogin', { mobile: DEMO_MOBILE })
    await shown(page).locator('.feedback__submit').click()
    await expect.poll(() => route(page)).toBe('pages/login/login')
    await logIn(page, DEMO_MOBILE, DEMO_PASSWORD)
    await expect.poll(() => route(page)).toBe('pages/my/feedback')
    expect(await shown(page).locator('textarea').inputValue()).toBe('希望增加电子发票')
    expect(await shown(page).locator('.feedback__thumb img').count()).toBe(1)

    await shown(page).locator('.feedback__submit').dblclick()
    await toastSays(page, '反馈成功')
    await expect.poll(() => route(page)).toBe('pages/my/my')
  })
})
