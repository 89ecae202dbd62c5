/*
 * Mounts the publish page against fake services and drives it as a user would: tapping rows,
 * confirming pickers, reading toasts. open() returns helpers that look elements up when they are
 * called, so they follow the page as it changes. Data from other screens arrives by three routes:
 * events of the opener, the platform bus, and the handlers given to an opened page. beforeEach
 * installs fresh fakes, and a test that needs another answer to a request made on opening must
 * replace the handler before open(). What the form finally produces is read with sentSheet(), in
 * the place of the logistics screen.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { paths, type OrderSheet } from '@contract'
import { platform } from '@/platform'
import { installFakes, ok, refused, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import Publish from './publish.vue'

/**
 * The order counts: the opener's project events carry an index into this list, 1 for 灯具安装 and 3
 * for 门窗安装.
 */
const PROJECTS = ['家具安装', '灯具安装', '卫浴安装', '门窗安装'].map((title) => ({ title, icon: '' }))
/**
 * 安装 comes first, so a type picker confirmed without being moved yields it.
 */
const TYPES = ['安装', '维修']
/**
 * user_id equals master_id of ORDER, so both routes to a direct assignment end in appoint_id 7.
 */
const WORKER = { user_id: 7, avatar: '', nickname: '张建国', order_count: 2, full_name: '广东省,深圳市,南山区', skill_data: ['灯具安装'] }
const ITEM = { image: 'http://127.0.0.1/a.png', name: '吊灯', count: 2, describe: '装上', require: '' }
/**
 * The area starts with a space, the form regionText gives. It is for display only and has to be
 * gone from the sheet that is sent on.
 */
const SITE = { name: '王先生', phone: '13500001000', area_id: 440305, address: '深圳湾科技生态园', has_elevator: 1, longitude: 113.9, latitude: 22.5, floor: '', area: ' 广东省 深圳市 南山区' }

/** An order as orderInfo answers it, reduced to what the form reads. */
const ORDER = {
  id: 12,
  type: 'appoint',
  object: 'master',
  project: '灯具安装',
  form: '维修',
  master_id: 7,
  master: { avatar: '', nickname: '张建国', order_count: 2, full_name: '广东省,深圳市' },
  info: [ITEM],
  order_address: { name: '刘女士', mobile: '13500001001', area_id: 440304, address: '深南大道', longitude: 114.05, latitude: 22.54, has_elevator: 0, floor: '5', area: { address_name: '', full_name: '广东省,深圳市,福田区' } },
  logistics: { number: 'SF1' },
  other: { linkman: '李|139' },
}

/**
 * Replaced before each test. The helpers read the variable when they run, so they reach the
 * current fakes.
 */
let fakes: Fakes

beforeEach(() => {
  fakes = installFakes({
    stored: { token: 'session' },
    handlers: {
      [paths.projectList]: () => ok(PROJECTS),
      [paths.formList]: () => ok(TYPES),
      // The answer is the same for whatever id is asked, and its own id is the number 12. The
      // string '12' expected in the sheet therefore comes from the query.
      [paths.orderInfo]: () => ok(ORDER),
    },
  })
})

async function open(query: Record<string, string> = {}) {
  const page = await mountPage(Publish, { route: 'pages/index/publish', query })
  const w = page.wrapper
  // Hidden popups can stay in the DOM, so the search is for one that is visible; the result is
  // undefined when none is open.
  const shownPopup = () => w.findAll('.van-popup').find((p) => p.isVisible()) as DOMWrapper<Element> | undefined
  return {
    page,
    // Four texts from top to bottom: provider, project, type of work, mode. Tests use the same
    // positions 0 to 3 with tapRow.
    rows: () => w.findAll('.publish__row').map((r) => r.find('.publish__value').text()),
    tapRow: (i: number) => w.findAll('.publish__row')[i].trigger('click'),
    shownPopup,
    /** Confirms the open picker on its preselected row. */
    async confirmPicker() {
      // With no popup open this throws, so a picker that failed to appear stops the test here.
      await shownPopup()!.find('.van-picker__confirm').trigger('click')
    },
    pickerTitle: () => shownPopup()?.find('.van-picker__title').text(),
    // Index 0 is 报价招标 and index 1 is 直接指派.
    modeChoices: () => w.findAll('.publish__mode-choice'),
    modeConfirm: () => w.find('.publish__mode-confirm').trigger('click'),
    next: () => w.find('.submit-bar button').trigger('click'),
    /** What the logistics screen was sent on opening. */
    sentSheet(): OrderSheet {
      const got: unknown[] = []
      // The listener is attached after the logistics screen was opened, and got[0] is read right
      // below. The fake page therefore has to deliver the sheet during this on() call.
      fakes.navigator.lastOpened().page.on('logitics', (sheet) => got.push(sheet))
      // The JSON round trip drops undefined fields and reactive wrappers, leaving plain data to
      // compare. If nothing was sent, JSON.parse receives undefined and throws.
      return JSON.parse(JSON.stringify(got[0])) as OrderSheet
    },
  }
}

