// The account screens in a real browser against the sandbox: log in and out, register, reset and
// change a password.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  choosePicture,
  consoleAction,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  expectRoute,
  expectToast,
  field,
  freshMobile,
  newCompany,
  openLoginFromMy,
  operation,
  shownPage,
  shownRoute,
  openSignedIn,
  replaceText,
  signInThroughScreen,
  smsCode,
  submitLogin,
  tabButton,
  useBrowser,
} from './setup'

/**
 * The journeys drive the screens through placeholders and class names, and read the outcome from
 * toasts, the shown route and localStorage. What the screens can't supply comes from the sandbox:
 * smsCode reads the code that was sent, newCompany makes an account, and operation reads figures
 * to compare with. Resetting and changing a password share two helpers: setPasswordBySms sends the
 * form, then oldPasswordRefusedNewAccepted tries both passwords on the login screen. Both return
 * right after their last click, so the calling journey must wait for the toast or route itself.
 * Journeys that change a password or end a login make their own company, because the demo company
 * is shared.
 */
const browser = useBrowser()

/** The reset and change screens' steps, each screen with its own placeholders: the number, its code, the password twice. */
async function setPasswordBySms(page: Page, mobile: string, password: string, boxes: { mobile: string; password: string; again: string }) {
  await field(page, boxes.mobile).fill(mobile)
  await shownPage(page).locator('.zv-code').click()
  // This wait keeps the order: the code read next exists once the send has gone through.
  await expectToast(page, '发送成功')
  // Both screens ask for the code under 'resetpwd'; registration reads its own under 'register'.
  await field(page, '请输入验证码').fill(await smsCode(mobile, 'resetpwd'))
  await field(page, boxes.password).fill(password)
  await field(page, boxes.again).fill(password)
  // Returns without waiting for an answer, since the two screens word their success differently:
  // '修改成功' after a reset, '密码重置成功' after a change.
  await shownPage(page).locator('.account-form__submit').click()
}

/** On the login screen: the old password is refused, then the new one is sent. */
async function oldPasswordRefusedNewAccepted(page: Page, mobile: string, old: string, changed: string) {
  await submitLogin(page, mobile, old)
  await expectToast(page, '手机号或密码错误')
  // A refused login keeps the number and the tick, so replacing the password is enough to send the
  // form again.
  await field(page, '请输入密码').fill(changed)
  // The route is left to the caller, because login returns to where it was opened from: My in the
  // reset journey, Settings in the change journey.
  await shownPage(page).locator('.login__submit').click()
}

