/*
 * Exercises the list from which a followed worker is assigned to an order. A tap on a card's
 * button opens a confirmation dialog; confirming passes that worker to the opener's addMaster
 * listener and then goes back, while cancelling does neither. The listener is a mock, so both the
 * number of calls and the object handed over can be checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { paths } from '@contract'
import { installFakes, ok, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import MasterCollect from './masterCollect.vue'

/**
 * The arguments are the fields that the tests tell workers apart by; the rest is the same for
 * everyone.
 */
const worker = (user_id: number, nickname: string, full_name: string, skill_data: string[]) => ({
  user_id, avatar: '', nickname, is_pledge: 1, full_name, star: 4.5, order_count: 2, sum_service: 30, skill_data,
})
/**
 * The second worker has no area and no skills, which tests how a card looks when both are empty.
 */
const LIST = [worker(3, '张建国', '广东省,深圳市,南山区', ['灯具安装', '家具安装']), worker(9, '王强', '', [])]

let fakes: Fakes

beforeEach(() => {
  fakes = installFakes({ stored: { token: 'session' }, handlers: { [paths.followMaster]: () => ok({ list: LIST }) } })
})

async function open() {
  const addMaster = vi.fn()
  const page = await mountPage(MasterCollect, { route: 'pages/index/masterCollect', opener: { addMaster } })
  const w = page.wrapper
  return {
    page,
    addMaster,
    cards: () => w.findAll('.worker-brief'),
    assign: (i: number) => w.findAll('.worker-brief button')[i].trigger('click'),
    dialog: () => w.find('.zv-popup'),
    dialogButton: (text: string) => w.findAll('.zv-popup button').find((b) => b.text() === text)!,
  }
}

describe('worker picker', () => {
  it('lists the followed workers once, with the whole area and the skills', async () => {
    const screen = await open()
    // A second show, after the one that loaded the list, must not ask for it again; the single
    // request below proves it.
    await screen.page.show()
    expect(fakes.backend.sent(paths.followMaster)).toEqual([{}])
    // The commas of the stored area turn into hyphens, and the part after "|" is the whole area,
    // not just its last level.
    expect(screen.cards()[0].text()).toContain('与我合作过2单|广东省-深圳市-南山区')
    expect(screen.cards()[0].findAll('.worker-brief__skill').map((s) => s.text())).toEqual(['灯具安装', '家具安装'])
    // With an empty area the separator has to go too, or the card would end in a stray "|".
    expect(screen.cards()[1].text()).not.toContain('|')
  })

  it('"取消" leaves the picker open and sends nothing', async () => {
    const screen = await open()
    await screen.assign(1)
    expect(screen.dialog().text()).toContain('确定指派该师傅吗！')
    await screen.dialogButton('取消').trigger('click')
    expect(screen.dialog().exists()).toBe(false)
    expect(screen.addMaster).not.toHaveBeenCalled()
    expect(fakes.navigator.calls).toEqual([])
  })

  it('"确认" hands back the chosen worker once and goes back once, even when tapped twice', async () => {
    const screen = await open()
    await screen.assign(1)
    // The button is looked up once and kept, so the second tap reaches the same element even if
    // the dialog has already closed.
    const confirm = screen.dialogButton('确认')
    await confirm.trigger('click')
    await confirm.trigger('click')
    // One call with one argument: the complete worker as the list delivered it, not just an id.
    expect(screen.addMaster.mock.calls).toEqual([[LIST[1]]])
    expect(fakes.navigator.calls).toEqual([{ kind: 'back', delta: 1 }])
  })
})
