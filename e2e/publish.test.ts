// Publishing in a real browser against the sandbox: from the home page through every sub-screen to
// a published order, the direct assignments, each form's first failure, the places the picker
// offers at the edges, and the followed workers' list.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { OrderSheet } from '../contract'
import { orderStatus } from '../contract/orderStatus'
import {
  choosePicture,
  expectRoute,
  expectToast,
  field,
  newCompany,
  ok,
  openRoute,
  openSignedIn,
  operator,
  scrollToEnd,
  seededWorkers,
  shownPage,
  useBrowser,
  type Company,
} from './setup'

const browser = useBrowser()

const shown = shownPage
/**
 * The values come in row order: provider, category, type, mode. Index 3 is therefore the
 * assignment mode, which some checks read alone. The texts are read at once without waiting, so
 * callers poll.
 */
const rowValues = (page: Page) => shown(page).locator('.publish__row .publish__value').allInnerTexts()
/**
 * Every form keeps its main button in the same bar, and the locator looks at the screen on top at
 * the time of use. One helper thus submits the publish form, both sub-screens and the logistics
 * form.
 */
const submitButton = (page: Page) => shown(page).locator('.submit-bar button')

/** Confirms the picker that is open on the top page on its preselected row. */
async function confirmPicker(page: Page): Promise<void> {
  // Several pickers can exist in the screen's markup at once, and `:visible` narrows the match to
  // the open one. No column is moved, so the row the picker opened on is the one taken.
  await shown(page).locator('.van-popup:visible .van-picker__confirm').click()
}

/** Confirms the provider, category and type pickers on their preselected rows; then the mode, if given. */
async function fillPublishRows(page: Page, mode: '报价招标' | null): Promise<void> {
  // Each picker is confirmed before the next row is tapped. Since the preselected row is kept, a
  // category that came from the home page survives: "灯具安装" is still there afterwards.
  for (const row of [0, 1, 2]) {
    await shown(page).locator('.publish__row').nth(row).click()
    await confirmPicker(page)
  }
  // Pass `null` when a worker is already assigned or will be picked later, and the mode row stays
  // untouched. For a tender the choice counts only after the popup's own confirm button.
  if (mode) {
    await shown(page).locator('.publish__row').nth(3).click()
    await shown(page).locator('.publish__mode-choice', { hasText: '报价招标' }).click()
    await shown(page).locator('.publish__mode-confirm').click()
  }
}

/** Taps the publish form's requirement (0) or on-site (1) entry and waits for its screen. */
async function openSection(page: Page, section: 0 | 1): Promise<void> {
  await shown(page).locator('.publish__more').nth(section).click()
  await expectRoute(page, section === 0 ? 'pages/index/requireInfo' : 'pages/index/doorInfo')
}

/** Taps "下一步" on a complete form and waits for the logistics screen. */
async function goToLogistics(page: Page): Promise<void> {
  // Works only on a complete form. With something missing the app shows a toast and stays, and the
  // route check then fails.
  await submitButton(page).click()
  await expectRoute(page, 'pages/index/logitics')
}

/**
 * Starts and ends on the publish form, so it can be called between other steps there. The
 * description is built from the name, so "客厅吊灯" gives "客厅吊灯需要安装", the text the stored order is
 * compared with later.
 */
async function addRequirement(page: Page, name: string): Promise<void> {
  await openSection(page, 0)
  await choosePicture(page, shown(page).locator('.require__picture'), 'item.png')
  // Waits until the picture shows its uploaded address. Submitting before the upload has finished
  // would send the form without that address.
  await expect.poll(() => shown(page).locator('.require__picture img').getAttribute('src')).toMatch(/^https?:\/\/.*uploads/)
  await field(page, '请输入物品名称').fill(name)
  await field(page, '请描述故障说明...').fill(`${name}需要安装`)
  await submitButton(page).click()
  await expectToast(page, '提交成功')
  await expectRoute(page, 'pages/index/publish')
}

