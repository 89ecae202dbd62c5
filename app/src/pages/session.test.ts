// What a live page holds belongs to the session it was read with: at log-out it goes from the
// markup at once, and a tab refused for want of a session reads again once shown with one.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { paths } from '@contract'
import { useSession } from '@/backend/useSession'
import { expired, installFakes, ok, type Fakes } from '../../test/fakes/services'
import { mountPage } from '../../test/mountPage'
import Home from './index/index.vue'
import Message from './message/message.vue'
import OrderMessages from './message/orderM.vue'
import My from './my/my.vue'
import Order from './order/order.vue'

const ORDER = { id: 7, order_no_one: 'N7', status: 2, type: 'quote', image: '', project: '灯具安装', form: '安装', address: '科技园7号', pay_money: '200.00', wait_money: '0.00' }
/**
 * The message centre is recognised by the title, the order messages by `company_name`; both read
 * this one record.
 */
const MESSAGE = { id: 1, title: '师傅已报价', createtime: '2025-05-03 10:00', order_no: 'N7', company_name: '客户甲', project: '灯具安装', order_id: 7, is_read: 0 }

let fakes: Fakes

beforeEach(() => {
  fakes = installFakes({
    stored: { token: 'company', eyeBoolean: true },
    handlers: {
      [paths.getUserInfo]: () => ok({ nickname: '演示装饰公司', mobile: '13800000000', money: 1280.5 }),
      [paths.indexInfo]: () => ok({ project: [], quote: 0, appoint: 0, accept: 0, instruction: '' }),
      [paths.projectList]: () => ok([]),
      // Only page 1 holds a row. Any later page is empty, so a list that keeps loading comes to an
      // end instead of repeating N7. `Number` accepts the page as text or as a number.
      [paths.orderList]: (body) => ok({ list: Number(body.page) === 1 ? [ORDER] : [] }),
      [paths.getOrderMessage]: (body) => ok({ list: Number(body.page) === 1 ? [MESSAGE] : [], not_read: 1 }),
      [paths.getSystemMessage]: () => ok({ list: [], not_read: 0 }),
    },
  })
})

describe('a live page at the end of its session', () => {
  // The last column is text that comes from the faked account data, so finding it proves the page
  // has loaded its content.
  it.each<[string, Component, string, string]>([
    ['the home page', Home, 'pages/index/index', '钱包余额：￥1280.5'],
    ['the My page', My, 'pages/my/my', '1280.5'],
    ['the message centre', Message, 'pages/message/message', '师傅已报价'],
    ['the order list', Order, 'pages/order/order', 'N7'],
    ['the order messages', OrderMessages, 'pages/message/orderM', '客户甲'],
  ])('%s drops the account from its markup at once', async (_case, screen, route, shown) => {
    const page = await mountPage(screen, { route })
    // Without this check a page that never loaded would pass the test, as the text would be
    // missing from the start.
    expect(page.wrapper.html()).toContain(shown)
    // Kept alive beneath another page, never shown again meanwhile.
    await page.hide()
    useSession().end()
    // Timers are real in this file. A zero timeout runs after the queued microtasks, Vue's
    // re-render among them, so the markup read next is the updated one.
    await new Promise((r) => setTimeout(r, 0))
    // Reads the markup rather than the visible text, so a value left in an attribute or a hidden
    // element counts as well.
    expect(page.wrapper.html()).not.toContain(shown)
  })
})

describe('a tab refused for want of a session', () => {
  it('shows neither the empty state with a failure, and reads its orders once shown after a login', async () => {
    fakes.storage.remove('token')
    fakes.backend.handle({ [paths.orderList]: () => expired() })
    const page = await mountPage(Order, { route: 'pages/order/order', entry: { tab: true } })
    expect(page.wrapper.text()).not.toContain('加载失败，点击重试')
    await page.hide()

    // The working answer is in place before the session starts, so the new read succeeds whether
    // the login or the showing triggers it.
    fakes.backend.handle({ [paths.orderList]: (body) => ok({ list: Number(body.page) === 1 ? [ORDER] : [] }) })
    useSession().start('company')
    await page.show()
    expect(page.wrapper.text()).toContain('N7')
    expect(page.wrapper.text()).not.toContain('立即发布')
    expect(page.wrapper.text()).not.toContain('加载失败，点击重试')
  })

  it('never shows the empty state together with a failure', async () => {
    // A rejected call stands for a lost connection, unlike the `expired` answer above: here the
    // retry text has to appear, and only the empty state's 立即发布 must stay away.
    fakes.backend.handle({ [paths.orderList]: () => Promise.reject(new Error('offline')) })
    const page = await mountPage(Order, { route: 'pages/order/order', entry: { tab: true } })
    expect(page.wrapper.text()).toContain('加载失败，点击重试')
    expect(page.wrapper.text()).not.toContain('立即发布')
  })
})
