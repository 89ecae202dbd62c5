/*
 * Checks the company information form from loading the record to saving it. The area changes shape
 * on the way: it is stored with hyphens, shown with spaces and sent back with hyphens under
 * area_id. Avatar, region and address are changed on the page first and reach the backend together
 * when the save button is tapped. The remaining cases cover what must not change: the avatar after
 * a cancelled pick or failed upload, and the stored record after a failed load.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { paths } from '@contract'
import { installFakes, ok, rawAnswer, refused, storedPicture, pickedName, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import CompanyInfo from './CompanyInfo.vue'

/**
 * The empty real_name is deliberate: it makes the first case show the 未认证 text.
 */
const USER = {
  avatar: 'http://127.0.0.1/uploads/old.png',
  nickname: '演示装饰公司',
  mobile: '13800000000',
  industry: '装饰装修',
  real_name: '',
  area: '广东省-深圳市-南山区',
  address: '科技园南路88号',
}

let fakes: Fakes

beforeEach(() => {
  // The upload handler builds its answer from the name of the picked file, so picking "new" leads
  // to an address ending in new.png.
  fakes = installFakes({
    stored: { token: 'session' },
    pictures: ['new'],
    handlers: { [paths.getUserInfo]: () => ok(USER), [paths.profile]: () => ok(), [paths.uploadpic]: (body) => storedPicture(pickedName(body)) },
  })
})

async function open() {
  const page = await mountPage(CompanyInfo, { route: 'pages/my/CompanyInfo', entry: { title: '企业信息' } })
  const w = page.wrapper
  // Finds a cell by its exact title. The non-null assertion means that a missing or renamed title
  // ends in a type error at the next call, not in a failed expectation.
  const row = (title: string) => w.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!
  return {
    page,
    value: (title: string) => row(title).find('.van-cell__value').text(),
    row,
    address: () => w.find('input[placeholder="请输入详细地址"]'),
    // Waits for pending promises after the tap, so the request and any toast are there when the
    // helper returns.
    async save() {
      await w.find('.company__save button').trigger('click')
      await flushPromises()
    },
  }
}

describe('company information', () => {
  it('shows the record: the area with spaces, "未认证" for an empty name', async () => {
    const screen = await open()
    expect(screen.value('企业名称')).toBe('演示装饰公司')
    expect(screen.value('手机号码')).toBe('13800000000')
    expect(screen.value('商家类型')).toBe('装饰装修')
    expect(screen.value('真实姓名')).toBe('未认证')
    expect(screen.value('办公区域')).toBe('广东省 深圳市 南山区')
    expect((screen.address().element as HTMLInputElement).value).toBe('科技园南路88号')
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('offers "请选择" in grey for a %s area and sends it empty', async (_case, area) => {
    fakes.backend.handle({ [paths.getUserInfo]: () => ok({ ...USER, area, real_name: '张三' }) })
    const screen = await open()
    expect(screen.value('真实姓名')).toBe('张三')
    expect(screen.row('办公区域').find('.company__unset').text()).toBe('请选择')
    await screen.save()
    // Both rows expect an empty string, so a missing area must not be sent as undefined or left
    // out.
    expect(fakes.backend.sent(paths.profile)).toEqual([{ ...pick(USER), area_id: '' }])
  })

  it('opens the region picker at the region held', async () => {
    const screen = await open()
    await screen.row('办公区域').trigger('click')
    await flushPromises()
    // Reads the selected item of each column from left to right, which shows that the stored area
    // was split into its three parts.
    const selected = screen.page.wrapper.findAll('.van-picker-column__item--selected').map((o) => o.text())
    expect(selected).toEqual(['广东省', '深圳市', '南山区'])
    // Confirms without moving a column, so what is sent must equal what was loaded, with its
    // hyphens back in place.
    await screen.page.wrapper.find('.van-picker__confirm').trigger('click')
    await screen.save()
    expect((fakes.backend.sent(paths.profile)[0] as { area_id: string }).area_id).toBe('广东省-深圳市-南山区')
  })

  it('saves the record with a new avatar, region and address, toasts and stays', async () => {
    // Starts without an area, so the picker has nothing to open at and confirming it unmoved takes
    // the first entry of each column.
    fakes.backend.handle({ [paths.getUserInfo]: () => ok({ ...USER, area: '' }) })
    const screen = await open()
    await screen.row('头像').trigger('click')
    await flushPromises()
    expect(screen.row('头像').find('img').attributes('src')).toBe('http://127.0.0.1/uploads/new.png')
    // The upload has finished and the new picture is shown, but the profile is not sent until the
    // form is saved.
    expect(fakes.backend.sent(paths.profile)).toEqual([])

    await screen.row('办公区域').trigger('click')
    await flushPromises()
    await screen.page.wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(screen.value('办公区域')).toBe('北京市 北京市 东城区')

    await screen.address().setValue('长安街1号')
    await screen.save()
    expect(fakes.backend.sent(paths.profile)).toEqual([
      { avatar: 'http://127.0.0.1/uploads/new.png', nickname: '演示装饰公司', industry: '装饰装修', area_id: '北京市-北京市-东城区', address: '长安街1号' },
    ])
    expect(fakes.dialogs.toastTitles()).toEqual(['保存成功'])
    expect(fakes.navigator.calls).toEqual([])
  })

  it('keeps the avatar when the pick is cancelled or the upload comes to nothing', async () => {
    const screen = await open()
    // The first tap gets an empty pick. The second gets a status 500 whose body is not JSON, so
    // the page has to cope with an answer it cannot parse.
    fakes.media.nextPick([])
    await screen.row('头像').trigger('click')
    fakes.backend.handle({ [paths.uploadpic]: () => rawAnswer('not json', 500) })
    await screen.row('头像').trigger('click')
    await flushPromises()
    expect(screen.row('头像').find('img').attributes('src')).toBe(USER.avatar)
  })

  it('sends nothing after a failed load, so the company name is never blanked', async () => {
    fakes.backend.handle({ [paths.getUserInfo]: () => refused('服务器繁忙') })
    // No record was loaded, so a save now would send empty fields. The tap must send nothing at
    // all.
    const screen = await open()
    await screen.save()
    expect(fakes.backend.sent(paths.profile)).toEqual([])
  })
})

/**
 * Picks the loaded fields that a save sends back unchanged, leaving out mobile and real_name. The
 * area is left to the caller because it goes out under another key.
 */
function pick(user: typeof USER) {
  return { avatar: user.avatar, nickname: user.nickname, industry: user.industry, address: user.address }
}