/** Picks a place on the stand-in's map page. */
async function pickPlace(page: Page, name: string | RegExp): Promise<void> {
  // The map opens inside an iframe, so the place's button is looked up in the frame while the
  // entry that opens it is on the app's own screen.
  await shown(page).locator('.door__area').click()
  await page.frameLocator('.zv-standin iframe').getByRole('button', { name }).click()
}

async function addSite(page: Page, place: string | RegExp = /深圳湾科技生态园/): Promise<void> {
  await openSection(page, 1)
  await field(page, '请输入姓名').fill('王先生')
  await field(page, '请输入电话').fill('13512345678')
  await pickPlace(page, place)
  // The address arrives from the map after the tap on the place. Waiting for it keeps the submit
  // from running ahead of the chosen place.
  await expect.poll(() => shown(page).locator('textarea').inputValue()).not.toBe('')
  await submitButton(page).click()
  await expectToast(page, '提交成功')
  await expectRoute(page, 'pages/index/publish')
}

/**
 * Fills the form in full, including one value per picker from its preselected row. The submit
 * stays with the caller, because the tests differ in what should follow it.
 */
async function fillLogistics(page: Page): Promise<void> {
  await field(page, '多个单号请使用逗号隔开').fill('SF100200,SF100201')
  // Chosen ahead of the arrival date, since an expected date goes with goods that have not
  // arrived. In the stored order this pair appears as `is_arrival: 1` and a date like 2024-05-01.
  await shown(page).locator('.choice-pair__choice', { hasText: '未到货' }).click()
  await shown(page).locator('.van-field', { hasText: '预计到货时间' }).click()
  await confirmPicker(page)
  await field(page, '请输入提货物流点电话').fill('07558888666')
  await field(page, '请输入提货地址').fill('南山物流园')
  await field(page, '请输入包装件数').fill('2')
  await shown(page).locator('.van-field', { hasText: '物流公司' }).click()
  await confirmPicker(page)
  await field(page, '请输入需要代付的金额').fill('30')
  // Name and phone are two fields here but one value in the order: "李经理|13900001111" under
  // `linkman`.
  await field(page, '请输入姓名').fill('李经理')
  await field(page, '请输入电话').fill('13900001111')
}

/**
 * An order as it is stored: `demand`, `site`, `logistics` and `other` are JSON texts that must be
 * parsed before comparing. `master_id` is null while no worker is assigned.
 */
interface OrderRow {
  id: number
  status: number
  type: string
  project: string
  form: string
  demand: string
  site: string
  logistics: string
  other: string
  master_id: number | null
}

/**
 * The list is used only for the ids, and each full record is then read by its own call. The reads
 * run in parallel, yet `Promise.all` returns them in the order of the list.
 */
async function ordersOf(company: Company): Promise<OrderRow[]> {
  const list = await operator<{ id: number }[]>('orders', { mobile: company.mobile, status: '' })
  return Promise.all(list.map((o) => operator<OrderRow>('readRecord', { table: 'orders', id: o.id })))
}

