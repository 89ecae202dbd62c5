/*
 * Fills in the complaint form on the mounted page and checks what it sends to the fake backend and
 * what stays on screen afterwards. The order and worker ids arrive through the route query, the
 * type and reason are picked in sheets and confirmed, and pictures are uploaded before the
 * complaint is sent. After a success the page goes back once, following a delay, so the timeout
 * functions are faked and advanced by hand. A refusal keeps the form as it was and allows another
 * send.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { paths } from '@contract'
import {
  type BackendAnswer,
  type Fakes,
  installFakes,
  ok,
  pickedName,
  refused,
  storedPicture,
  uploadedUrl,
} from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import ComplaintWorker from './complaintWorker.vue'


let fakes: Fakes

beforeEach(() => {
  // Restricted to the timeout functions, so that promises still settle by themselves while the
  // delayed step back waits for the test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fakes = installFakes({
    handlers: { [paths.complainMaster]: () => ok(null, '投诉成功'), [paths.uploadpic]: (body) => storedPicture(pickedName(body)) },
  })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The query key is spelled oderId, and its value goes out as order_id; masterId goes out as
 * master_id.
 */
async function open(query: Record<string, string> = { oderId: '7', masterId: '3' }) {
  const page = await mountPage(ComplaintWorker, { route: 'pages/order/complaintWorker', query, entry: { title: '投诉师傅' } })
  const w = page.wrapper
  const sheets = () => w.findAll('.choice-sheet')
  // Several sheets are in the DOM at once, so the title decides which one a helper works on.
  const sheet = (title: string) => sheets().find((s) => s.find('.choice-sheet__title').text() === title)!
  const rowValue = (label: string) => w.findAll('.info-row').find((r) => r.find('.info-row__label').text() === label)!.find('.info-row__value').text()
  return {
    page,
    rowValue,
    async openSheet(label: string) {
      await w.findAll('.info-row--choose').find((r) => r.find('.info-row__label').text() === label)!.trigger('click')
    },
    pick: (title: string, index: number) => sheet(title).findAll('.choice-rows__row')[index].trigger('click'),
    confirm: (title: string) => sheet(title).find('.choice-sheet__confirm').trigger('click'),
    marked: (title: string) => sheet(title).findAll('.choice-rows__row--marked').map((r) => r.text()),
    /** Whether the sheet is up: a hidden popup keeps its content but not its display. */
    shown: (title: string) => (sheet(title).element.closest('.van-popup') as HTMLElement).style.display !== 'none',
    mobile: () => w.find<HTMLInputElement>('input[placeholder="请输入联系方式"]'),
    async pictures(names: string[]) {
      fakes.media.nextPick(names)
      await w.find('.picture-list__add').trigger('click')
      // Lets the pick and its uploads run as far as they can; uploads held back by a test are
      // still pending after this.
      await flushPromises()
    },
    async send() {
      await w.findAll('button').find((b) => b.text() === '确认投诉')!.trigger('click')
      await flushPromises()
    },
  }
}

const CATEGORY = '请选择投诉类别'
const REASON = '请选择投诉原因'

