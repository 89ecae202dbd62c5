/*
 * Checks how the "my" page follows the stored token and the stored eye state: header, masked
 * balance, user request and the screens it opens. State passes through the fake storage, which a
 * test fills before open() mounts the page or changes before page.show() simulates a return to it.
 * The user request is answered by a replaceable handler, so a test can vary the balance, delay the
 * answer or expire the session.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { paths } from '@contract'
import { expired, installFakes, ok, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import My from './my.vue'

const USER = {
  avatar: 'http://127.0.0.1/uploads/avatar.png',
  nickname: '演示装饰公司',
  mobile: '13800000000',
  money: '80.50',
  approve_status: 2,
}

let fakes: Fakes

beforeEach(() => {
  // No token is stored here, so a test starts logged out unless it sets one before calling open().
  fakes = installFakes({
    handlers: { [paths.getUserInfo]: () => ok(USER), [paths.projectList]: () => ok([]) },
  })
})

async function open() {
  const page = await mountPage(My, { route: 'pages/my/my', entry: { tab: true, ownBar: true } })
  const w = page.wrapper
  return {
    page,
    header: () => w.find('.my__header'),
    amount: () => w.find('.my__money').text(),
    // aria-pressed is read as text, so it is compared with 'true' to get a real boolean.
    eyeOpen: () => w.find('.my__eye').attributes('aria-pressed') === 'true',
    tapEye: () => w.find('.my__eye').trigger('click'),
  }
}

describe('My page', () => {
  it('on a fresh install invites to log in, masks the balance and fetches nothing', async () => {
    const screen = await open()
    expect(screen.header().text()).toBe('立即登录')
    expect(screen.amount()).toBe('****')
    expect(screen.eyeOpen()).toBe(false)
    expect(fakes.backend.sent(paths.getUserInfo)).toEqual([])
    await screen.tapEye()
    // With the eye open and no user loaded there is no balance to show, so the text is empty
    // instead of asterisks.
    expect(screen.amount()).toBe('')
    await screen.header().trigger('click')
    expect(fakes.navigator.urls('open')).toEqual(['/pages/login/login'])
  })

  // The mask has one asterisk per character of the balance: "80.50" gives five, "1234" four and
  // "0" one. With the eye open the text appears as sent.
  it.each([
    ['80.50', false, '*****'],
    ['1234', false, '****'],
    ['0', false, '*'],
    ['80.50', true, '80.50'],
  ])('shows a balance of %s with the eye open: %s as "%s"', async (money, open_, shown) => {
    fakes.backend.handle({ [paths.getUserInfo]: () => ok({ ...USER, money }) })
    fakes.storage.set('token', 'session')
    // The eye state has to be in storage before mounting, since this test never calls show()
    // afterwards.
    fakes.storage.set('eyeBoolean', open_)
    const screen = await open()
    expect(screen.amount()).toBe(shown)
    expect(screen.eyeOpen()).toBe(open_)
  })

  it('stores the eye’s state at once, and a stored false reads back as false', async () => {
    fakes.storage.set('token', 'session')
    const screen = await open()
    await screen.tapEye()
    expect(fakes.storage.get('eyeBoolean')).toBe(true)
    expect(screen.amount()).toBe('80.50')
    await screen.tapEye()
    expect(fakes.storage.get('eyeBoolean')).toBe(false)
    // Showing the page again must leave the eye closed, which proves that the stored false is
    // respected as a value.
    await screen.page.show()
    expect(screen.eyeOpen()).toBe(false)
    expect(screen.amount()).toBe('*****')
  })

  it('follows log-in and log-out from one show to the next, never revealing the last account', async () => {
    const screen = await open()
    expect(screen.header().text()).toBe('立即登录')

    fakes.storage.set('token', 'session')
    // The page stays mounted; the new token takes effect when it is shown again.
    await screen.page.show()
    expect(screen.header().text()).toContain('演示装饰公司')
    expect(screen.header().find('img').attributes('src')).toBe(USER.avatar)
    await screen.tapEye()
    expect(screen.amount()).toBe('80.50')

    // Logged out elsewhere, with the eye left open.
    fakes.storage.remove('token')
    // Just the token was removed, so the eye is still open. The amount must turn empty here, or
    // the previous account's 80.50 would stay readable.
    await screen.page.show()
    expect(screen.header().text()).toBe('立即登录')
    expect(screen.amount()).toBe('')
    await screen.tapEye()
    expect(screen.amount()).toBe('****')
  })

  it('drops an answer for a session that has ended by the time it lands', async () => {
    // The handler below replaces this placeholder with the promise's resolver, which lets the test
    // decide when the answer arrives.
    let answer: (value: ReturnType<typeof ok>) => void = () => {}
    fakes.backend.handle({ [paths.getUserInfo]: () => new Promise((resolve) => (answer = resolve)) })
    fakes.storage.set('token', 'session')
    fakes.storage.set('eyeBoolean', true)
    const screen = await open()

    // Logged out while the answer is still on its way.
    fakes.storage.remove('token')
    // The order matters: the page learns of the log-out first, and the answer for the old session
    // is released after that.
    await screen.page.show()
    answer(ok(USER))
    await flushPromises()
    expect(screen.header().text()).toBe('立即登录')
    expect(screen.amount()).toBe('')
    await screen.tapEye()
    // Four asterisks are the logged-out mask. Had the late balance "80.50" been kept, there would
    // be five.
    expect(screen.amount()).toBe('****')
  })

  it('after a 401 masks the balance and shows the logged-out header on return', async () => {
    fakes.storage.set('token', 'stale')
    fakes.storage.set('eyeBoolean', true)
    fakes.backend.handle({ [paths.getUserInfo]: () => expired() })
    const screen = await open()
    // The expired session empties the whole storage, eye state included, which is why the eye is
    // closed on the next show although it was stored as open.
    expect(fakes.storage.snapshot()).toEqual({})
    expect(fakes.navigator.urls('open')).toEqual(['/pages/login/login'])

    await screen.page.show()
    expect(screen.header().text()).toBe('立即登录')
    expect(screen.eyeOpen()).toBe(false)
    expect(screen.amount()).toBe('****')
  })

  it('lists the seven entries in order, each opening its screen', async () => {
    fakes.storage.set('token', 'session')
    const screen = await open()
    const entries = screen.page.wrapper.findAll('.my__entry')
    expect(entries.map((e) => e.text())).toEqual(['账单明细', '退款与投诉', '我的收藏', '评价记录', '意见反馈', '联系客服', '设置'])
    // The navigator is a fake, so the page stays mounted and the entries can be tapped one after
    // another.
    for (const entry of entries) await entry.trigger('click')
    expect(fakes.navigator.urls('open')).toEqual([
      '/pages/my/walletDetail',
      '/pages/my/refund',
      '/pages/my/collect',
      '/pages/my/evaluate',
      '/pages/my/feedback',
      '/pages/kefu/kefu?token=session',
      '/pages/my/set',
    ])
  })

  it('opens the chat with the token stored at the tap, or an empty one', async () => {
    const screen = await open()
    // Looks the entry up afresh on each call, so it does not hold on to an element from before a
    // re-render.
    const chat = () => screen.page.wrapper.findAll('.my__entry').find((e) => e.text() === '联系客服')!
    await chat().trigger('click')
    fakes.storage.set('token', 'a+b/c')
    await chat().trigger('click')
    // The second tap picks up the new token without another show. It is URL-encoded, "+" to %2B
    // and "/" to %2F, because a bare "+" in a query can be read as a space.
    expect(fakes.navigator.urls('open')).toEqual(['/pages/kefu/kefu?token=', '/pages/kefu/kefu?token=a%2Bb%2Fc'])
  })

  // Both rows need a token: without one, the same header leads to the log-in page.
  it.each([
    ['the company header', '.my__header', '/pages/my/CompanyInfo'],
    ['"查看"', '.my__view', '/pages/my/wallet'],
  ])('opens from %s', async (_case, selector, url) => {
    fakes.storage.set('token', 'session')
    const screen = await open()
    await screen.page.wrapper.find(selector).trigger('click')
    expect(fakes.navigator.urls('open')).toEqual([url])
  })

  it('draws the tab bar with "我的" current', async () => {
    const screen = await open()
    expect(screen.page.wrapper.find('.zv-tabbar__button--current').attributes('aria-label')).toBe('我的')
  })
})