describe('publishing journeys', () => {
  it('publishes a quote order from the home page, every row filled, and views it alone on the order list', async () => {
    const company = await newCompany()
    const page = await openSignedIn(browser, company)
    await shown(page).locator('.home__project', { hasText: '灯具安装' }).click()
    await expectRoute(page, 'pages/index/publish')
    // The tile tapped on the home page has already set the category, while the other three rows
    // still wait for a choice.
    await expect.poll(() => rowValues(page)).toEqual(['请选择', '灯具安装', '请选择', '请选择'])

    await fillPublishRows(page, '报价招标')
    await expect.poll(() => rowValues(page)).toEqual(['个体师傅', '灯具安装', '安装', '报价招标'])
    await addRequirement(page, '客厅吊灯')
    await expect.poll(() => shown(page).locator('.publish__item-name').allInnerTexts()).toEqual(['客厅吊灯'])
    // Checked again after the sub-screen, because coming back from it must keep the rows chosen
    // earlier. The item name is likewise checked a second time after the site is added.
    await expect.poll(() => rowValues(page)).toEqual(['个体师傅', '灯具安装', '安装', '报价招标'])
    await addSite(page)
    await expect.poll(() => shown(page).locator('.publish__site').innerText()).toContain('南山区 深圳湾科技生态园')
    await expect.poll(() => shown(page).locator('.publish__item-name').allInnerTexts()).toEqual(['客厅吊灯'])

    await goToLogistics(page)
    await fillLogistics(page)
    await submitButton(page).click()
    await expect.poll(() => shown(page).locator('.logistics__done').isVisible()).toBe(true)
    await shown(page).locator('.logistics__done button', { hasText: '查看详情' }).click()
    await expectRoute(page, 'pages/order/order')
    // Counts all screens, hidden ones too. One means that the forms were removed from the stack
    // and the order list stands alone.
    await expect.poll(() => page.locator('.zv-page').count()).toBe(1)

    const [order] = await ordersOf(company)
    expect(order).toMatchObject({ type: 'quote', status: orderStatus.awaitingQuotes, project: '灯具安装', form: '安装' })
    // `toEqual` allows no additional fields. The count of 1 and the `require` text were never
    // entered by the test, so this also fixes what the form sends for them by default.
    expect(JSON.parse(order.demand)).toEqual([
      { image: expect.stringMatching(/uploads/), name: '客厅吊灯', count: 1, describe: '客厅吊灯需要安装', require: '' },
    ])
    expect(JSON.parse(order.site)).toMatchObject({ name: '王先生', phone: '13512345678', address: '深圳湾科技生态园', area_id: 440305, has_elevator: 1 })
    // The package count and the amount are compared as strings, just as they were typed. The
    // company is the row the picker opened on.
    expect(JSON.parse(order.logistics)).toMatchObject({
      number: 'SF100200,SF100201',
      is_arrival: 1,
      arrival_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      phone: '07558888666',
      count: '2',
      company: '顺丰速运',
      money: '30',
    })
    expect(JSON.parse(order.other)).toMatchObject({ linkman: '李经理|13900001111' })
  })

  it('assigns followed workers directly, from "我的收藏" and through the picker; "继续下单" and back lead home', async () => {
    const company = await newCompany()
    const [first, second] = await seededWorkers()
    await ok('collectMaster', { id: first.id }, company.token)
    await ok('collectMaster', { id: second.id }, company.token)
    const page = await openSignedIn(browser, company, '/pages/my/collect')

    const card = shown(page).locator('.worker-card', { hasText: first.nickname })
    await card.getByRole('button', { name: '下单指派' }).click()
    await expectRoute(page, 'pages/index/publish')
    // Opened from a worker's card, the form already has its mode set, but unlike the tile on the
    // home page it brings no category.
    await expect.poll(() => rowValues(page)).toEqual(['个体师傅', '请选择', '请选择', '直接指派'])
    await fillPublishRows(page, null)
    // Filling the other three rows must not drop the assignment that came with the worker.
    await expect.poll(async () => (await rowValues(page))[3]).toBe('直接指派')
    await addRequirement(page, '指纹锁')
    await addSite(page)
    await goToLogistics(page)
    await fillLogistics(page)
    await submitButton(page).click()
    await shown(page).locator('.logistics__done button', { hasText: '继续下单' }).click()
    await expectRoute(page, 'pages/index/publish')

    // The second order, in the form "继续下单" opened: the worker comes through the picker.
    await fillPublishRows(page, null)
    await shown(page).locator('.publish__row').nth(3).click()
    await shown(page).locator('.publish__mode-choice', { hasText: '直接指派' }).click()
    await expectRoute(page, 'pages/index/masterCollect')
    await shown(page).locator('.worker-brief', { hasText: second.nickname }).getByRole('button', { name: '立即指派' }).click()
    await shown(page).locator('.zv-popup button', { hasText: '确认' }).click()
    await expectRoute(page, 'pages/index/publish')
    // The chosen worker first appears inside the mode popup. Only the confirm tap below carries
    // the assignment into the row, so the test waits for the name before tapping.
    await expect.poll(() => shown(page).locator('.publish__mode .worker-brief').innerText()).toContain(second.nickname)
    await shown(page).locator('.publish__mode-confirm').click()
    await expect.poll(async () => (await rowValues(page))[3]).toBe('直接指派')
    await addRequirement(page, '花洒')
    await addSite(page)
    await goToLogistics(page)
    await fillLogistics(page)
    await submitButton(page).click()
    await expect.poll(() => shown(page).locator('.logistics__done').isVisible()).toBe(true)

    const orders = await ordersOf(company)
    // Both sides are sorted in the same way, so the check does not depend on the order in which
    // the sandbox lists them. It proves that each worker got one order and that the second did not
    // inherit the first worker.
    expect(orders.map((o) => [o.type, o.master_id]).sort()).toEqual([
      ['appoint', first.id],
      ['appoint', second.id],
    ].sort())

    await shown(page).locator('.logistics__done button', { hasText: '继续下单' }).click()
    await expectRoute(page, 'pages/index/publish')
    // Back from a form opened by "继续下单" must lead home, not to the finished logistics screen of
    // the order before.
    await page.goBack()
    await expectRoute(page, 'pages/index/index')
  })

  it('stops each form at its first failure; a refused and a late issueOrder give one order', async () => {
    const company = await newCompany()
    const page = await openSignedIn(browser, company)
    await shown(page).locator('.home__project').first().click()
    await expectRoute(page, 'pages/index/publish')
    // The category came from the home page, so the provider is the first thing missing. Each form
    // below is submitted empty in the same way and must name its own first missing field.
    await submitButton(page).click()
    await expectToast(page, '请选择服务提供方')

    await openSection(page, 0)
    await submitButton(page).click()
    await expectToast(page, '请上传服务图片')
    await page.goBack()
    await expectRoute(page, 'pages/index/publish')
    await openSection(page, 1)
    await submitButton(page).click()
    await expectToast(page, '请输入姓名')
    await page.goBack()
    await expectRoute(page, 'pages/index/publish')

    await fillPublishRows(page, '报价招标')
    await addRequirement(page, '衣柜')
    await addSite(page)
    await goToLogistics(page)
    await submitButton(page).click()
    await expectToast(page, '请输入物流单号')

    await fillLogistics(page)
    // Makes the sandbox refuse the order although the form is complete.
    await operator('fault', { operation: 'issueOrder', kind: 'refuse', msg: '发布失败，请稍后再试' })
    await submitButton(page).click()
    await expectToast(page, '发布失败，请稍后再试')
    // The refusal must leave the form filled. The next submit relies on it, as nothing is entered
    // again.
    expect(await field(page, '请输入姓名').inputValue()).toBe('李经理')

    // The answer is held for 1.5 seconds so that the second and third taps can fall while the
    // first request is still open.
    await operator('fault', { operation: 'issueOrder', kind: 'late', delay_ms: 1500 })
    await submitButton(page).click()
    await submitButton(page).click()
    await submitButton(page).click()
    await expect.poll(() => shown(page).locator('.logistics__done').isVisible(), { timeout: 10_000 }).toBe(true)
    // Four submits were tapped on a complete form, one refused and three during the late answer,
    // and they must leave a single order.
    expect(await ordersOf(company)).toHaveLength(1)
  })

  it('takes no place outside every area, and a place of a one-level district with an empty region text', async () => {
    const company = await newCompany()
    const page = await openSignedIn(browser, company, '/pages/index/doorInfo')
    await pickPlace(page, /南海测试浮标/)
    await expectToast(page, '该位置不在服务范围内')
    // A refused place must leave no trace: the area field still shows its empty state, and no
    // address has been filled in.
    expect(await shown(page).locator('.door__area .picker-field__value--empty').count()).toBe(1)
    expect(await shown(page).locator('textarea').inputValue()).toBe('')

    await page.goBack()
    await openRoute(page, '/pages/index/publish')
    await fillPublishRows(page, '报价招标')
    await addRequirement(page, '门')
    await addSite(page, /横琴/)
    await expect.poll(() => shown(page).locator('.publish__site').innerText()).toContain('横琴')
    await goToLogistics(page)
    await fillLogistics(page)
    await submitButton(page).click()
    await expect.poll(() => shown(page).locator('.logistics__done').isVisible()).toBe(true)
    const [order] = await ordersOf(company)
    // The address shown on the form says little about the area, so the stored id is read and
    // compared with the one the sandbox finds for coordinates at this place.
    const { area_id } = JSON.parse(order.site) as OrderSheet['site'] & { area_id: number }
    expect(await ok('getAreaId', { lng: 113.54, lat: 22.13, level: 3 })).toMatchObject({ id: area_id })
  })

  it('follows two workers: both top the followed list, the later first; the list pages, and asks an empty and a failed page again', async () => {
    const company = await newCompany()
    // At least 13 workers are needed. Indexes 2 to 12 are followed now, which makes 11, and the
    // first two are left to be added through the screen later.
    const workers = await seededWorkers()
    // Eleven followed: one more than a page.
    for (const worker of workers.slice(2, 13)) await ok('collectMaster', { id: worker.id }, company.token)
    const page = await openSignedIn(browser, company)
    // Records the page number of every request for the list. It is attached before the screen
    // opens so that page 1 is included.
    const pagesAsked: number[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('api/master/masterData')) pagesAsked.push((request.postDataJSON() as { page: number }).page)
    })
    await openRoute(page, '/pages/my/collect')
    await expect.poll(() => shown(page).locator('.worker-card').count()).toBe(10)

    // A failed page shows its message and a retry, which asks it again.
    await operator('fault', { operation: 'masterData', kind: 'refuse', msg: '服务繁忙' })
    await scrollToEnd(page)
    await expectToast(page, '服务繁忙')
    // The retry row came in under the submit bar; a tap reaches it in the middle of the view, and
    // moving it there by hand leaves the bottom, so no arrival asks the page before the tap does.
    const retry = shown(page).getByText('加载失败，点击重试')
    await retry.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await retry.click()
    // The 10 cards already loaded stay, and the retried page adds the eleventh.
    await expect.poll(() => shown(page).locator('.worker-card').count()).toBe(11)
    // Past the end: the empty page keeps the list, and the next scroll asks the same page again.
    await scrollToEnd(page)
    // Page 1 loaded, page 2 was refused and then retried, and page 3 came back empty. The empty
    // answer does not advance the counter, so the next scroll asks for page 3 again and not for
    // page 4.
    await expect.poll(() => pagesAsked).toEqual([1, 2, 2, 3])
    await scrollToEnd(page)
    await expect.poll(() => pagesAsked).toEqual([1, 2, 2, 3, 3])
    expect(await shown(page).locator('.worker-card').count()).toBe(11)

    await shown(page).locator('.submit-bar button', { hasText: '添加师傅' }).click()
    await expectRoute(page, 'pages/my/addMaster')
    const [a, b] = workers.slice(0, 2)
    for (const worker of [a, b]) {
      await shown(page).locator('.worker-card', { hasText: worker.nickname }).getByRole('button', { name: '收藏' }).click()
      await expectToast(page, '收藏成功')
      // A followed worker leaves the list of those to add. Waiting for this after each tap also
      // fixes the order, `a` before `b`, which the final check depends on.
      await expect.poll(() => shown(page).locator('.worker-card', { hasText: worker.nickname }).count()).toBe(0)
    }
    await page.goBack()
    await expectRoute(page, 'pages/my/collect')
    let names: string[] = []
    // The poll stores the names it last read, so the check below looks at the very list that
    // passed here. `b` was followed last and comes first.
    await expect.poll(async () => (names = await shown(page).locator('.worker-card__name').allInnerTexts()).slice(0, 2)).toEqual([b.nickname, a.nickname])
    // Returning refreshes a list that was already loaded, and the newly followed worker must not
    // end up in it twice.
    expect(names.filter((n) => n === a.nickname)).toHaveLength(1)

  })
})
