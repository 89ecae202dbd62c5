/*
 * Mounts the withdrawal page and follows an application from the form to the backend: the checks
 * on amount and method, the WeChat sign-in when no openid is known, the request sent and the state
 * of the form afterwards. The faked user record supplies the openid, and the faked WeChat counts
 * sign-ins and gives the answer a test has set. `open()` returns the fields and actions; `tap()`
 * submits and flushes promises, so the whole attempt has run unless a test holds it open. One test
 * also mounts the wallet, to check that a successful application makes it read its balance again.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { paths } from '@contract'
import { installFakes, ok, refused, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import Wallet from './wallet.vue'
import Withdraw from './withdraw.vue'

const APPLY = paths.withdrawalAppy
let fakes: Fakes

beforeEach(() => {
  fakes = installFakes({
    stored: { token: 'session' },
    handlers: { [paths.getUserInfo]: () => ok({ money: 100, openid: '' }), [APPLY]: () => ok(null, '提现申请已提交') },
  })
})

async function open() {
  const page = await mountPage(Withdraw, { route: 'pages/my/withdraw', entry: { title: '提现' } })
  const w = page.wrapper
  const input = (placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
  const screen = {
    page,
    amount: () => w.find('.withdraw__field input'),
    alipayCard: () => w.find('.withdraw__alipay'),
    // Returns all checked rows, so an assertion also proves that no second method is selected.
    chosen: () => w.findAll('.choice-rows__row').filter((m) => m.attributes('aria-checked') === 'true').map((m) => m.text()),
    async choose(text: string) {
      await w.findAll('.choice-rows__row').find((m) => m.text() === text)!.trigger('click')
    },
    name: () => input('请输入支付宝真实姓名'),
    account: () => input('请输入支付宝账号'),
    // With a sign-in held open this returns while the attempt is still pending, which lets a test
    // tap again in the middle of it.
    async tap() {
      await w.find('.withdraw__submit button').trigger('click')
      await flushPromises()
    },
  }
  return screen
}

type Screen = Awaited<ReturnType<typeof open>>

describe('withdrawal', () => {
  it('shows the caption, the rows in order and no Alipay card until Alipay is chosen', async () => {
    const screen = await open()
    expect(screen.page.wrapper.text()).toContain('请输入提现金额(元)')
    expect(screen.page.wrapper.findAll('.choice-rows__row').map((m) => m.text())).toEqual(['微信', '支付宝'])
    expect(screen.alipayCard().exists()).toBe(false)
    await screen.choose('支付宝')
    expect(screen.alipayCard().exists()).toBe(true)
  })

  // The amount is checked before the method, so with both missing only the message about the
  // amount appears.
  it.each([
    ['neither amount nor method', '', null, '请输入提现金额'],
    ['a method but no amount', '', '支付宝', '请输入提现金额'],
    ['an amount but no method', '10', null, '请选择提现方式'],
  ])('checks in order: %s shows "%s"', async (_case, amount, method, message) => {
    const screen = await open()
    if (amount) await screen.amount().setValue(amount)
    if (method) await screen.choose(method)
    await screen.tap()
    expect(fakes.dialogs.toastTitles()).toEqual([message])
    expect(fakes.backend.sent(APPLY)).toEqual([])
    // A form that fails its checks must not bring up the WeChat sign-in either.
    expect(fakes.wechat.signIns).toBe(0)
  })

  // `typed` runs before the method under test is chosen, so a row can leave Alipay texts behind
  // and then switch to WeChat, whose request must not contain them. Alipay fields left empty are
  // omitted from the request rather than sent as empty strings, and Alipay never signs in.
  it.each<[string, { openid: string; signIn?: string; typed?: (s: Screen) => Promise<void> }, string, unknown[], number]>([
    ['WeChat with a known openid', { openid: 'oid-held' }, '微信', [{ money: '10', type: 'wechat', openid: 'oid-held' }], 0],
    ['WeChat without one, signed in', { openid: '', signIn: 'oid-signed' }, '微信', [{ money: '10', type: 'wechat', openid: 'oid-signed' }], 1],
    ['WeChat without one, sign-in cancelled', { openid: '' }, '微信', [], 1],
    ['WeChat with Alipay texts typed before', { openid: 'oid', typed: async (s) => (await s.choose('支付宝'), await s.name().setValue('张三')) }, '微信', [{ money: '10', type: 'wechat', openid: 'oid' }], 0],
    ['Alipay untouched', { openid: 'oid' }, '支付宝', [{ money: '10', type: 'alipay' }], 0],
    ['Alipay with the name only', { openid: '', typed: async (s) => (await s.choose('支付宝'), await s.name().setValue('张三')) }, '支付宝', [{ money: '10', type: 'alipay', name: '张三' }], 0],
    [
      'Alipay with both',
      { openid: '', typed: async (s) => (await s.choose('支付宝'), await s.name().setValue('张三'), await s.account().setValue('a@b.cn')) },
      '支付宝',
      [{ money: '10', type: 'alipay', name: '张三', account: 'a@b.cn' }],
      0,
    ],
  ])('%s sends what the table says', async (_case, setup, method, sent, signIns) => {
    fakes.backend.handle({ [paths.getUserInfo]: () => ok({ money: 100, openid: setup.openid }) })
    // Rows without `signIn` pass undefined, which stands for a cancelled sign-in: one sign-in is
    // counted, but nothing is sent and no toast appears.
    fakes.wechat.answer(setup.signIn)
    const screen = await open()
    await screen.amount().setValue('10')
    await setup.typed?.(screen)
    await screen.choose(method)
    await screen.tap()
    expect(fakes.backend.sent(APPLY)).toEqual(sent)
    expect(fakes.wechat.signIns).toBe(signIns)
    expect(fakes.dialogs.toastTitles()).toEqual(sent.length ? ['提现申请已提交'] : [])
  })

  // A refused application keeps its openid for the next tap. Choosing WeChat again, even though it
  // is already selected, discards it and costs a second sign-in.
  it.each<[string, 'choose again' | 'keep', number]>([
    ['a retry of the same application files the signed-in openid again', 'keep', 1],
    ['choosing WeChat anew drops it and signs in again', 'choose again', 2],
  ])('after a refusal, %s', async (_case, between, signIns) => {
    fakes.wechat.answer('oid-signed')
    fakes.backend.handle({ [APPLY]: () => refused('提现金额不能大于余额') })
    const screen = await open()
    await screen.amount().setValue('900')
    await screen.choose('微信')
    await screen.tap()
    if (between === 'choose again') await screen.choose('微信')
    await screen.tap()
    expect(fakes.wechat.signIns).toBe(signIns)
    // Both rows send the same two requests, so only the sign-in count tells them apart.
    expect(fakes.backend.sent(APPLY)).toEqual([
      { money: '900', type: 'wechat', openid: 'oid-signed' },
      { money: '900', type: 'wechat', openid: 'oid-signed' },
    ])
  })

  it('uses a signed-in openid once: the next application signs in again', async () => {
    fakes.wechat.answer('oid-once')
    const screen = await open()
    // Each pass fills in the form again, because the success before it cleared the amount and the
    // method.
    for (const _ of [1, 2]) {
      await screen.amount().setValue('10')
      await screen.choose('微信')
      await screen.tap()
    }
    expect(fakes.wechat.signIns).toBe(2)
    // The user record was read only on opening, so the second application had no newly stored
    // openid to use and had to sign in.
    expect(fakes.backend.sent(paths.getUserInfo)).toHaveLength(1)
  })

  it('reads the openid again on every show', async () => {
    const screen = await open()
    // Opening read an empty openid; this one becomes available only through the read on the next
    // show.
    fakes.backend.handle({ [paths.getUserInfo]: () => ok({ money: 100, openid: 'oid-bound-meanwhile' }) })
    await screen.page.hide()
    await screen.page.show()
    await screen.amount().setValue('10')
    await screen.choose('微信')
    await screen.tap()
    expect(fakes.wechat.signIns).toBe(0)
    expect(fakes.backend.sent(APPLY)).toEqual([{ money: '10', type: 'wechat', openid: 'oid-bound-meanwhile' }])
  })

  it('keeps the Alipay texts across switching, clears all after a success and keeps all after a refusal', async () => {
    const screen = await open()
    await screen.amount().setValue('500')
    await screen.choose('支付宝')
    await screen.name().setValue('张三')
    await screen.account().setValue('zhang@example.cn')
    await screen.choose('微信')
    expect(screen.alipayCard().exists()).toBe(false)
    await screen.choose('支付宝')
    // The card is removed while WeChat is chosen, so the texts must be kept outside its inputs to
    // return with it.
    expect([(screen.name().element as HTMLInputElement).value, (screen.account().element as HTMLInputElement).value]).toEqual(['张三', 'zhang@example.cn'])

    fakes.backend.handle({ [APPLY]: () => refused('提现金额不能大于余额') })
    await screen.tap()
    expect(fakes.dialogs.toastTitles()).toEqual(['提现金额不能大于余额'])
    expect((screen.amount().element as HTMLInputElement).value).toBe('500')
    expect(screen.chosen()).toEqual(['支付宝'])
    expect((screen.name().element as HTMLInputElement).value).toBe('张三')

    fakes.backend.handle({ [APPLY]: () => ok(null, '提现申请已提交') })
    // Only the amount is typed again; method, name and account are those kept after the refusal.
    await screen.amount().setValue('50')
    await screen.tap()
    expect(fakes.dialogs.toastTitles().at(-1)).toBe('提现申请已提交')
    expect((screen.amount().element as HTMLInputElement).value).toBe('')
    expect(screen.chosen()).toEqual([])
    expect(screen.alipayCard().exists()).toBe(false)
    // The card is gone after the success, so Alipay has to be chosen again before the emptied
    // fields can be read.
    await screen.choose('支付宝')
    expect([(screen.name().element as HTMLInputElement).value, (screen.account().element as HTMLInputElement).value]).toEqual(['', ''])
    expect(fakes.navigator.calls).toEqual([])
  })

  it('has the wallet beneath read the balance again once an application went through, not after a refusal', async () => {
    fakes.storage.set('eyeBoolean', true)
    // Both pages run on the same fakes. The wallet is hidden, not unmounted, as it would be
    // beneath the withdrawal page.
    const wallet = await mountPage(Wallet, { route: 'pages/my/wallet' })
    await wallet.hide()
    const screen = await open()
    await screen.amount().setValue('500')
    await screen.choose('支付宝')
    fakes.backend.handle({ [APPLY]: () => refused('提现金额不能大于余额') })
    await screen.tap()
    await wallet.show()
    expect(wallet.wrapper.find('.wallet__money').text()).toBe('100')

    await wallet.hide()
    // Acceptance and the new balance are set together, so the wallet can show 0.00 only by asking
    // the backend again.
    fakes.backend.handle({ [APPLY]: () => ok(null, '提现申请已提交'), [paths.getUserInfo]: () => ok({ money: '0.00', openid: '' }) })
    // The refusal left amount and method in place, so a tap is enough to apply again.
    await screen.tap()
    await wallet.show()
    expect(wallet.wrapper.find('.wallet__money').text()).toBe('0.00')
  })

  it('files once per tap, through the sign-in, until that attempt ends', async () => {
    let signedIn: (id: string | undefined) => void = () => {}
    // Replaces the fake's own sign-in with one that still counts but waits until `signedIn` is
    // called.
    fakes.wechat.signIn = () => {
      fakes.wechat.signIns++
      return new Promise((r) => (signedIn = r))
    }
    const screen = await open()
    await screen.amount().setValue('10')
    await screen.choose('微信')
    await screen.tap()
    await screen.tap()
    // The second tap came while the first attempt waited for its sign-in, and started nothing.
    expect(fakes.wechat.signIns).toBe(1)

    // Cancelled: nothing shown, the button free again.
    signedIn(undefined)
    await flushPromises()
    expect(fakes.dialogs.toastTitles()).toEqual([])
    await screen.tap()
    expect(fakes.wechat.signIns).toBe(2)
    signedIn('oid')
    await flushPromises()
    await screen.tap()
    expect(fakes.backend.sent(APPLY)).toHaveLength(1)
    // Cleared by the success: the next tap is checked again.
    expect(fakes.dialogs.toastTitles()).toEqual(['提现申请已提交', '请输入提现金额'])
  })
})
