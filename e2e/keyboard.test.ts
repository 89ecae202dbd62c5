// The app by keyboard alone on the real sandbox: log in, publish an order assigned to a followed
// worker, and pay it from the balance. Every control is reached with Tab (Shift+Tab never needed)
// and worked with Enter, Space or typing; no pointer event reaches the page.
import { describe, expect, it } from 'vitest'
import type { FrameLocator, Locator, Page } from 'playwright-core'
import {
  balanceOf,
  expectRoute,
  expectToast,
  field,
  newCompany,
  ok,
  operator,
  PICTURE,
  seededWorkers,
  shownPage,
  tabButton,
  useBrowser,
} from './setup'

/**
 * Drives one page through a single long scenario, each step relying on what the one before left on
 * screen or on the server. The helpers press and type both go through tabTo, which moves the focus
 * by Tab alone, so a control that cannot be focused stops the test there. What a keyboard user of
 * the company would not do, such as setting the balance or the worker's confirmation, is done
 * through server calls beside the page. A counter of pointer events runs along from the first
 * screen and must still read zero at the end.
 */
const browser = useBrowser()
const shown = shownPage

// Far more presses than any screen's controls: running past it means the target is not reachable.
const MAX_TABS = 200

/** Presses Tab until `target` has the focus. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The target must be visible before the first press; otherwise presses would be spent on a
  // screen still on its way out.
  await target.waitFor()
  // Kept only for the error message. A set drops repeats and keeps the order of first visits, so
  // it reads as the path the focus took.
  const visited = new Set<string>()
  for (let presses = 0; presses < MAX_TABS; presses++) {
    // Checked before pressing, so a target that already has the focus costs no Tab. The comparison
    // uses the element's own document because the map's buttons live in an iframe: there the outer
    // document's active element is the iframe itself. A failed evaluation counts as not focused
    // yet.
    if (await target.evaluate((el) => el === el.ownerDocument.activeElement).catch(() => false)) return
    await page.keyboard.press('Tab')
    visited.add(await page.evaluate(() => {
      const el = document.activeElement
      return el ? `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 12)}"` : 'none'
    }))
  }
  throw new Error(`not reached by Tab: ${target}; the focus went to ${[...visited].join(', ')}`)
}

/**
 * The key goes to whatever has the focus, so tabTo must have succeeded first. Checkboxes and
 * radios are given a space instead of the default Enter, as the keyboard convention for them is.
 */
async function press(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, target)
  await page.keyboard.press(key)
}

async function type(page: Page, target: Locator, text: string): Promise<void> {
  await tabTo(page, target)
  await page.keyboard.type(text)
}

/** Confirms the picker open on the top page on its preselected row. */
async function confirmPicker(page: Page): Promise<void> {
  const popup = shown(page).locator('.van-popup:visible')
  await press(page, popup.locator('.van-picker__confirm'))
  // The next Tab must not land in a popup that is still closing, and a second picker opened
  // meanwhile would make the locator match two.
  await popup.waitFor({ state: 'hidden' })
}

/** Counts pointer, mouse and touch events the page sees, from its first script on. */
async function countPointers(page: Page): Promise<() => Promise<number>> {
  // Counting starts when this is called. The count lives on window, so it survives route changes
  // within the app, but a reload of the document would lose it and make the reader throw.
  await page.evaluate(() => {
    const seen = { n: 0 }
    ;(window as unknown as { pointerEvents: typeof seen }).pointerEvents = seen
    // Listening in the capture phase sees an event even if a handler further down stops it. Click
    // is not among the kinds, since Enter or Space on a button fires a click too.
    for (const kind of ['pointerdown', 'mousedown', 'touchstart']) document.addEventListener(kind, () => seen.n++, true)
  })
  return () => page.evaluate(() => (window as unknown as { pointerEvents: { n: number } }).pointerEvents.n)
}

