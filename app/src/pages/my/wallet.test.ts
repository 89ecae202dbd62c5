/*
 * Mounts the wallet page and checks how it masks the balance, when it fetches it and where its
 * buttons lead. Two sources drive the page: the balance comes from the user record on the faked
 * backend, and the state of the eye from `eyeBoolean` in the faked storage. Tests change either
 * one between `hide()` and `show()` to play a return from another screen, then compare the amount
 * shown with the number of requests sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { paths } from '@contract'
import { installFakes, ok, refused, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import { balanceMoved } from '@/composables/useBalance'
import Wallet from './wallet.vue'

let fakes: Fakes

beforeEach(() => {
  fakes = installFakes({ stored: { token: 'session' }, handlers: { [paths.getUserInfo]: () => ok({ money: 80.5 }) } })
})

async function open() {
  const page = await mountPage(Wallet, { route: 'pages/my/wallet', entry: { title: '我的钱包' } })
  const w = page.wrapper
  return {
    page,
    amount: () => w.find('.wallet__money').text(),
    eyeOpen: () => w.find('.wallet__eye').attributes('aria-pressed') === 'true',
    tapEye: () => w.find('.wallet__eye').trigger('click'),
  }
}

describe('wallet', () => {
  // The mask has one star per character of the amount as sent: 80.5 gives four, the string "80.50"
  // gives five and 0 gives one. With no balance at all it is four stars, and opening the eye shows
  // nothing.
  it.each([
    ['0', 0, '*', '0'],
    ['80.5', 80.5, '****', '80.5'],
    ['"80.50"', '80.50', '*****', '80.50'],
    ['nothing (a refused load)', undefined, '****', ''],
  ])('shows a balance of %s masked and in figures', async (_case, money, masked, figures) => {
    fakes.backend.handle({ [paths.getUserInfo]: () => (money === undefined ? refused('服务器繁忙') : ok({ money })) })
    const screen = await open()
    expect(screen.page.wrapper.text()).toContain('余额（元）')
    expect(screen.amount()).toBe(masked)
    await screen.tapEye()
    expect(screen.amount()).toBe(figures)
  })

  it('masks "****" until the record arrives', async () => {
    let answer: (v: unknown) => void = () => {}
    // Keeps the request open until `answer` is called, so the page can be seen without a record.
    fakes.backend.handle({ [paths.getUserInfo]: () => new Promise((r) => (answer = r)) })
    fakes.storage.set('eyeBoolean', false)
    const screen = await open()
    expect(screen.amount()).toBe('****')
    answer(ok({ money: 1234.56 }))
    await screen.page.show()
    // 1234.56 has seven characters, so the placeholder of four stars grows to seven.
    expect(screen.amount()).toBe('*******')
  })

  it('fetches the balance once, reads the eye on every show and stores each tap at once', async () => {
    const screen = await open()
    expect(screen.eyeOpen()).toBe(false)
    await screen.tapEye()
    expect(fakes.storage.get('eyeBoolean')).toBe(true)
    expect(screen.amount()).toBe('80.5')

    // Back from a recharge, with the eye shut on the My page meanwhile and a new balance on the backend.
    fakes.backend.handle({ [paths.getUserInfo]: () => ok({ money: 180.5 }) })
    fakes.storage.set('eyeBoolean', false)
    await screen.page.hide()
    await screen.page.show()
    expect(screen.eyeOpen()).toBe(false)
    expect(screen.amount()).toBe('****')
    await screen.tapEye()
    expect(screen.amount()).toBe('80.5')
    expect(fakes.storage.get('eyeBoolean')).toBe(true)
    expect(fakes.backend.sent(paths.getUserInfo)).toHaveLength(1)
  })

  // `balanceMoved()` has to run while the page is hidden, for the following show to pick it up.
  // Coming back from the background reads again without any such call.
  it.each<[string, (page: Awaited<ReturnType<typeof open>>['page']) => Promise<void>, string, number]>([
    ['back from a recharge or withdrawal that moved it', async (page) => (await page.hide(), balanceMoved(), await page.show()), '1500.50', 2],
    ['back from a screen that moved nothing', async (page) => (await page.hide(), await page.show()), '80.5', 1],
    ['the app back from the background', (page) => page.resume(), '1500.50', 2],
  ])('reads the balance again %s', async (_case, between, shown, reads) => {
    // Opens the eye beforehand, so the amounts can be compared as figures instead of stars.
    fakes.storage.set('eyeBoolean', true)
    const screen = await open()
    expect(screen.amount()).toBe('80.5')
    // Changed after the first load, so 1500.50 can appear only if the page really asked again.
    fakes.backend.handle({ [paths.getUserInfo]: () => ok({ money: '1500.50' }) })
    await between(screen.page)
    expect(screen.amount()).toBe(shown)
    expect(fakes.backend.sent(paths.getUserInfo)).toHaveLength(reads)
    // Seen once, the movement reads nothing more.
    await screen.page.hide()
    await screen.page.show()
    expect(fakes.backend.sent(paths.getUserInfo)).toHaveLength(reads)
  })

  it.each([
    ['查看明细', '/pages/my/walletDetail'],
    ['充值', '/pages/my/recharge'],
    ['提现', '/pages/my/withdraw'],
  ])('opens "%s"', async (text, url) => {
    const screen = await open()
    await screen.page.wrapper.findAll('button').find((b) => b.text() === text)!.trigger('click')
    expect(fakes.navigator.urls('open')).toEqual([url])
  })
})