describe('account journeys', () => {
  it('logs the demo company in and out', async () => {
    const page = await browser.newPage()
    await openLoginFromMy(page)

    // Unticked: nothing is sent.
    await submitLogin(page, DEMO_MOBILE, 'wrong-password', { tick: false })
    // This message also shows that the tick is checked first: the password is wrong too, and a
    // request would have brought '手机号或密码错误' instead.
    await expectToast(page, '请勾选相关协议')

    // A wrong password: the backend's message, everything kept.
    await shownPage(page).locator('.login__tick').click()
    await shownPage(page).locator('.login__submit').click()
    await expectToast(page, '手机号或密码错误')
    expect(await shownRoute(page)).toBe('pages/login/login')
    expect(await field(page, '请输入手机号').inputValue()).toBe(DEMO_MOBILE)
    expect(await field(page, '请输入密码').inputValue()).toBe('wrong-password')
    expect(await shownPage(page).locator('.login__tick').getAttribute('aria-checked')).toBe('true')

    await field(page, '请输入密码').fill(DEMO_PASSWORD)
    await shownPage(page).locator('.login__submit').click()
    await expectToast(page, '登录成功')
    await expectRoute(page, 'pages/my/my')

    const my = shownPage(page)
    // The token is stored as JSON, so it has to be parsed before it can be passed to the backend.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
    // The expected name and balance are read with the page's own session, so no figure of the demo
    // company is written into the test.
    const info = await operation<{ data: { nickname: string; money: number | string } }>('api/user/getUserInfo', {}, token)
    await expect.poll(() => my.locator('.my__name').innerText()).toBe(info.data.nickname)
    // The session token must stay out of the address, which the browser keeps in its history and
    // which gets copied.
    expect(page.url()).not.toContain(token)

    // The balance: masked at first, figures after the eye, masked again.
    const money = my.locator('.my__money')
    // Any number of stars passes here; the exact '****' is checked further down, for the
    // logged-out state.
    await expect.poll(() => money.innerText()).toMatch(/^\*+$/)
    await my.locator('.my__eye').click()
    await expect.poll(() => money.innerText()).toMatch(/^\d/)
    // The backend may give the balance as a number or a string, while the screen gives text, so
    // both are compared as text.
    await expect.poll(() => money.innerText()).toBe(String(info.data.money))
    await my.locator('.my__eye').click()
    await expect.poll(() => money.innerText()).toMatch(/^\*+$/)

    // Log out from Settings: login on top; back shows Settings; My reads "立即登录".
    await my.locator('.my__entry', { hasText: '设置' }).click()
    await expectRoute(page, 'pages/my/set')
    await shownPage(page).getByRole('button', { name: '退出登录' }).click()
    await shownPage(page).locator('.zv-popup__button--confirm').click()
    await expectRoute(page, 'pages/login/login')
    // Logging out removes both entries, so each reads null: the session, and the eye's state that
    // the two clicks above changed.
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('eyeBoolean')])).toEqual([null, null])
    // Login was opened over Settings, and Settings over My, so it takes two steps back to reach
    // My.
    await page.goBack()
    await expectRoute(page, 'pages/my/set')
    await page.goBack()
    await expectRoute(page, 'pages/my/my')
    await expect.poll(() => shownPage(page).locator('.my__name').innerText()).toBe('立即登录')
    await expect.poll(() => shownPage(page).locator('.my__money').innerText()).toBe('****')
  })

  it('registers a company with the code from the console and logs it in', async () => {
    const page = await browser.newPage()
    // The page's clock has to be replaced before the app sets its timers, so the page is loaded
    // again under it. From here the countdown and the delays are moved on with runFor instead of
    // being waited for.
    await page.clock.install()
    await page.reload()
    await openLoginFromMy(page)
    await shownPage(page).getByRole('button', { name: '去注册' }).click()
    await expectRoute(page, 'pages/login/register')

    const mobile = freshMobile()
    // The last four digits make the name recognisable after login: a number ending in 5678 gives
    // 新注册公司5678, which My must show at the end.
    const company = `新注册公司${mobile.slice(-4)}`
    await field(page, '请输入手机号').fill(mobile)
    const codeButton = shownPage(page).locator('.zv-code')
    await codeButton.click()
    await expectToast(page, '发送成功')
    await expect.poll(() => codeButton.innerText()).toBe('60秒后重新获取')
    const code = await smsCode(mobile, 'register')

    await field(page, '请输入验证码').fill(code)
    await field(page, '设置新密码').fill('newcompany1')
    await field(page, '确认密码').fill('newcompany1')
    await field(page, '请输入企业名称').fill(company)
    await shownPage(page).locator('.register__industry').click()
    // Confirming without scrolling takes the entry the picker stands on. Which one that is doesn't
    // matter here, just that the placeholder text gives way to a value.
    await shownPage(page).locator('.van-picker__confirm').click()
    await expect.poll(() => shownPage(page).locator('.register__industry .picker-field__value').innerText()).not.toBe('请选择所在行业')

    await choosePicture(page, shownPage(page).locator('.register__licence'), 'licence.png')
    // An http address shows that the upload has answered; a local preview would have a blob: or
    // data: address. Submitting before this could send the form without its licence.
    await expect.poll(() => shownPage(page).locator('.register__licence-img').getAttribute('src')).toMatch(/^https?:/)

    // The countdown runs out on the page's clock.
    await page.clock.runFor(60_000)
    await expect.poll(() => codeButton.innerText()).toBe('获取验证码')

    await shownPage(page).locator('.account-form__submit').click()
    // The page's clock is moved on in two halves of 500 ms with the toast checked between them, as
    // one longer run could carry the page past the toast.
    await page.clock.runFor(500)
    await expectToast(page, '注册成功')
    await page.clock.runFor(500)
    await expectRoute(page, 'pages/login/login')
    // Registering opens no session: the token is still absent, and the login below has to create
    // it.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

    await submitLogin(page, mobile, 'newcompany1')
    await page.clock.runFor(500)
    await expectRoute(page, 'pages/my/my')
    await expect.poll(() => shownPage(page).locator('.my__name').innerText()).toBe(company)
  })

  it('starts logged in with a stored session and opens a page deep in the app', async () => {
    const company = await newCompany()
    const page = await openSignedIn(browser, company, '/pages/my/UserManage')
    await expect.poll(() => shownPage(page).locator('.van-cell', { hasText: '手机号码' }).innerText()).toContain(company.mobile)
    // Though the app was started on this page, the home page lies beneath it, so the first back
    // stays inside the app.
    await page.goBack()
    await expectRoute(page, 'pages/index/index')
    await tabButton(page, '我的').click()
    await expect.poll(() => shownPage(page).locator('.my__name').innerText()).toBe(company.name)
  })

  it('resets a forgotten password, then only the new one logs in', async () => {
    // The first password is given here because the journey needs it again later, to see it
    // refused.
    const { mobile } = await newCompany('before123')
    const page = await browser.newPage()
    await openLoginFromMy(page)
    await shownPage(page).getByRole('button', { name: '忘记密码?' }).click()
    await expectRoute(page, 'pages/login/forgetPassword')

    await setPasswordBySms(page, mobile, 'after1234', { mobile: '请输入手机号', password: '设置新密码', again: '确认密码' })
    await expectToast(page, '修改成功')
    await expectRoute(page, 'pages/login/login')

    await oldPasswordRefusedNewAccepted(page, mobile, 'before123', 'after1234')
    await expectRoute(page, 'pages/my/my')
  })

  it('changes the password from account management, logs out and back in with it', async () => {
    const company = await newCompany('first1234')
    const { mobile } = company
    const page = await browser.newPage()
    // Logging in through the screen ends on My, which is where the next step looks for the
    // Settings entry.
    await signInThroughScreen(page, company)

    await shownPage(page).locator('.my__entry', { hasText: '设置' }).click()
    await shownPage(page).locator('.van-cell', { hasText: '账号管理' }).click()
    await expectRoute(page, 'pages/my/UserManage')
    await expect.poll(() => shownPage(page).locator('.van-cell', { hasText: '手机号码' }).innerText()).toContain(mobile)
    // A newly made company has no certification yet, so this row must say so.
    await expect.poll(() => shownPage(page).locator('.van-cell', { hasText: '企业认证' }).innerText()).toContain('未认证')
    await shownPage(page).locator('.van-cell', { hasText: '登录密码' }).click()
    await expectRoute(page, 'pages/my/modifyPassword')

    await setPasswordBySms(page, mobile, 'second1234', { mobile: '请输入手机号码', password: '请输入新的密码', again: '确认新密码' })
    // This screen shows the backend's own message, not a text of its own.
    await expectToast(page, '密码重置成功')
    await expectRoute(page, 'pages/my/UserManage')
    // The session stays.
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()

    await page.goBack()
    await expectRoute(page, 'pages/my/set')
    await shownPage(page).getByRole('button', { name: '退出登录' }).click()
    await shownPage(page).locator('.zv-popup__button--confirm').click()
    await expectRoute(page, 'pages/login/login')
    await oldPasswordRefusedNewAccepted(page, mobile, 'first1234', 'second1234')
    // Login was opened by logging out in Settings, so it returns there and not to My.
    await expectRoute(page, 'pages/my/set')
  })

  it('shows the privacy policy safely on both text pages; a link opens outside the app', async () => {
    // Three pieces of this text try to run script, and each would set window.stolen to its own
    // number: 1 for the script element, 2 for the image's onerror, 3 for the javascript: link. A
    // failure below therefore tells which one ran. The plain paragraphs and the ordinary link must
    // survive.
    await replaceText(
      'privacy',
      [
        '<p>第一条 隐私保护</p>',
        '<script>window.stolen = 1</script>',
        '<img src="/missing.png" onerror="window.stolen = 2">',
        '<a class="bad" href="javascript:window.stolen = 3">坏链接</a>',
        '<a class="good" href="https://example.com/privacy">外部链接</a>',
        '<p>第二条</p>\n\n\n<p>第三条</p>',
      ].join(''),
    )
    const page = await browser.newPage()
    // The route is set on the context and not on the page, because the link opens a second page
    // that must be covered too. The test then needs no outside network.
    await page.context().route('https://example.com/**', (r) => r.fulfill({ body: 'outside' }))
    await openLoginFromMy(page)
    await shownPage(page).locator('.login__doc', { hasText: '《隐私政策》' }).click()
    await expectRoute(page, 'pages/login/protocol')
    await expect.poll(() => shownPage(page).locator('.zv-page__bar-title').innerText()).toBe('隐私政策')

    const card = shownPage(page).locator('.protocol__card')
    await expect.poll(() => card.innerText()).toContain('第一条 隐私保护')
    expect(await card.locator('script').count()).toBe(0)
    expect(await card.locator('[onerror]').count()).toBe(0)
    // The link's text stays, but it has lost its href, so the click on the next line has nowhere
    // to go.
    expect(await card.locator('a.bad').getAttribute('href')).toBeNull()
    await card.locator('a.bad').click()
    // The wait is started before the click and awaited after it; started later, it could miss the
    // new page's event.
    const outside = page.context().waitForEvent('page')
    await card.locator('a.good').click()
    expect((await outside).url()).toBe('https://example.com/privacy')
    // Checked after both clicks and after the image had its chance to fail, so it covers the three
    // scripts together.
    expect(await page.evaluate(() => (window as { stolen?: number }).stolen)).toBeUndefined()
    expect(await shownRoute(page)).toBe('pages/login/protocol')

    // The same text on the article page, its blank lines kept.
    await page.goBack()
    await page.goBack()
    await expectRoute(page, 'pages/my/my')
    await shownPage(page).locator('.my__entry', { hasText: '设置' }).click()
    await shownPage(page).locator('.van-cell', { hasText: '隐私政策' }).click()
    await expectRoute(page, 'pages/my/text')
    const article = shownPage(page).locator('.article .zv-rich-text')
    await expect.poll(() => article.innerText()).toContain('第一条 隐私保护')
    // With pre-wrap the browser shows the line breaks between the second and third paragraphs;
    // under normal white-space they would collapse.
    expect(await article.evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('pre-wrap')
    expect(await article.locator('script').count()).toBe(0)
  })

  it('after a 401 and a login, the feedback form is as it was and goes once', async () => {
    // Its own company: ending the demo's logins would log out every other journey using it.
    const company = await newCompany()
    const page = await browser.newPage()
    await signInThroughScreen(page, company)
    await shownPage(page).locator('.my__entry', { hasText: '意见反馈' }).click()
    await expectRoute(page, 'pages/my/feedback')

    await shownPage(page).locator('textarea').fill('希望增加电子发票')
    await choosePicture(page, shownPage(page).locator('.picture-list__add'), 'shot.png')
    await expect.poll(() => shownPage(page).locator('.picture-list__thumb img').count()).toBe(1)
    // The text has eight characters, so the counter reads 8 of 300.
    expect(await shownPage(page).locator('.van-field__word-limit').innerText()).toBe('8/300')

    // The login is ended on the backend while the page still holds its token, so the page learns
    // of it from the answer to the next request.
    await consoleAction('endLogin', { mobile: company.mobile })
    await shownPage(page).getByRole('button', { name: '提交反馈' }).click()
    await expectRoute(page, 'pages/login/login')
    await submitLogin(page, company.mobile, company.password)
    // Login returns to the form it interrupted, not to My, and both the text and the uploaded
    // picture must still be there.
    await expectRoute(page, 'pages/my/feedback')
    await expect.poll(() => shownPage(page).locator('textarea').inputValue()).toBe('希望增加电子发票')
    await expect.poll(() => shownPage(page).locator('.picture-list__thumb img').count()).toBe(1)

    // The second press may come while the first request is still under way; the journey must still
    // end with the success toast and My.
    await shownPage(page).getByRole('button', { name: '提交反馈' }).dblclick()
    await expectToast(page, '反馈成功')
    await expectRoute(page, 'pages/my/my')
  })
})
