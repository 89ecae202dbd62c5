/*
 * Tests the list of followed workers: paging, the two tabs, unfollowing, adding through another
 * screen and handing a worker to the publish form. The fake backend serves two pages of two
 * workers, and `open` returns helpers that read names and requested page numbers or press buttons.
 * The add screen itself is not mounted; the tests emit its `addMaster` event on the platform bus
 * instead. That event is heard only after the add button has been tapped, so the tap has to come
 * first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { paths, type WorkerSummary } from '@contract'
import { platform } from '@/platform'
import { installFakes, ok, refused, type BackendAnswer, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import Collect from './collect.vue'

/**
 * `is_pledge` is 1 for odd ids and 0 for even ones, so worker 1 shows "已缴纳保证金" and worker 2 does
 * not. Of `full_name`, the card shows just the last part, "南山区".
 */
const worker = (user_id: number): WorkerSummary => ({
  user_id, avatar: '', nickname: `师傅${user_id}`, is_pledge: user_id % 2, full_name: '广东省,深圳市,南山区', star: 4.5, order_count: 1, sum_service: 9, skill_data: [],
})
/** Pages of two: workers 1-2, 3-4, then nothing. */
const pageOf = (page: number) => ok({ list: page <= 2 ? [worker(page * 2 - 1), worker(page * 2)] : [] })

let fakes: Fakes

beforeEach(() => {
  fakes = installFakes({
    stored: { token: 'session' },
    handlers: {
      [paths.masterData]: (body) => pageOf(Number(body.page)),
      [paths.collectMaster]: () => ok(null, '取消收藏成功'),
    },
  })
})

async function open() {
  const page = await mountPage(Collect, { route: 'pages/my/collect' })
  const w = page.wrapper
  return {
    page,
    names: () => w.findAll('.worker-card__name').map((n) => n.text()),
    pages: () => fakes.backend.sent(paths.masterData).map((b) => (b as { page: number }).page),
    tab: (i: number) => w.findAll('.tab-row__tab')[i].trigger('click'),
    // Looks the card up anew on each call, so the index refers to the list as it is displayed at
    // that moment.
    button: (card: number, text: string) => w.findAll('.worker-card')[card].findAll('button').find((b) => b.text() === text)!,
    addButton: () => w.findAll('.submit-bar button'),
  }
}

