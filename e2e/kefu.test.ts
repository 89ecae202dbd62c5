// The customer-service chat in a real browser against the sandbox's chat server: opening it from the
// My page, replies, receipts and typing from the staff's console, pictures, older history, a left
// message, delivery across a dropped socket, and a chat server killed and started again.
import type { Page } from 'playwright-core'
import { describe, expect, it, onTestFinished } from 'vitest'
import {
  choosePicture,
  expectRoute,
  expectToast,
  field,
  HOME_ROUTE,
  newCompany,
  openSignedIn,
  operator,
  shownPage,
  tabButton,
  useBrowser,
  type Company,
} from './setup'
import { startOwnSandbox } from './setup/ownSandbox'

const browser = useBrowser()

/**
 * These helpers are functions of the page, so each call starts again from the page shown at that
 * moment.
 */
const chat = (page: Page) => shownPage(page).locator('.kefu__list')
const title = (page: Page) => shownPage(page).locator('.zv-page__bar-title')
const input = (page: Page) => shownPage(page).locator('.kefu__input')
const myRecords = (page: Page) => shownPage(page).locator('.kefu-record--me')

/** The My page's "联系客服", until the chat has its session. */
async function openChat(page: Page): Promise<void> {
  await tabButton(page, '我的').click()
  await expectRoute(page, 'pages/my/my')
  await shownPage(page).getByRole('button', { name: '联系客服' }).click()
  await expectRoute(page, 'pages/kefu/kefu')
  // Two signs are needed before a test may send: the title naming who serves, and no connection
  // tip left on the page.
  await expect.poll(() => title(page).innerText()).toMatch(/^客服 .+ 为您服务$/)
  await expect.poll(() => shownPage(page).locator('.kefu__tip').count()).toBe(0)
}

/** Scrolls the chat list to its top, as a finger would, once the app's own scrolling has settled. */
async function scrollChatToTop(page: Page): Promise<void> {
  // Reads the scroll position twice, 300 ms apart, and calls it settled when it has not moved and
  // is above zero. A list too short to scroll, or already at its top, never settles, so callers
  // need enough records to overflow the view.
  const settled = () =>
    chat(page).evaluate(async (el) => {
      const before = el.scrollTop
      await new Promise((r) => setTimeout(r, 300))
      return before > 0 && el.scrollTop === before
    })
  await expect.poll(settled).toBe(true)
  // Moving before the app's own scrolling ends could be undone by it, hence the wait above.
  // Setting scrollTop makes the browser fire a scroll event, as a finger would.
  await chat(page).evaluate((el) => (el.scrollTop = 0))
}

async function send(page: Page, text: string): Promise<void> {
  await input(page).fill(text)
  await shownPage(page).getByRole('button', { name: '发送' }).click()
}

/**
 * Pass a company when its chat must be prepared before it opens, such as with history; otherwise a
 * new one is made. The company comes back too, because the operator calls address the chat by its
 * mobile.
 */
async function signedInChat(company?: Company): Promise<{ page: Page; company: Company }> {
  const own = company ?? (await newCompany())
  const page = await openSignedIn(browser, own)
  await openChat(page)
  return { page, company: own }
}

/**
 * One entry of the operator's kefuFrames answer: the socket it belongs to and the frame itself,
 * where "a" names the action and "data" holds its arguments.
 */
interface Frame {
  socket: number
  frame: { a: string; data?: Record<string, unknown> }
}

