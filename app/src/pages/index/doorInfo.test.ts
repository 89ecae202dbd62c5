/*
 * Drives the mounted on-site form through its rendered fields, with the map picker, backend,
 * dialogs and navigator replaced by fakes. A picked place triggers an area lookup, whose answer
 * fills the region and address; a valid submit puts one record on the bus as 'door', shows a toast
 * and later goes back. Timers are faked, so each helper advances the clock itself before a test
 * looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { paths } from '@contract'
import { platform } from '@/platform'
import { installFakes, ok, refused, type BackendAnswer, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import DoorInfo from './doorInfo.vue'
import { pickedValue } from '../../../test/pickerField'

/**
 * The address field is expected to show the name of this place, not its longer address.
 */
const PLACE = { longitude: 113.9465, latitude: 22.5235, name: '深圳湾科技生态园', address: '广东省深圳市南山区高新南十道' }
const NANSHAN = { id: 440305, mergename: '中国,广东省,深圳市,南山区' }

let fakes: Fakes

beforeEach(() => {
  // Only the timeout functions are faked; other timing sources stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Defaults for each test: the lookup answers with NANSHAN and the picker returns PLACE, until a
  // test replaces either one.
  fakes = installFakes({ handlers: { [paths.getAreaId]: () => ok(NANSHAN) } })
  fakes.maps.answerPick(PLACE)
})

afterEach(() => {
  vi.useRealTimers()
})

async function open(query: Record<string, string> = {}) {
  const page = await mountPage(DoorInfo, { route: 'pages/index/doorInfo', query })
  const w = page.wrapper
  const records: unknown[] = []
  // Subscribed after mounting and before any submit, so records holds whatever the screen hands
  // over, in order.
  platform().bus.on('door', (record) => records.push(record))
  return {
    page,
    records,
    area: () => pickedValue(w.get('.door__area')),
    address: () => w.find<HTMLTextAreaElement>('textarea').element.value,
    floorShown: () => w.find('[placeholder="请输入"]').exists(),
    type: (placeholder: string, text: string) => w.find(`[placeholder="${placeholder}"]`).setValue(text),
    async pickPlace() {
      await w.find('.door__area').trigger('click')
      // Advancing by 0 ms moves no delay forward but lets the pending promises of the picker and
      // the lookup settle.
      await vi.advanceTimersByTimeAsync(0)
    },
    // Choice 0 means with a lift (has_elevator 1) and choice 1 without (has_elevator 0), so the
    // index is the reverse of the value sent.
    lift: (i: number) => w.findAll('.choice-pair__choice')[i].trigger('click'),
    liftShown: () => w.findAll('.choice-pair__choice').findIndex((c) => c.attributes('aria-checked') === 'true'),
    async submit(taps = 1) {
      // The taps follow one another without moving the clock; only then do 500 ms pass, which
      // makes several taps a rapid burst.
      for (let i = 0; i < taps; i++) await w.find('.submit-bar button').trigger('click')
      await vi.advanceTimersByTimeAsync(500)
    },
  }
}

