/*
 * Mounts the account page against fake services and checks what its cells read and where tapping
 * them leads. The backend answer is set through answerWith, which has to run before open, because
 * the page asks for the user info while it opens and does not ask again. The row helpers then read
 * the rendered cells by their titles.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { paths } from '@contract'
import { installFakes, ok, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import UserManage from './UserManage.vue'

let fakes: Fakes

function answerWith(approve_status: number) {
  fakes.backend.handle({ [paths.getUserInfo]: () => ok({ mobile: '13800000000', approve_status }) })
}

beforeEach(() => {
  fakes = installFakes({ stored: { token: 'session' } })
  answerWith(0)
})

async function open() {
  const page = await mountPage(UserManage, { route: 'pages/my/UserManage', entry: { title: '账号管理' } })
  // A function, so the cells are queried again at each call and reflect the current rendering.
  const rows = () => page.wrapper.findAll('.van-cell')
  const row = (title: string) => rows().find((c) => c.find('.van-cell__title').text() === title)
  return { page, rows, row }
}

describe('account management', () => {
  it.each([
    [0, '未认证', undefined],
    [1, '待审核', undefined],
    [2, '已通过', 'manage__tone--theme'],
    [3, '已拒绝', 'manage__tone--red'],
  ])('approve_status %i reads "%s"', async (status, label, tone) => {
    answerWith(status)
    const screen = await open()
    const value = screen.row('企业认证')!.find('.van-cell__value span')
    expect(value.text()).toBe(label)
    expect(value.classes()).toEqual(tone ? [tone] : [])
    const real = screen.row('实名认证')
    // The real-name row exists at status 2 alone. Elsewhere row gives undefined, and the optional
    // chain turns that into the expected undefined instead of throwing.
    expect(real?.find('.van-cell__value').text()).toBe(status === 2 ? '已认证' : undefined)
  })

  it('shows the phone and opens its screens, the real-name one read-only', async () => {
    answerWith(2)
    const screen = await open()
    expect(screen.rows().map((r) => r.find('.van-cell__title').text())).toEqual(['企业认证', '实名认证', '手机号码', '登录密码'])
    expect(screen.row('手机号码')!.find('.van-cell__value').text()).toBe('13800000000')
    expect(screen.row('登录密码')!.find('.van-cell__value').text()).toBe('修改密码')
    for (const title of ['企业认证', '实名认证', '手机号码', '登录密码']) await screen.row(title)!.trigger('click')
    // Four rows are tapped but three URLs are expected, so the test also fails if the remaining
    // row starts to navigate.
    expect(fakes.navigator.urls('open')).toEqual(['/pages/my/companyAuth', '/pages/my/management?real=real', '/pages/my/modifyPassword'])
  })

  it('loads once, keeping the labels of its opening on return', async () => {
    answerWith(1)
    const screen = await open()
    // A second load would now bring status 2, changing the label to 已通过 and adding the real-name
    // row.
    answerWith(2)
    await screen.page.hide()
    await screen.page.show()
    expect(fakes.backend.sent(paths.getUserInfo)).toHaveLength(1)
    expect(screen.row('企业认证')!.find('.van-cell__value').text()).toBe('待审核')
    expect(screen.row('实名认证')).toBeUndefined()
  })
})