describe('chat journeys', () => {
  it('opens from the My page; a reply, a receipt and typing come from the staff', async () => {
    const { page, company } = await signedInChat()
    await send(page, '你好，想咨询安装 [微笑]')
    await expect.poll(() => myRecords(page).last().innerText()).toContain('未读')
    // The bracketed name in the text must come out as exactly one emoji picture.
    await expect(myRecords(page).last().locator('img.emoji').count()).resolves.toBe(1)

    await operator('kefuMarkRead', { mobile: company.mobile })
    await expect.poll(() => myRecords(page).last().innerText()).toContain('已读')

    // Kept before the typing notice replaces the title, so that the end of the test can tell that
    // the reply restored the very same one.
    const served = await title(page).innerText()
    await operator('kefuTyping', { mobile: company.mobile, type: 'input' })
    await expect.poll(() => title(page).innerText()).toBe('客服正在输入...')
    await operator('kefuReply', { mobile: company.mobile, message: '您好，请讲' })
    await expect.poll(() => chat(page).locator('.kefu-record--other').last().innerText()).toContain('您好，请讲')
    await expect.poll(() => title(page).innerText()).toBe(served)
  })

  it('sends a picture from the album', async () => {
    const { page } = await signedInChat()
    await shownPage(page).getByRole('button', { name: '更多' }).click()
    await choosePicture(page, shownPage(page).getByRole('button', { name: '照片' }), 'photo.png')
    const picture = myRecords(page).last().locator('.kefu-record__picture img')
    // Polled until the picture points at its uploaded file, whose name is 32 hex digits, and not
    // at some earlier source.
    await expect.poll(() => picture.getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    await expect.poll(() => myRecords(page).last().innerText()).toContain('未读')
    // The panel with the album button closes by itself after the picture is sent.
    await expect.poll(() => shownPage(page).locator('.kefu__more').count()).toBe(0)
  })

  it('pages back through older history, oldest on top, each record once', async () => {
    const company = await newCompany()
    // Added before the chat opens, so that the first load already finds all 45 records and shows
    // 20 of them.
    await operator('kefuAddHistory', { mobile: company.mobile, count: 45 })
    const { page } = await signedInChat(company)
    const lines = () => chat(page).locator('.kefu-record').allInnerTexts()
    await expect.poll(async () => (await lines()).length).toBe(20)
    // Pages hold 20 records: the first scroll takes the list from 20 to 40, the second adds the
    // remaining 5. Each count must be reached before the next scroll, or two scrolls could fall
    // into one load.
    for (const count of [40, 45]) {
      await scrollChatToTop(page)
      await expect.poll(async () => (await lines()).length).toBe(count)
    }
    // Each history text carries its number in full-width brackets. A record without one gives NaN,
    // and a repeated, lost or misplaced one breaks the run from 1 to 45, so a single comparison
    // covers order and uniqueness.
    const numbers = (await lines()).map((text) => Number(/（(\d+)）/.exec(text)?.[1]))
    expect(numbers).toEqual(Array.from({ length: 45 }, (_, i) => i + 1))
  })

  it('takes a left message while nobody serves; staff coming online replaces the form with the chat', async () => {
    const staff = await operator<{ id: number; status: number }[]>('kefuStaff')
    // Staff statuses belong to the sandbox and not to this test's company, so the ones read above
    // are put back. Registered before the first change, this also runs when a later step fails.
    onTestFinished(async () => {
      for (const member of staff) await operator('kefuStaffStatus', { csr_id: member.id, status: member.status })
    })
    for (const member of staff) await operator('kefuStaffStatus', { csr_id: member.id, status: 0 })

    const company = await newCompany()
    const page = await openSignedIn(browser, company)
    await tabButton(page, '我的').click()
    await shownPage(page).getByRole('button', { name: '联系客服' }).click()
    await expect.poll(() => title(page).innerText()).toBe('当前无客服在线哦~')
    expect(await input(page).count()).toBe(0)

    await field(page, '请输入您的姓名').fill('张三')
    await field(page, '遇到的问题、所需服务、产品等，我们将尽快与您取得联系').fill('空调漏水，请回电')
    await shownPage(page).getByRole('button', { name: '确认留言' }).click()
    // The contact is left out on purpose. Only that field is filled before the second try, so the
    // refusal must have kept the name and the message.
    await expectToast(page, '联系方式不能为空哦~')
    await field(page, '请输入手机/QQ/微信号').fill(company.mobile)
    await shownPage(page).getByRole('button', { name: '确认留言' }).click()
    // The emptied field is the sign on the page that the message was accepted; the operator's list
    // below confirms that it was stored.
    await expect.poll(() => field(page, '请输入手机/QQ/微信号').inputValue()).toBe('')
    // Looks the message up by this company's mobile, since the list may hold messages from others.
    const leftBy = async () => (await operator<{ contact: string; message: string }[]>('kefuLeftMessages')).find((m) => m.contact === company.mobile)
    await expect.poll(leftBy).toMatchObject({ message: '空调漏水，请回电' })

    // One member coming online is enough, and the page is neither reloaded nor reopened: the form
    // must give way to the chat by itself.
    await operator('kefuStaffStatus', { csr_id: staff[0].id, status: 3 })
    await expect.poll(() => input(page).count()).toBe(1)
    await expect.poll(() => title(page).innerText()).toMatch(/^客服 .+ 为您服务$/)
  })

  it('delivers what was queued while the socket was down once, in order, on one new socket', async () => {
    const company = await newCompany()
    // With 30 records the first page shows 20 and leaves an older page to ask for, which the
    // scroll to the top does later while the socket is down.
    await operator('kefuAddHistory', { mobile: company.mobile, count: 30 })
    const { page } = await signedInChat(company)
    await expect.poll(() => chat(page).locator('.kefu-record').count()).toBe(20)
    const before = (await operator<{ socket: number }[]>('kefuSockets', { mobile: company.mobile })).map((s) => s.socket)
    expect(before).toHaveLength(1)

    // Paused before the drop; the other way round, the app could reconnect at once and nothing
    // would be queued. The resume registered next keeps a failure here from leaving the sandbox
    // paused for later tests.
    await operator('kefuPause')
    onTestFinished(() => operator('kefuResume'))
    await operator('kefuDropSocket', { mobile: company.mobile, code: 4000 })
    await expect.poll(() => shownPage(page).locator('.kefu__tip').innerText()).toMatch(/网络链接已断开!|重连WebSocket第\d次/)
    // Three things are queued while the socket is down: typing, leaving the input and, through the
    // scroll below, a request for page 2 of the history.
    await input(page).fill('正在输入')
    await input(page).blur()
    await scrollChatToTop(page)
    // Let the quick retries start (and replace) attempts while accepting is paused.
    await page.waitForTimeout(7000)
    await operator('kefuResume')

    await expect.poll(() => shownPage(page).locator('.kefu__tip').count()).toBe(0)
    // The server hears of a replaced socket's end, and of the queued frames, a moment after the app is back.
    let sockets: { socket: number }[] = []
    // The poll assigns as it checks, so once it passes "sockets" holds the one list that met the
    // condition, and the frames below are matched against that socket.
    await expect
      .poll(async () => (sockets = await operator<{ socket: number }[]>('kefuSockets', { mobile: company.mobile })))
      .toHaveLength(1)
    let frames: Frame[] = []
    const queued = async () => {
      // Pings are left out because they would fall between the queued frames at moments the test
      // cannot predict. Frames of other sockets are left out so that only what the surviving one
      // carried counts.
      frames = (await operator<Frame[]>('kefuFrames', { mobile: company.mobile })).filter((f) => f.socket === sockets[0].socket && f.frame.a !== 'ping')
      // Reduces a frame to its action and the argument that tells it apart: a typing frame gives
      // its type, a history request its page, as in ['chatRecord', 2].
      return frames.slice(0, 3).map((f) => [f.frame.a, f.frame.data?.type ?? f.frame.data?.page])
    }
    await expect.poll(queued).toEqual([
      ['messageInput', 'input'],
      ['messageInput', 'blur'],
      ['chatRecord', 2],
    ])
    // The comparison above looks at the first three frames only; this one searches all of them for
    // a repeated history request.
    expect(frames.filter((f) => f.frame.a === 'chatRecord')).toHaveLength(1)
    await expect.poll(() => chat(page).locator('.kefu-record').count()).toBe(20)
    const texts = await chat(page).locator('.kefu-record').allInnerTexts()
    // A set drops repeats, so equal sizes mean that no two records on the page read the same.
    expect(new Set(texts).size).toBe(texts.length)
  })

  it('reconnects to a chat server killed and started again, each sent message shown once', async () => {
    // Killing the server would break every other test on a shared sandbox, so this one starts its
    // own.
    const sandbox = await startOwnSandbox()
    const login = await fetch(new URL('api/user/login', sandbox.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13800000000', password: 'demo1234', type: 'company' }),
    }).then((r) => r.json() as Promise<{ data: { token: string } }>)
    const page = await browser.newPage(sandbox.url)
    // localStorage belongs to an origin, so the page must already be on this sandbox's address.
    // The token is stored as JSON, and the reload lets the app start with it.
    await page.evaluate((token) => localStorage.setItem('token', JSON.stringify(token)), login.data.token)
    await page.reload()
    await expectRoute(page, HOME_ROUTE)
    await openChat(page)

    await send(page, '重启之前')
    // Waits for the receipt label before the kill, so that the message is not cut off halfway
    // through being sent.
    await expect.poll(() => myRecords(page).last().innerText()).toContain('未读')
    await sandbox.kill()
    await expect.poll(() => shownPage(page).locator('.kefu__tip').innerText()).toMatch(/网络链接已断开!|重连WebSocket第\d次/)
    await sandbox.restart()
    // Longer than the default, as it covers both the server coming up and the app's next retry.
    await expect.poll(() => shownPage(page).locator('.kefu__tip').count(), { timeout: 30_000 }).toBe(0)
    await send(page, '重启之后')
    await expect.poll(() => myRecords(page).last().innerText()).toContain('未读')

    // Counts by text across all of the user's records, so a message sent again or loaded again
    // after the reconnect would show up as two.
    const mine = await myRecords(page).allInnerTexts()
    expect(mine.filter((t) => t.includes('重启之前'))).toHaveLength(1)
    expect(mine.filter((t) => t.includes('重启之后'))).toHaveLength(1)
    // Asked through this sandbox's own console, since the operator helper is not tied to it. One
    // socket means that the failed attempts left none open.
    await expect.poll(async () => (await sandbox.console<unknown[]>('kefuSockets', { mobile: '13800000000' })).data).toHaveLength(1)
  })
})