describe('complaint form', () => {
  it('sends the two ids and five empty fields when nothing is filled in, and goes back once', async () => {
    const screen = await open()
    await screen.send()
    // Sent again before the page has gone back. One request and one toast below show that a
    // complaint already accepted is not filed twice.
    await screen.send()
    expect(fakes.backend.sent(paths.complainMaster)).toEqual([
      { order_id: '7', master_id: '3', type: '', reason: '', content: '', images: '', mobile: '' },
    ])
    expect(fakes.dialogs.toastTitles()).toEqual(['投诉成功'])
    // The step back is due within 500 ms of the success; a second timer would show up as another
    // call.
    await vi.advanceTimersByTimeAsync(500)
    expect(fakes.navigator.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('takes missing ids as empty texts', async () => {
    const screen = await open({})
    await screen.send()
    expect(fakes.backend.sent(paths.complainMaster)).toEqual([
      { order_id: '', master_id: '', type: '', reason: '', content: '', images: '', mobile: '' },
    ])
  })

  it('category sheet: "确定" with nothing tapped stays open; after one choice it forgets the position but keeps the mark', async () => {
    const screen = await open()
    await screen.openSheet('投诉类别：')
    // There is no position to confirm yet, so the button has no effect and the sheet stays up.
    await screen.confirm(CATEGORY)
    expect(screen.shown(CATEGORY)).toBe(true)

    await screen.pick(CATEGORY, 1)
    await screen.confirm(CATEGORY)
    expect(screen.shown(CATEGORY)).toBe(false)
    expect(screen.rowValue('投诉类别：')).toBe('服务中')

    await screen.openSheet('投诉类别：')
    // The mark and the position are separate states. After reopening, 服务中 is still marked, yet
    // confirming does nothing until a row is tapped again.
    expect(screen.marked(CATEGORY)).toEqual(['服务中'])
    await screen.confirm(CATEGORY)
    expect(screen.shown(CATEGORY)).toBe(true)
    await screen.pick(CATEGORY, 2)
    await screen.confirm(CATEGORY)
    expect(screen.rowValue('投诉类别：')).toBe('服务后')
    await screen.send()
    // The third row shows 服务后 but is sent as the code "after", whereas a reason is sent as its
    // visible text.
    expect(fakes.backend.sent(paths.complainMaster)).toMatchObject([{ type: 'after' }])
  })

  it('reason sheet: keeps the position, so "确定" after reopening takes the same reason', async () => {
    const screen = await open()
    await screen.openSheet('投诉原因')
    await screen.confirm(REASON)
    expect(screen.shown(REASON)).toBe(true)
    await screen.pick(REASON, 2)
    await screen.confirm(REASON)
    expect(screen.rowValue('投诉原因')).toBe('师傅同意或引导用户线下交易')

    await screen.openSheet('投诉原因')
    // No row is tapped this time: the position from the first visit still counts, unlike in the
    // category sheet.
    await screen.confirm(REASON)
    expect(screen.shown(REASON)).toBe(false)
    await screen.send()
    expect(fakes.backend.sent(paths.complainMaster)).toMatchObject([{ reason: '师傅同意或引导用户线下交易' }])
  })

  it('sends the pictures in the order their uploads finished, less a deleted one', async () => {
    // Keeps the resolver of each upload under its picture name, so the test decides the order in
    // which uploads finish.
    const held = new Map<string, (answer: BackendAnswer) => void>()
    fakes.backend.handle({ [paths.uploadpic]: (body) => new Promise((resolve) => held.set(pickedName(body), resolve)) })
    const screen = await open()
    await screen.pictures(['a', 'b', 'c'])
    for (const name of ['c', 'a', 'b']) {
      held.get(name)!(storedPicture(name))
      // Settles one upload before the next is answered, which makes the finishing order c, a, b
      // certain.
      await flushPromises()
    }
    // Index 1 in that order is a, not b, so c and b remain and are sent joined by a comma.
    await screen.page.wrapper.findAll('.picture-list__remove')[1].trigger('click')
    await screen.send()
    expect(fakes.backend.sent(paths.complainMaster)).toMatchObject([{ images: `${uploadedUrl('c')},${uploadedUrl('b')}` }])
  })

  it('takes at most 11 characters of contact and keeps everything after a refusal', async () => {
    fakes.backend.handle({ [paths.complainMaster]: () => refused('投诉内容不能超过150个字') })
    const screen = await open()
    await screen.mobile().setValue('1380013800099')
    // Thirteen characters were entered and the first eleven are kept, dropping the final 99.
    expect(screen.mobile().element.value).toBe('13800138000')
    await screen.openSheet('投诉原因')
    await screen.pick(REASON, 0)
    await screen.confirm(REASON)
    await screen.pictures(['a'])
    await screen.send()
    // Twice the 500 ms that a success needs to go back, so a step back wrongly started by the
    // refusal would be seen.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.dialogs.toastTitles()).toEqual(['投诉内容不能超过150个字'])
    expect(fakes.navigator.calls).toEqual([])
    expect(screen.mobile().element.value).toBe('13800138000')
    expect(screen.rowValue('投诉原因')).toBe('师傅超过24小时联系不上')
    expect(screen.page.wrapper.findAll('.picture-list__thumb img').map((i) => i.attributes('src'))).toEqual([uploadedUrl('a')])
    // Unlike after a success, the form accepts another send, and the request carries the same
    // reason, picture and contact.
    await screen.send()
    expect(fakes.backend.sent(paths.complainMaster)).toHaveLength(2)
    expect(fakes.backend.sent(paths.complainMaster)[1]).toMatchObject({ reason: '师傅超过24小时联系不上', images: uploadedUrl('a'), mobile: '13800138000' })
  })
})
