// Every button that sends: two taps while the first call is still on its way send one request
// (debounced buttons get their second tap after the first burst has run, when it is on its way),
// and a debounced button shows at once that its tap was taken.
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { paths, type OrderSheet } from '@contract'
import { installFakes, ok, pickedName, refused, storedPicture, type BackendHandlers, type Fakes } from '../../test/fakes/services'
import { complaintRecord, refundRecord } from '../../test/fixtures/records'
import { mountPage, type MountedPage } from '../../test/mountPage'
import DoorInfo from './index/doorInfo.vue'
import Logitics from './index/logitics.vue'
import RequireInfo from './index/requireInfo.vue'
import ForgetPassword from './login/forgetPassword.vue'
import Login from './login/login.vue'
import Register from './login/register.vue'
import CompanyInfo from './my/CompanyInfo.vue'
import Feedback from './my/feedback.vue'
import Management from './my/management.vue'
import ModifyPassword from './my/modifyPassword.vue'
import Recharge from './my/recharge.vue'
import Records from './my/refund.vue'
import Withdraw from './my/withdraw.vue'
import ComplaintWorker from './order/complaintWorker.vue'
import Evaluate from './order/evaluate.vue'
import Order from './order/order.vue'
import OrderDetail from './order/orderDetail.vue'
import Refund from './order/refund.vue'
import { withPaySheetCode } from '../../test/paySheetCode'

withPaySheetCode()

/**
 * Assigned anew in `beforeEach`, so requests and toasts counted in one test never include those of
 * another. `pickPicture` reads it too, which makes it usable only inside a running test.
 */
let fakes: Fakes

const SITE = { name: '王先生', phone: '13500001000', area_id: 440305, address: '深圳湾', has_elevator: 1 as const, longitude: 113.9, latitude: 22.5, floor: '' }
/**
 * The sheet that the 提交订单 case hands to its screen through the opener channel.
 */
const SHEET: OrderSheet = {
  object: 'master',
  project: '灯具安装',
  form: '安装',
  type: 'quote',
  appoint_id: '',
  demand: [{ image: 'http://127.0.0.1/a.png', name: '吊灯', count: 1, describe: '不亮', require: '' }],
  site: SITE,
}
/**
 * Carries no status: each handler that spreads it adds its own, because the status is what
 * separates the cases. The default 10 serves the two order screens that cancel a refund, while the
 * payment cases use 1 on the card and 13 on the detail page.
 */
const ORDER = { id: 7, order_no_one: 'N7', type: 'appoint', image: '', project: '灯具安装', form: '安装', address: '深圳湾', pay_money: '0', wait_money: '0' }