describe('followed workers', () => {
  it('pages on, keeps the list at an empty page and asks the same page again', async () => {
    const screen = await open()
    expect(screen.names()).toEqual(['师傅1', '师傅2'])
    const first = screen.page.wrapper.find('.worker-card')
    expect(first.find('.worker-card__aside').text()).toBe('南山区')
    expect(first.text()).toContain('已缴纳保证金')
    expect(screen.page.wrapper.findAll('.worker-card')[1].text()).not.toContain('已缴纳保证金')
    await screen.page.reachBottom()
    await screen.page.reachBottom()
    await screen.page.reachBottom()
    // Page 3 is empty, so the page number stays where it is and the next reach asks for page 3
    // again, which lets workers added later still be found.
    expect(screen.pages()).toEqual([1, 2, 3, 3])
    expect(screen.names()).toEqual(['师傅1', '师傅2', '师傅3', '师傅4'])
  })

  it('asks a failed page again and keeps what it showed', async () => {
    const screen = await open()
    fakes.backend.handle({ [paths.masterData]: () => refused('服务繁忙') })
    await screen.page.reachBottom()
    // Restores the working answer; the same page 2 must now be asked again and its workers
    // appended.
    fakes.backend.handle({ [paths.masterData]: (body) => pageOf(Number(body.page)) })
    await screen.page.reachBottom()
    expect(screen.pages()).toEqual([1, 2, 2])
    expect(screen.names()).toEqual(['师傅1', '师傅2', '师傅3', '师傅4'])
  })

  it('a tab choice reloads from page 1; "服务商" lists nothing, offers no adding and never pages', async () => {
    const screen = await open()
    await screen.page.reachBottom()
    await screen.tab(1)
    expect(screen.page.wrapper.text()).toContain('暂无服务商~')
    expect(screen.addButton()).toHaveLength(0)
    await screen.page.reachBottom()
    await screen.tab(0)
    // In order: 1 on opening, 2 at the bottom, 1 for choosing the second tab, nothing at that
    // tab's bottom, and 1 on coming back. The return shows two workers, not four, because it
    // starts over from page 1.
    expect(screen.pages()).toEqual([1, 2, 1, 1])
    expect(screen.names()).toEqual(['师傅1', '师傅2'])
    expect(screen.addButton()).toHaveLength(1)
    // The tab already shown reloads nothing.
    await screen.tab(0)
    expect(screen.pages()).toEqual([1, 2, 1, 1])
  })

  it('unfollows with one request per card and removes that worker, wherever the list has moved it', async () => {
    let answer: (a: BackendAnswer) => void = () => {}
    // Holds the answer back, so that the second tap and the new worker both arrive while the
    // request is still running.
    fakes.backend.handle({ [paths.collectMaster]: () => new Promise((resolve) => (answer = resolve)) })
    const screen = await open()
    await screen.button(1, '取消收藏').trigger('click')
    await screen.button(1, '取消收藏').trigger('click')
    await screen.addButton()[0].trigger('click')
    // Puts worker 8 in front, which moves worker 2 from index 1 to index 2. Removing by the index
    // seen at the tap would now take out worker 1, so the removal has to go by the worker.
    platform().bus.emit('addMaster', worker(8))
    answer(ok(null, '取消收藏成功'))
    // Showing the page again must not reload the list: page 1 of the fake still contains worker 2
    // and would bring it back.
    await screen.page.show()
    expect(fakes.backend.sent(paths.collectMaster)).toEqual([{ id: 2 }])
    expect(fakes.dialogs.toastTitles()).toEqual(['取消收藏成功'])
    expect(screen.names()).toEqual(['师傅8', '师傅1'])
  })

  it('leaves an empty list, with no message, once the only worker is unfollowed', async () => {
    fakes.backend.handle({ [paths.masterData]: (body) => ok({ list: Number(body.page) === 1 ? [worker(1)] : [] }) })
    const screen = await open()
    await screen.button(0, '取消收藏').trigger('click')
    await screen.page.show()
    expect(screen.names()).toEqual([])
    // The empty-state message is not shown for a list that became empty by unfollowing.
    expect(screen.page.wrapper.find('.empty-state').exists()).toBe(false)
  })

  it('keeps the card when unfollowing is refused', async () => {
    fakes.backend.handle({ [paths.collectMaster]: () => refused('师傅不存在') })
    const screen = await open()
    await screen.button(0, '取消收藏').trigger('click')
    expect(screen.names()).toEqual(['师傅1', '师傅2'])
    expect(fakes.dialogs.toastTitles()).toEqual(['师傅不存在'])
  })

  it('hears the add screen only while it is open: later followed first, then nothing more', async () => {
    const screen = await open()
    await screen.addButton()[0].trigger('click')
    expect(fakes.navigator.urls('open')).toEqual(['/pages/my/addMaster'])
    platform().bus.emit('addMaster', worker(11))
    platform().bus.emit('addMaster', worker(12))
    // Takes the listener off the bus, so the event for worker 13 finds nobody. Workers 11 and 12
    // were each put in front, which leaves 12 first.
    platform().bus.off('addMaster')
    platform().bus.emit('addMaster', worker(13))
    await screen.page.show()
    expect(screen.names()).toEqual(['师傅12', '师傅11', '师傅1', '师傅2'])
  })

  it('"下单指派" opens the publish form with the worker', async () => {
    const screen = await open()
    await screen.button(1, '下单指派').trigger('click')
    const opened = fakes.navigator.lastOpened()
    expect(opened.url).toBe('/pages/index/publish')
    const got: unknown[] = []
    // The listener is added after the worker was sent, yet the check right after it already
    // expects the worker: the opened page's channel keeps events until someone listens.
    opened.page.on('master', (w) => got.push(w))
    expect(got).toEqual([worker(2)])
  })
})