type Screen = Awaited<ReturnType<typeof open>>

/**
 * Confirms the provider picker on its preselected row, which the tests expect to be 个体师傅.
 */
async function chooseProvider(screen: Screen) {
  await screen.tapRow(0)
  await screen.confirmPicker()
}

describe('publish form: entry modes', () => {
  // An id in the query makes the page load an order; type=again alone does not, and leaves the
  // form as empty as no query at all.
  it.each([
    [{}, false, ['请选择', '请选择', '请选择', '请选择']],
    [{ type: 'again' }, false, ['请选择', '请选择', '请选择', '请选择']],
    [{ id: '12', from: 'order' }, true, ['个体师傅', '灯具安装', '维修', '直接指派']],
    [{ id: '12', from: 'new' }, true, ['个体师傅', '灯具安装', '维修', '直接指派']],
  ])('%o: loads the order: %s, rows %o', async (query, loads, rows) => {
    const screen = await open(query)
    // Comparing the whole list also shows that the order is asked for once, and with the id alone.
    expect(fakes.backend.sent(paths.orderInfo)).toEqual(loads ? [{ id: '12' }] : [])
    expect(screen.rows()).toEqual(rows)
  })

  it('modify mode ignores taps on the four top rows, even when the order could not load', async () => {
    // Set before open(), because the order is requested while the page opens.
    fakes.backend.handle({ [paths.orderInfo]: () => refused('订单不存在') })
    const screen = await open({ id: '12', from: 'order' })
    for (const row of [0, 1, 2, 3]) await screen.tapRow(row)
    expect(screen.shownPopup()).toBeUndefined()
    expect(fakes.dialogs.toastTitles()).toEqual(['订单不存在'])
    // The failed load left the provider empty, so the first check of the sheet stops the way on.
    await screen.next()
    expect(fakes.dialogs.toastTitles().at(-1)).toBe('请选择服务提供方')
  })

  it('republish keeps the loaded records and worker: the popup shows "直接指派" and the worker without skills', async () => {
    const screen = await open({ id: '12', from: 'new' })
    await screen.tapRow(3)
    expect(screen.modeChoices()[1].classes()).toContain('publish__mode-choice--on')
    expect(screen.page.wrapper.find('.worker-brief').text()).toContain('张建国')
    // loadedMaster returns an empty skill_data, so there is no skill tag to render.
    expect(screen.page.wrapper.find('.worker-brief__skill').exists()).toBe(false)
    // Confirming an untouched popup must keep the loaded mode and worker: appoint with id 7.
    await screen.modeConfirm()
    await screen.next()
    const sheet = screen.sentSheet()
    expect(fakes.navigator.lastOpened().url).toBe('/pages/index/logitics?from=new')
    expect(sheet).toMatchObject({ type: 'appoint', appoint_id: 7, id: '12', demand: [ITEM], logistics: ORDER.logistics, other: ORDER.other })
    // loadedSite maps mobile to phone and turns the commas of full_name into spaces, here without
    // a leading space. has_elevator 0 survives because the default 1 applies only to null or
    // undefined.
    expect(sheet.site).toMatchObject({ name: '刘女士', phone: '13500001001', has_elevator: 0, floor: '5', area: '广东省 深圳市 福田区' })
  })

  it('a loaded order without a provider shows "总包服务商"', async () => {
    // An order with an empty object is still a loaded order, so the row must show 总包服务商 and not
    // the 请选择 of a new form.
    fakes.backend.handle({ [paths.orderInfo]: () => ok({ ...ORDER, object: '', type: 'quote' }) })
    const screen = await open({ id: '12', from: 'new' })
    expect(screen.rows()[0]).toBe('总包服务商')
    expect(screen.rows()[3]).toBe('报价招标')
  })

  it('a back after "继续下单" goes to the home tab instead', async () => {
    const again = await open({ type: 'again' })
    // true means the page handled the back itself, here by switching to the home tab; false leaves
    // it to the platform.
    expect(await again.page.backPress()).toBe(true)
    expect(fakes.navigator.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
    const plain = await open()
    expect(await plain.page.backPress()).toBe(false)
  })
})

describe('publish form: rows and pickers', () => {
  it('takes the project from the opener and opens the category picker on its row', async () => {
    const screen = await open()
    screen.page.opener.emit('project', { title: '门窗安装', index: 3 })
    await screen.page.show()
    expect(screen.rows()[1]).toBe('门窗安装')
    await screen.tapRow(1)
    expect(screen.pickerTitle()).toBe('选择服务类目')
    // The wheel is not moved, so this returns the preselected row. Without the preselection at
    // index 3 it would give the first project, 家具安装.
    await screen.confirmPicker()
    expect(screen.rows()[1]).toBe('门窗安装')
  })

  it('takes a followed worker from the opener as a direct assignment', async () => {
    const screen = await open()
    screen.page.opener.emit('master', WORKER)
    await screen.page.show()
    // A worker alone settles two rows, the provider and the mode; project and type stay open.
    expect(screen.rows()).toEqual(['个体师傅', '请选择', '请选择', '直接指派'])
    await screen.tapRow(3)
    expect(screen.modeChoices()[1].classes()).toContain('publish__mode-choice--on')
    // The commas in full_name are shown as hyphens.
    expect(screen.page.wrapper.find('.worker-brief').text()).toContain('广东省-深圳市-南山区')
    expect(screen.page.wrapper.find('.worker-brief__skill').text()).toBe('灯具安装')
  })

  it('asks for the types only after the projects answered; a picker without choices changes nothing', async () => {
    fakes.backend.handle({ [paths.projectList]: () => refused('服务繁忙') })
    const screen = await open()
    // The refused project list is the reason: the type request is sent only after the projects
    // have arrived.
    expect(fakes.backend.sent(paths.formList)).toEqual([])
    await screen.tapRow(2)
    expect(screen.pickerTitle()).toBe('选择服务类型')
    // With no types loaded the picker has nothing to confirm. It still has to close, without
    // writing an empty value into the row.
    await screen.confirmPicker()
    expect(screen.shownPopup()).toBeUndefined()
    expect(screen.rows()[2]).toBe('请选择')
  })

  it('asks for a provider before the mode', async () => {
    const screen = await open()
    await screen.tapRow(3)
    expect(fakes.dialogs.toastTitles()).toEqual(['请先选择服务提供方'])
    await chooseProvider(screen)
    expect(screen.rows()[0]).toBe('个体师傅')
    await screen.tapRow(3)
    expect(screen.page.wrapper.find('.publish__mode').isVisible()).toBe(true)
  })
})

describe('publish form: the mode popup', () => {
  // Leaves the mode popup open with a worker chosen but not confirmed. Callers must press 确定
  // themselves if they want the row to change.
  async function withWorkerPicked() {
    const screen = await open()
    await chooseProvider(screen)
    await screen.tapRow(3)
    await screen.modeChoices()[1].trigger('click')
    const picker = fakes.navigator.lastOpened()
    expect(picker.url).toBe('/pages/index/masterCollect')
    // Plays the worker picker handing back its choice; the page passed addMaster when it opened
    // that screen.
    picker.handlers?.addMaster(WORKER)
    await screen.page.show()
    return screen
  }

  // The taps are made after the setup. In the last row the mode changes to 报价招标 while the worker
  // stays held, so a number in the last column means the reopened popup must still show the
  // worker.
  it.each([
    ['nothing highlighted', [] as number[], '请选择', ''],
    ['报价招标', [0], '报价招标', ''],
    ['a worker picked', [], '直接指派', 7],
    ['a worker picked, then 报价招标', [0], '报价招标', 7],
  ])('"确定" with %s', async (label, taps, shown, appointId) => {
    const screen = label.startsWith('a worker') ? await withWorkerPicked() : await open()
    // withWorkerPicked() has already chosen the provider and opened the popup, so only the other
    // cases do it here.
    if (!label.startsWith('a worker')) {
      await chooseProvider(screen)
      await screen.tapRow(3)
    }
    for (const tap of taps) await screen.modeChoices()[tap].trigger('click')
    await screen.modeConfirm()
    expect(screen.page.wrapper.find('.publish__mode').isVisible()).toBe(false)
    expect(screen.rows()[3]).toBe(shown)
    if (appointId) {
      await screen.tapRow(3)
      expect(screen.page.wrapper.find('.worker-brief').exists()).toBe(true)
    }
  })

  it('stays open beneath the picker and shows the worker it hands back; a tap beside it keeps it open', async () => {
    const screen = await withWorkerPicked()
    expect(screen.page.wrapper.find('.publish__mode').isVisible()).toBe(true)
    await screen.page.wrapper.findAll('.van-overlay').find((o) => o.isVisible())?.trigger('click')
    expect(screen.page.wrapper.find('.publish__mode').isVisible()).toBe(true)
    expect(screen.modeChoices()[1].classes()).toContain('publish__mode-choice--on')
    expect(screen.page.wrapper.find('.worker-brief').text()).toContain('张建国')
  })

  it('"取消" closes it and changes nothing', async () => {
    const screen = await open()
    await chooseProvider(screen)
    await screen.tapRow(3)
    await screen.modeChoices()[0].trigger('click')
    // The tap on 报价招标 only highlighted it. Cancelling must drop that highlight, so the row still
    // reads 请选择.
    await screen.page.wrapper.find('.publish__mode-cancel').trigger('click')
    expect(screen.rows()[3]).toBe('请选择')
  })
})

describe('publish form: requirement and on-site information, and the way on', () => {
  // The first .publish__more link leads to the requirement screen, the second to the on-site
  // screen.
  async function openRequire(screen: Screen) {
    await screen.page.wrapper.findAll('.publish__more')[0].trigger('click')
  }
  async function openDoor(screen: Screen) {
    await screen.page.wrapper.findAll('.publish__more')[1].trigger('click')
  }

  it('adds one item per opening of the requirement screen, however often it was left or submitted', async () => {
    const screen = await open()
    await openRequire(screen)
    // Opening again must replace the earlier listener, or the first emit would add 吊灯 twice. The
    // listener must also serve one emit only, or 第二次 would be added as well.
    await openRequire(screen)
    platform().bus.emit('require', ITEM)
    platform().bus.emit('require', { ...ITEM, name: '第二次' })
    await screen.page.show()
    expect(screen.page.wrapper.findAll('.publish__item-name').map((n) => n.text())).toEqual(['吊灯'])
    expect(screen.page.wrapper.find('.publish__item-count').text()).toBe('数量：2')
    expect(fakes.navigator.urls('open')).toEqual(['/pages/index/requireInfo', '/pages/index/requireInfo'])
  })

  it('removing the last item brings back "请完善需求信息"', async () => {
    const screen = await open()
    await openRequire(screen)
    platform().bus.emit('require', ITEM)
    await screen.page.show()
    expect(screen.page.wrapper.findAll('.publish__more')[0].text()).toBe('继续添加')
    await screen.page.wrapper.find('.publish__remove').trigger('click')
    expect(screen.page.wrapper.findAll('.publish__more')[0].text()).toBe('请完善需求信息')
  })

  it('shows the on-site record with its region and sends it on without', async () => {
    const screen = await open()
    await openDoor(screen)
    platform().bus.emit('door', SITE)
    await screen.page.show()
    expect(screen.page.wrapper.find('.publish__site').text()).toContain('王先生 13500001000')
    expect(screen.page.wrapper.find('.publish__site').text()).toContain(' 广东省 深圳市 南山区 深圳湾科技生态园')

    await openDoor(screen)
    const edit = fakes.navigator.lastOpened()
    // With a record already present the screen opens as an edit and is handed that record, region
    // included.
    expect(edit.url).toBe('/pages/index/doorInfo?type=edit')
    const got: unknown[] = []
    edit.page.on('editdoor', (s) => got.push(s))
    expect(got).toEqual([SITE])

    // The two opener events fill provider, mode, worker and project, so only the type, an item and
    // the button remain.
    screen.page.opener.emit('master', WORKER)
    screen.page.opener.emit('project', { title: '灯具安装', index: 1 })
    await screen.page.show()
    await screen.tapRow(2)
    await screen.confirmPicker()
    await openRequire(screen)
    platform().bus.emit('require', ITEM)
    await screen.next()
    const { area: _shown, ...withoutArea } = SITE
    // toEqual on the whole sheet also proves that a new order carries no id, logistics or other,
    // and that area was removed from site.
    expect(screen.sentSheet()).toEqual({
      object: 'master',
      project: '灯具安装',
      form: '安装',
      type: 'appoint',
      appoint_id: 7,
      demand: [ITEM],
      site: withoutArea,
    })
    expect(fakes.navigator.lastOpened().url).toBe('/pages/index/logitics?from=')
  })

  // Each step fills just the field the last toast asked for, so the sequence of toasts is the
  // sequence of checks.
  it('checks the sheet in order before it goes on', async () => {
    const screen = await open()
    const lastToast = async () => {
      await screen.next()
      return fakes.dialogs.toastTitles().at(-1)
    }
    expect(await lastToast()).toBe('请选择服务提供方')
    await chooseProvider(screen)
    expect(await lastToast()).toBe('请选择服务类目')
    await screen.tapRow(1)
    await screen.confirmPicker()
    expect(await lastToast()).toBe('请选择服务类型')
    await screen.tapRow(2)
    await screen.confirmPicker()
    expect(await lastToast()).toBe('请选择下单模式')
    await screen.tapRow(3)
    await screen.modeChoices()[0].trigger('click')
    await screen.modeConfirm()
    expect(await lastToast()).toBe('请完善需求信息')
    await openRequire(screen)
    platform().bus.emit('require', ITEM)
    expect(await lastToast()).toBe('请完善上门信息')
    // Only the requirement screen was opened: no failed check let the logistics screen through.
    expect(fakes.navigator.urls('open')).toEqual(['/pages/index/requireInfo'])
  })
})