beforeEach(() => {
  // Only the timeouts are faked, so promises settle as usual and the debounce moves when a test
  // advances the clock. This precedes the mount, otherwise a screen could pick up a real timer
  // that no test can advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Default answers for what the screens read while loading. A case overrides single paths later
  // and leaves the rest of these in force.
  fakes = installFakes({
    stored: { token: 'session' },
    handlers: {
      [paths.getUserInfo]: () => ok({ money: '10', openid: 'oid', area: '', avatar: '', nickname: '星河' }),
      [paths.industryList]: () => ok(['电器']),
      [paths.logisticList]: () => ok(['顺丰速运']),
      [paths.projectList]: () => ok([]),
      [paths.uploadpic]: (body) => storedPicture(pickedName(body)),
      [paths.createBalanceOrder]: () => ok({ order_no: 'R1' }),
      [paths.orderList]: () => ok({ list: [{ ...ORDER, status: 10 }] }),
      [paths.orderInfo]: () => ok({ ...ORDER, status: 10, master: null, quote: [], total_money: '10' }),
      [paths.refundRecord]: () => ok({ list: [refundRecord(41)] }),
      [paths.complainRecord]: () => ok({ list: [complaintRecord(51)] }),
    },
  })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Matches the whole placeholder, so a changed wording fails here instead of leaving a field empty.
 * The returned promise resolves after Vue has rendered the new value and has to be awaited.
 */
const type = (w: VueWrapper, placeholder: string, text: string) => w.find(`[placeholder="${placeholder}"]`).setValue(text)
/**
 * Compares the whole trimmed text, so 提交 does not hit 提交订单. When no button matches, the `trigger`
 * call on undefined throws and the test stops there.
 */
const tapText = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!.trigger('click')
/**
 * The name is queued before the tap, since the tap is what asks the faked picker for a file.
 * Advancing by 0 ms then runs due timers and pending promises, so the upload gets its answer
 * before the next step. `index` chooses among equal slots.
 */
async function pickPicture(w: VueWrapper, selector: string, name: string, index = 0) {
  fakes.media.nextPick([name])
  await w.findAll(selector)[index].trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}

interface Case {
  screen: Component
  route: string
  query?: Record<string, string>
  handlers?: BackendHandlers
  /** The request that must go once. */
  path: string
  /** Brings the screen to where the button sends. */
  ready?: (w: VueWrapper, page: MountedPage) => Promise<unknown>
  /** The button, found afresh for each tap. */
  button: (w: VueWrapper) => ReturnType<VueWrapper['find']>
}

/**
 * The keys become the test titles and must differ, which is why buttons with the same label carry
 * their screen in brackets. A case without `ready` sends from the screen as it was mounted.
 */
const cases: Record<string, Case> = {
  '登录': {
    screen: Login,
    route: 'pages/login/login',
    path: paths.login,
    ready: async (w) => {
      await w.find('.login__agree').trigger('click')
      await type(w, '请输入手机号', '13800000000')
      await type(w, '请输入密码', 'demo1234')
    },
    button: (w) => w.find('.login__submit'),
  },
  '注册': { screen: Register, route: 'pages/login/register', path: paths.register, button: (w) => w.find('.account-form__submit') },
  '获取验证码 (注册)': { screen: Register, route: 'pages/login/register', path: paths.sendSMS, button: (w) => w.find('.zv-code') },
  '确定 (忘记密码)': { screen: ForgetPassword, route: 'pages/login/forgetPassword', path: paths.resetpwd, button: (w) => w.find('.account-form__submit') },
  '获取验证码 (忘记密码)': { screen: ForgetPassword, route: 'pages/login/forgetPassword', path: paths.sendSMS, button: (w) => w.find('.zv-code') },
  '修改 (修改密码)': { screen: ModifyPassword, route: 'pages/my/modifyPassword', path: paths.resetpwd, button: (w) => w.find('.account-form__submit') },
  '提交反馈': {
    screen: Feedback,
    route: 'pages/my/feedback',
    path: paths.addFeedback,
    ready: (w) => type(w, '请用一段文字描述您的详细意见或建议...', '好用'),
    button: (w) => w.findAll('button').find((b) => b.text() === '提交反馈')!,
  },
  '保存 (企业信息)': { screen: CompanyInfo, route: 'pages/my/CompanyInfo', path: paths.profile, button: (w) => w.find('.company__save button') },
  '提交 (法人信息)': {
    screen: Management,
    route: 'pages/my/management',
    path: paths.approve,
    // Both picture slots share one class, so position tells them apart: index 0 receives `back`
    // and index 1 receives `face`. The first pick is awaited to its end before the second is
    // queued.
    ready: async (w) => {
      await type(w, '请填写法人姓名', '张三')
      await type(w, '请填写身份证号码', '440301199001011234')
      await pickPicture(w, '.picture-slot__box', 'back', 0)
      await pickPicture(w, '.picture-slot__box', 'face', 1)
    },
    button: (w) => w.find('.legal__submit button'),
  },
  '提交订单': {
    screen: Logitics,
    route: 'pages/index/logitics',
    path: paths.issueOrder,
    // The sheet is emitted before the page is shown, and the form is filled only after that. Each
    // field is awaited in turn, so the render after one value is over before the next is typed.
    ready: async (w, page) => {
      page.opener.emit('logitics', SHEET)
      await page.show()
      for (const [placeholder, text] of [
        ['多个单号请使用逗号隔开', 'SF100'],
        ['请输入提货物流点电话', '07558888666'],
        ['请输入提货地址', '物流园A区'],
        ['请输入包装件数', '3'],
        ['请输入需要代付的金额', '0'],
        ['请输入姓名', '李经理'],
        ['请输入电话', '13900002000'],
      ])
        await type(w, placeholder, text)
    },
    button: (w) => w.find('.submit-bar button'),
  },
  '立即充值 → 确定': {
    screen: Recharge,
    route: 'pages/my/recharge',
    path: paths.createBalanceOrder,
    // The first button only opens the sheet; the request comes from the sheet's confirm button.
    // That one is looked up after this step, when it exists.
    ready: (w) => w.find('.recharge__open button').trigger('click'),
    button: (w) => w.find('.choice-sheet__confirm'),
  },
  '提现': {
    screen: Withdraw,
    route: 'pages/my/withdraw',
    path: paths.withdrawalAppy,
    // The amount 10 equals the faked balance of '10', so the whole balance is withdrawn.
    ready: async (w) => {
      await w.find('.withdraw__field input').setValue('10')
      await w.findAll('.choice-rows__row').find((m) => m.text() === '微信')!.trigger('click')
    },
    button: (w) => w.find('.withdraw__submit button'),
  },
  '申请退款': {
    screen: Refund,
    route: 'pages/order/refund',
    query: { obj: encodeURIComponent(JSON.stringify({ id: 7, price: '10' })) },
    path: paths.refundApply,
    button: (w) => w.findAll('button').find((b) => b.text() === '申请退款')!,
  },
  '确认投诉': {
    screen: ComplaintWorker,
    route: 'pages/order/complaintWorker',
    query: { oderId: '7', masterId: '3' },
    path: paths.complainMaster,
    button: (w) => w.findAll('button').find((b) => b.text() === '确认投诉')!,
  },
  '提交评价': {
    screen: Evaluate,
    route: 'pages/order/evaluate',
    query: { id: '7' },
    path: paths.commentOrder,
    // Index 4 is the fifth star, so all four ratings are set to five. The text and one uploaded
    // picture are in place before the button is tapped.
    ready: async (w) => {
      await w.find('textarea').setValue('很好')
      await pickPicture(w, '.picture-list__add', 'good')
      for (const key of ['sfmy', 'zyfw', 'fwtd', 'fwsd']) await w.findAll(`[data-rating="${key}"] .van-rate__item`)[4].trigger('click')
    },
    button: (w) => w.findAll('button').find((b) => b.text() === '提交评价')!,
  },
  '取消退款 (订单卡片)': { screen: Order, route: 'pages/order/order', path: paths.cancelRefund, button: (w) => w.find('.zv-order__button') },
  '取消退款 (订单详情)': { screen: OrderDetail, route: 'pages/order/orderDetail', query: { id: '7' }, path: paths.cancelRefund, button: (w) => w.find('.detail__action') },
  '取消退款 (退款记录)': { screen: Records, route: 'pages/my/refund', path: paths.cancelRefund, button: (w) => w.findAll('button').find((b) => b.text() === '取消退款')! },
  '撤销投诉 (投诉记录)': { screen: Records, route: 'pages/my/refund', path: paths.cancelComplain, button: (w) => w.findAll('button').find((b) => b.text() === '撤销投诉')! },
  '确定 (订单卡片的支付)': {
    screen: Order,
    route: 'pages/order/order',
    handlers: { [paths.orderList]: () => ok({ list: [{ ...ORDER, status: 1 }] }) },
    path: paths.payOrder,
    // Opens the payment sheet from the card, which shows this button because the case answers with
    // status 1 instead of the default 10.
    ready: (w) => tapText(w, '立即支付'),
    button: (w) => w.find('.choice-sheet__confirm'),
  },
  '确定 (订单详情的支付)': {
    screen: OrderDetail,
    route: 'pages/order/orderDetail',
    query: { id: '7' },
    handlers: { [paths.orderInfo]: () => ok({ ...ORDER, status: 13, master: null, quote: [] }) },
    path: paths.payOrder,
    ready: (w) => tapText(w, '立即支付'),
    button: (w) => w.find('.choice-sheet__confirm'),
  },
}

describe('a double tap on a button that sends', () => {
  it.each(Object.entries(cases))('%s sends one request', async (_name, c) => {
    // The first call stays on its way for the whole test.
    fakes.backend.handle({ ...c.handlers, [c.path]: () => new Promise(() => undefined) })
    // Mounted after the handlers are replaced, so even the first load meets the answers of the
    // case. `c.path` is spread in last and therefore wins over a handler of the same path.
    const page = await mountPage(c.screen, { route: c.route, query: c.query })
    await c.ready?.(page.wrapper, page)
    // Lets the answers to the loading requests arrive and render; buttons on an order card or a
    // record do not exist before that.
    await vi.advanceTimersByTimeAsync(0)

    await c.button(page.wrapper).trigger('click')
    // A debounced button sends 500 ms after its burst.
    await vi.advanceTimersByTimeAsync(500)
    // Checked between the taps as well: with the final count alone, a button that ignored its
    // first tap and sent on the second would pass.
    expect(fakes.backend.sent(c.path)).toHaveLength(1)
    // The debounce of the first tap is over by now, so it cannot be what holds this tap back. Only
    // the call that never settles is left to do so.
    await c.button(page.wrapper).trigger('click')
    // Waits out a second debounce; without it an extra request would still be on its timer when
    // the count is taken.
    await vi.advanceTimersByTimeAsync(500)
    expect(fakes.backend.sent(c.path)).toHaveLength(1)
  })
})

describe('a debounced submit button', () => {
  // `refusal` is the message of a check that stops the empty form before any request. It is
  // undefined for 注册, whose empty form does reach the backend, so there the toast comes from the
  // refused answer.
  it.each([
    ['确认提交', RequireInfo, 'pages/index/requireInfo', '请上传服务图片'],
    ['提交', DoorInfo, 'pages/index/doorInfo', '请输入姓名'],
    ['提交订单', Logitics, 'pages/index/logitics', '请输入物流单号'],
    ['注册', Register, 'pages/login/register', undefined],
  ] as const)('"%s" looks busy from the tap until its step runs', async (text, screen, route, refusal) => {
    fakes.backend.handle({ [paths.register]: () => refused('验证码不正确') })
    const page = await mountPage(screen, { route })
    // Looked up by its label on every call, so the label has to stay the same while the button is
    // busy.
    const button = () => page.wrapper.findAll('button').find((b) => b.text() === text)!
    // At rest the attribute is absent, not 'false'; the last line of the test expects the same
    // state again.
    expect(button().attributes('aria-busy')).toBeUndefined()
    await button().trigger('click')
    expect(button().attributes('aria-busy')).toBe('true')
    // No toast yet shows that the step itself is still waiting, so the busy look comes from the
    // tap and not from the work.
    expect(fakes.dialogs.toasts).toEqual([])

    await vi.advanceTimersByTimeAsync(500)
    // Refused by a check or by the backend: the button is ready again, with the reason shown.
    expect(fakes.dialogs.toastTitles()).toEqual([refusal ?? '验证码不正确'])
    expect(button().attributes('aria-busy')).toBeUndefined()
  })
})