describe('on-site screen', () => {
  // Each submit stops at the first missing field and adds one toast, so the list of titles shows
  // the order of the checks. The floor is asked for only after lift(1), because the form starts
  // with a lift chosen.
  it('checks name, phone, place and, without a lift, the floor, in that order', async () => {
    const screen = await open()
    await screen.submit()
    await screen.type('请输入姓名', '王先生')
    await screen.submit()
    await screen.type('请输入电话', '13500001000')
    await screen.submit()
    await screen.pickPlace()
    await screen.lift(1)
    await screen.submit()
    expect(fakes.dialogs.toastTitles()).toEqual(['请输入姓名', '请输入电话', '请选择地址', '请输入家住几楼'])
    expect(screen.records).toEqual([])
  })

  // The region drops the first part of mergename and puts a space before each remaining one:
  // '广东省,珠海市' becomes ' 珠海市', and a name with a single part leaves it empty. The record is still
  // sent then, with its area_id.
  it.each([
    ['中国,广东省,深圳市,南山区', ' 广东省 深圳市 南山区', ' 广东省 深圳市 南山区'],
    ['广东省,珠海市', ' 珠海市', ' 珠海市'],
    ['横琴粤澳深度合作区', '', ''],
  ])('a place in %s gives the region "%s"', async (mergename, area, shown) => {
    fakes.backend.handle({ [paths.getAreaId]: () => ok({ id: 7, mergename }) })
    const screen = await open()
    await screen.pickPlace()
    expect(fakes.backend.sent(paths.getAreaId)).toEqual([{ lng: PLACE.longitude, lat: PLACE.latitude, level: 3 }])
    expect(screen.area()).toBe(shown)
    expect(screen.address()).toBe(PLACE.name)
    await screen.type('请输入姓名', '王先生')
    await screen.type('请输入电话', '13500001000')
    await screen.submit()
    expect(screen.records).toEqual([
      { name: '王先生', phone: '13500001000', area_id: 7, address: PLACE.name, has_elevator: 1, longitude: PLACE.longitude, latitude: PLACE.latitude, floor: '', area },
    ])
  })

  // Three picks in a row: one succeeds, one is refused by the lookup, one is cancelled. The single
  // toast shows that cancelling is silent, and the first place must survive both failures.
  it('keeps the place when the lookup is refused or the picker cancelled', async () => {
    const screen = await open()
    await screen.pickPlace()
    fakes.backend.handle({ [paths.getAreaId]: () => refused('该位置不在服务范围内') })
    fakes.maps.answerPick({ longitude: 112, latitude: 12, name: '南海测试浮标' })
    await screen.pickPlace()
    fakes.maps.answerPick(undefined)
    await screen.pickPlace()
    expect(fakes.dialogs.toastTitles()).toEqual(['该位置不在服务范围内'])
    expect(screen.area()).toBe(' 广东省 深圳市 南山区')
    expect(screen.address()).toBe(PLACE.name)
  })

  it('never lets a late lookup overwrite a later pick', async () => {
    // Holds the resolver of each lookup in request order, so the test can answer the second one
    // first.
    const held: ((a: BackendAnswer) => void)[] = []
    fakes.backend.handle({ [paths.getAreaId]: () => new Promise((resolve) => held.push(resolve)) })
    const screen = await open()
    await screen.pickPlace()
    fakes.maps.answerPick({ longitude: 114.05, latitude: 22.53, name: '福田会展中心' })
    await screen.pickPlace()
    held[1](ok({ id: 440304, mergename: '中国,广东省,深圳市,福田区' }))
    await vi.advanceTimersByTimeAsync(0)
    // The answer to the first pick arrives last and must be dropped, leaving the region and
    // address of the second pick.
    held[0](ok(NANSHAN))
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.area()).toBe(' 广东省 深圳市 福田区')
    expect(screen.address()).toBe('福田会展中心')
  })

  it('edits the record it is sent, the lift choice and floor row matching it; the floor survives a lift', async () => {
    const screen = await open({ type: 'edit' })
    const site = { name: '刘女士', phone: '13500001001', area_id: 440304, address: '深南大道', has_elevator: 0, longitude: 114.05, latitude: 22.54, floor: '5', area: ' 广东省 深圳市 福田区' }
    // The record comes from the opener's event and is sent before the page is shown.
    screen.page.opener.emit('editdoor', site)
    await screen.page.show()
    expect(screen.liftShown()).toBe(1)
    expect(screen.floorShown()).toBe(true)
    await screen.lift(0)
    expect(screen.floorShown()).toBe(false)
    await screen.submit()
    // Floor '5' is still in the record although its row was hidden by choosing a lift; only
    // has_elevator changes.
    expect(screen.records).toEqual([{ ...site, has_elevator: 1 }])
  })

  it('hands over one record and goes back once, however often it is submitted', async () => {
    const screen = await open()
    await screen.type('请输入姓名', '王先生')
    await screen.type('请输入电话', '13500001000')
    await screen.pickPlace()
    // Three taps in one burst, then another submit 500 ms later, must still give one record and
    // one toast. The back navigation is checked after a further 1000 ms, since it comes with a
    // delay.
    await screen.submit(3)
    await screen.submit()
    expect(screen.records).toHaveLength(1)
    expect(fakes.dialogs.toastTitles()).toEqual(['提交成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.navigator.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('an add-mode screen takes no "editdoor"', async () => {
    // Opened without type 'edit', so the event sent next must leave the name empty.
    const screen = await open()
    screen.page.opener.emit('editdoor', { name: '刘女士' })
    await screen.page.show()
    expect(screen.page.wrapper.find<HTMLInputElement>('[placeholder="请输入姓名"]').element.value).toBe('')
  })
})
