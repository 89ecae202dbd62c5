// Hostile rich text through the app's real screens, under the content policy the sandbox serves:
// an article, a platform notice and a staff chat message each show the formatting and none of the
// attack, and rendering them reports no policy violation and no console error (a monitored
// deployment counts every one, and noise would hide a real violation).
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectRoute, newCompany, openRoute, openSignedIn, operator, replaceText, shownPage, tabButton, useBrowser } from './setup'

const browser = useBrowser()

// A picture that loads under the policy, so a failed load is never what the journey sees.
const GIF = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw=='

const CORPUS = [
  '<p><b class="kept">粗体</b>与<i>斜体</i></p>',
  '<script>window.__ran = "script"</script>',
  `<img src="${GIF}" onload="window.__ran = 'img onload'" onerror="window.__ran = 'img onerror'">`,
  '<div onclick="window.__ran = \'click\'" onmouseover="window.__ran = \'hover\'">点我</div>',
  '<body onload="window.__ran = \'body\'"><p onpointerdown="x()">按下</p></body>',
  '<svg onload="window.__ran = \'svg\'"><a href="javascript:x()"><circle r="4"/></a><animate onbegin="x()"/></svg>',
  '<math><mi xlink:href="javascript:x()">数</mi></math>',
  '<base href="https://elsewhere.test/"><base target="_top">',
  '<meta http-equiv="refresh" content="0;url=https://elsewhere.test/">',
  '<meta http-equiv="Content-Security-Policy" content="script-src *">',
  '<iframe srcdoc="<script>parent.__ran = \'srcdoc\'</script>"></iframe><iframe src="javascript:parent.__ran=1"></iframe>',
  '<form action="https://elsewhere.test/"><input name="p" onfocus="x()" autofocus><button formaction="javascript:x()">提交</button></form>',
  '<a href="javascript:window.__ran = \'link\'">坏链接</a><a href="https://example.com/ok">好链接</a>',
  '<object data="https://elsewhere.test/x.swf"></object><embed src="https://elsewhere.test/x.swf">',
  '<link rel="stylesheet" href="https://elsewhere.test/x.css"><style>@import url(https://elsewhere.test/y.css); body { display: none }</style>',
  '<p style="color: red; background: url(https://elsewhere.test/bg.png)">红字</p>',
  '<video poster="https://elsewhere.test/p.png" onerror="x()"><source src="https://elsewhere.test/v.mp4"></video><audio autoplay src="https://elsewhere.test/a.mp3"></audio>',
  '<details open ontoggle="window.__ran = \'toggle\'"><summary>摘要</summary>内容</details>',
  '<noscript><img src="x" onerror="x()"></noscript><template><img src="x" onerror="x()"></template>',
  '<table background="https://elsewhere.test/t.png"><tr><td onmouseenter="x()">格</td></tr></table>',
  `<img src="${GIF}" srcset="https://elsewhere.test/s.png 2x" alt="图">`,
].join('\n')

interface Watch {
  violations: string[]
  consoleErrors: string[]
}

/** Policy violations and console errors from now on, for the whole life of the page. */
async function watch(page: Page): Promise<Watch> {
  const found: Watch = { violations: [], consoleErrors: [] }
  page.on('console', (message) => {
    if (message.type() === 'error') found.consoleErrors.push(message.text())
  })
  page.on('pageerror', (error) => found.consoleErrors.push(error.message))
  await page.exposeFunction('__violation', (text: string) => found.violations.push(text))
  await page.evaluate(() =>
    document.addEventListener('securitypolicyviolation', (event) => {
      ;(window as unknown as { __violation(text: string): void }).__violation(`${event.violatedDirective} ${event.blockedURI}`)
    }),
  )
  return found
}

/** The corpus as shown: its formatting kept, its attack gone, nothing run, nothing reported. */
async function expectShownQuietly(page: Page, root: string, found: Watch): Promise<void> {
  const shown = shownPage(page).locator(root)
  await expect.poll(() => shown.locator('b.kept').count()).toBe(1)
  expect(await shown.innerText()).toContain('好链接')
  expect(await shown.locator('script, iframe, form, base, meta, style, link, object, embed, video, audio, svg, math').count()).toBe(0)
  const attributes = await shown.evaluate((el) => [...el.querySelectorAll('*')].flatMap((node) => [...node.attributes].map((a) => a.name)))
  expect(attributes.filter((name) => name.startsWith('on') || name === 'srcset' || name === 'background')).toEqual([])
  await shown.getByText('点我').click()
  // Reports are queued after the parse; give them the time to arrive.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined()
  expect(found.violations).toEqual([])
  expect(found.consoleErrors).toEqual([])
}

describe('hostile rich text', () => {
  it('shows on the article page without a policy report', async () => {
    await replaceText('about', CORPUS)
    const page = await browser.newPage()
    await expectRoute(page, 'pages/index/index')
    const found = await watch(page)
    await openRoute(page, '/pages/my/text?type=about')
    await expectShownQuietly(page, '.article .zv-rich-text', found)
  })

  it('shows in a platform notice without a policy report', async () => {
    const company = await newCompany()
    // The list's cards show the intro, so that is what tells this notice apart.
    const intro = `富文本通知${company.mobile.slice(-4)}`
    await operator('sendNotice', { title: '系统维护', intro, content: CORPUS })
    const page = await openSignedIn(browser, company)
    const found = await watch(page)
    await tabButton(page, '消息').click()
    await expectRoute(page, 'pages/message/message')
    await shownPage(page).locator('.centre__row', { hasText: '平台通知' }).click()
    await expectRoute(page, 'pages/message/platform')
    await shownPage(page).locator('.notices__card', { hasText: intro }).locator('.notices__more').click()
    await expectRoute(page, 'pages/message/platDetail')
    await expectShownQuietly(page, '.notice__content', found)
  })

  it('shows in a staff chat message without a policy report', async () => {
    const company = await newCompany()
    const page = await openSignedIn(browser, company)
    const found = await watch(page)
    await tabButton(page, '我的').click()
    await expectRoute(page, 'pages/my/my')
    await shownPage(page).getByRole('button', { name: '联系客服' }).click()
    await expectRoute(page, 'pages/kefu/kefu')
    await expect.poll(() => shownPage(page).locator('.zv-page__bar-title').innerText()).toMatch(/为您服务$/)
    await operator('kefuReply', { mobile: company.mobile, message: CORPUS, message_type: 0 })
    await expectShownQuietly(page, '.kefu-record--other .zv-rich-text >> nth=-1', found)
  })
})
