/*
 * Exercises the screen that finds workers by phone number and follows them, with a fake backend
 * that records the requests. Most cases open the page, act through the helpers and compare both
 * the cards shown and the exact bodies sent. The race case replaces the backend handler with one
 * that holds its answers, so the test picks the order in which they arrive. The platform bus
 * carries the followed worker to other screens, and open adds a listener of its own to observe it.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { paths, type WorkerSummary } from '@contract'
import { platform } from '@/platform'
import { installFakes, ok, refused, type BackendAnswer, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import AddMaster from './addMaster.vue'

const worker = (user_id: number): WorkerSummary => ({
  user_id, avatar: '', nickname: `师傅${user_id}`, is_pledge: 0, full_name: '', star: 0, order_count: 0, sum_service: 0, skill_data: [],
})

let fakes: Fakes

beforeEach(() => {
  fakes = installFakes({
    stored: { token: 'session' },
    handlers: {
      // The answer depends on whether mobile is empty: a search gives worker 5, an empty one gives
      // 5, 6 and 7, so the cards tell which request they came from.
      [paths.masterData]: (body) => ok({ list: body.mobile ? [worker(5)] : [worker(5), worker(6), worker(7)] }),
      [paths.collectMaster]: () => ok(null, '收藏成功'),
    },
  })
})

async function open() {
  const page = await mountPage(AddMaster, { route: 'pages/my/addMaster', entry: { pull: true } })
  const w = page.wrapper
  const announced: unknown[] = []
  // Subscribed after mounting, on the same event name the page uses. The closing test relies on
  // this listener being dropped along with the page.
  platform().bus.on('addMaster', (x) => announced.push(x))
  return {
    page,
    announced,
    names: () => w.findAll('.worker-card__name').map((n) => n.text()),
    search: () => w.find<HTMLInputElement>('input[placeholder="请输入师傅手机号搜素"]'),
    async follow(i: number) {
      await w.findAll('.worker-card button')[i].trigger('click')
      await flushPromises()
    },
  }
}

describe('add a worker', () => {
  it('searches by the number confirmed; a pull-down empties the box and lists all from page 1', async () => {
    const screen = await open()
    await screen.search().setValue('1370000000')
    await screen.search().trigger('keypress', { keyCode: 13 })
    // Showing the page again must not reload it; a request from here would appear as a fourth
    // entry in the list below.
    await screen.page.show()
    expect(screen.names()).toEqual(['师傅5'])
    await screen.page.pullDown()
    expect(screen.page.refreshing()).toBe(false)
    expect(screen.search().element.value).toBe('')
    expect(screen.names()).toEqual(['师傅5', '师傅6', '师傅7'])
    expect(fakes.backend.sent(paths.masterData)).toEqual([
      { page: 1, type: 'add', mobile: '' },
      { page: 1, type: 'add', mobile: '1370000000' },
      { page: 1, type: 'add', mobile: '' },
    ])
  })

  it('drops an answer for an earlier search, and a further page asked before a pull-down', async () => {
    const held: ((a: BackendAnswer) => void)[] = []
    const screen = await open()
    // Installed after open, so the opening request is already answered and held[0] belongs to the
    // first search.
    fakes.backend.handle({ [paths.masterData]: () => new Promise((resolve) => held.push(resolve)) })
    await screen.search().setValue('137')
    await screen.search().trigger('keypress', { keyCode: 13 })
    await screen.search().setValue('1370000001')
    await screen.search().trigger('keypress', { keyCode: 13 })
    // The newer search is answered first and the older one after it. If the page took whichever
    // answer came last, workers 5 and 6 would replace worker 10.
    held[1](ok({ list: [worker(10)] }))
    held[0](ok({ list: [worker(5), worker(6)] }))
    await flushPromises()
    expect(screen.names()).toEqual(['师傅10'])

    await screen.page.reachBottom()
    await screen.page.pullDown()
    // held[2] is page 2 of the old search and held[3] the pull-down's page 1. Resolving the stale
    // page last shows that worker 11 is not appended to the fresh list.
    held[3](ok({ list: [worker(5), worker(6), worker(7)] }))
    held[2](ok({ list: [worker(11)] }))
    await flushPromises()
    expect(screen.names()).toEqual(['师傅5', '师傅6', '师傅7'])
    // The slice drops the request made on opening, which went to the default handler.
    expect(fakes.backend.sent(paths.masterData).slice(1)).toEqual([
      { page: 1, type: 'add', mobile: '137' },
      { page: 1, type: 'add', mobile: '1370000001' },
      { page: 2, type: 'add', mobile: '1370000001' },
      { page: 1, type: 'add', mobile: '' },
    ])
  })

  it('follows a worker once however often tapped, announces it and takes its card away', async () => {
    const screen = await open()
    // Looked up once on purpose: asking for index 1 again after the card of worker 6 has gone
    // would tap worker 7.
    const button = screen.page.wrapper.findAll('.worker-card button')[1]
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(fakes.backend.sent(paths.collectMaster)).toEqual([{ id: 6 }])
    expect(fakes.dialogs.toastTitles()).toEqual(['收藏成功'])
    expect(screen.announced).toEqual([worker(6)])
    expect(screen.names()).toEqual(['师傅5', '师傅7'])
  })

  it('announces nothing and keeps the card when following is refused', async () => {
    fakes.backend.handle({ [paths.collectMaster]: () => refused('师傅不存在') })
    const screen = await open()
    await screen.follow(0)
    expect(screen.announced).toEqual([])
    expect(screen.names()).toEqual(['师傅5', '师傅6', '师傅7'])
  })

  it('removes every "addMaster" listener as it closes', async () => {
    const screen = await open()
    await screen.page.unload()
    // The surviving listener would be the test's own, so an empty result means that closing clears
    // the whole event name, not just the page's handler.
    platform().bus.emit('addMaster', worker(9))
    expect(screen.announced).toEqual([])
  })
})