describe('keyboard only', () => {
  // Every Tab costs several round trips to the browser, and the scenario makes a great many, hence
  // the long timeout.
  it('logs in, publishes an order for a followed worker and pays it from the balance', { timeout: 180_000 }, async () => {
    const company = await newCompany()
    const [worker] = await seededWorkers()
    await ok('collectMaster', { id: worker.id }, company.token)
    // The amount is in fen: 100,000 is 1,000 yuan, from which the 250 of the order is paid at the
    // end.
    await operator('setBalance', { mobile: company.mobile, fen: 100_000 })

    const page = await browser.newPage()
    await expectRoute(page, 'pages/index/index')
    const pointers = await countPointers(page)

    // Log in.
    await press(page, tabButton(page, '我的'))
    await expectRoute(page, 'pages/my/my')
    // The route alone is not enough: the focus must have moved into the new page, or the next Tab
    // would go on from the old one.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.zv-page')?.getAttribute('data-route'))).toBe('pages/my/my')
    await press(page, shown(page).getByRole('button', { name: '立即登录' }))
    await expectRoute(page, 'pages/login/login')
    await type(page, field(page, '请输入手机号'), company.mobile)
    await type(page, field(page, '请输入密码'), company.password)
    await press(page, shown(page).getByRole('checkbox', { name: /我已阅读并同意/ }), ' ')
    await expect.poll(() => shown(page).locator('.login__tick').getAttribute('aria-checked')).toBe('true')
    await press(page, shown(page).locator('.login__submit'))
    await expectRoute(page, 'pages/my/my')

    // Publish, assigned to the followed worker.
    await press(page, shown(page).getByRole('button', { name: '我的收藏' }))
    await expectRoute(page, 'pages/my/collect')
    await press(page, shown(page).locator('.worker-card', { hasText: worker.nickname }).getByRole('button', { name: '下单指派' }))
    await expectRoute(page, 'pages/index/publish')
    // Each picker has to be confirmed and gone before the next row is tried.
    for (const row of [0, 1, 2]) {
      await press(page, shown(page).locator('.publish__row').nth(row))
      await confirmPicker(page)
    }

    await press(page, shown(page).locator('.publish__more').nth(0))
    await expectRoute(page, 'pages/index/requireInfo')
    // The wait is set up before the key press that opens the chooser and awaited only after it;
    // set up later, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await press(page, shown(page).locator('.require__picture'))
    await (await chooser).setFiles({ name: 'item.png', mimeType: 'image/png', buffer: PICTURE })
    // The picture's address containing uploads shows that the upload has finished, so the form is
    // not submitted before it.
    await expect.poll(() => shown(page).locator('.require__picture img').getAttribute('src')).toMatch(/uploads/)
    await type(page, field(page, '请输入物品名称'), '客厅吊灯')
    await press(page, shown(page).getByRole('button', { name: '增加物品数量' }))
    // One press must add exactly one, taking the quantity from 1 to 2.
    await expect.poll(() => shown(page).getByRole('spinbutton', { name: '物品数量' }).inputValue()).toBe('2')
    await type(page, field(page, '请描述故障说明...'), '吊灯安装')
    await press(page, shown(page).locator('.submit-bar button'))
    await expectToast(page, '提交成功')
    await expectRoute(page, 'pages/index/publish')

    await press(page, shown(page).locator('.publish__more').nth(1))
    await expectRoute(page, 'pages/index/doorInfo')
    await type(page, field(page, '请输入姓名'), '王先生')
    await type(page, field(page, '请输入电话'), '13512345678')
    await press(page, shown(page).getByRole('button', { name: /省市区/ }))
    const map: FrameLocator = page.frameLocator('.zv-standin iframe')
    await press(page, map.getByRole('button', { name: /深圳湾科技生态园/ }))
    // The address picked in the map arrives from the iframe a moment later, so the form waits for
    // it before submitting.
    await expect.poll(() => shown(page).locator('textarea').inputValue()).not.toBe('')
    await press(page, shown(page).locator('.submit-bar button'))
    await expectToast(page, '提交成功')
    await expectRoute(page, 'pages/index/publish')

    await press(page, shown(page).locator('.submit-bar button'))
    await expectRoute(page, 'pages/index/logitics')
    await type(page, field(page, '多个单号请使用逗号隔开'), 'SF100200')
    await press(page, shown(page).getByRole('radio', { name: '未到货' }), ' ')
    await press(page, shown(page).getByRole('button', { name: /预计到货时间/ }))
    await confirmPicker(page)
    await type(page, field(page, '请输入提货物流点电话'), '07558888666')
    await type(page, field(page, '请输入提货地址'), '南山物流园')
    await type(page, field(page, '请输入包装件数'), '1')
    await press(page, shown(page).getByRole('button', { name: /物流公司/ }))
    await confirmPicker(page)
    await type(page, field(page, '请输入需要代付的金额'), '0')
    await type(page, field(page, '请输入姓名'), '李经理')
    await type(page, field(page, '请输入电话'), '13900001111')
    await press(page, shown(page).locator('.submit-bar button'))
    await press(page, shown(page).locator('.logistics__done').getByRole('button', { name: '查看详情' }))
    await expectRoute(page, 'pages/order/order')

    // The worker confirms with a price; the order waits for its payment.
    const [order] = await operator<{ id: number }[]>('orders', { mobile: company.mobile, status: '' })
    await operator('confirmOrder', { order_id: order.id, money: '250' })
    await press(page, shown(page).locator('.order-tabs__tab', { hasText: '全部' }))
    const card = shown(page).locator('.zv-order__card').first()
    await press(page, card.getByRole('button', { name: '立即支付', exact: true }))
    const sheet = shown(page).locator('.pay-sheet')
    await press(page, sheet.getByRole('radio', { name: '余额' }), ' ')
    // The balance must really be the chosen method before confirming, as the sum checked below
    // depends on it.
    await expect.poll(() => sheet.getByRole('radio', { name: '余额' }).getAttribute('aria-checked')).toBe('true')
    await press(page, sheet.getByRole('button', { name: '确定' }))
    await expectToast(page, '支付成功')
    // 1,000 yuan less 250 leaves 750; the comparison to two decimals allows for floating-point
    // remainders.
    expect(await balanceOf(company)).toBeCloseTo(750, 2)
    expect(await pointers()).toBe(0)
  })
})
