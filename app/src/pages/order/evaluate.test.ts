/*
 * Fills in and sends the evaluation form as a user would, then checks its validation, the request
 * it makes and what follows the answer. Each test calls open(), which mounts the page for order 42
 * and returns helpers for the text, the pictures, the stars and the send button. The fakes are
 * installed anew before each test and record the requests, toasts and navigation that the
 * assertions read. Two timer functions are faked, so the delay before going back passes only when
 * a test advances it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { paths } from '@contract'
import {
  type Fakes,
  installFakes,
  ok,
  pickedName,
  refused,
  storedPicture,
  uploadedUrl,
} from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import Evaluate from './evaluate.vue'


let fakes: Fakes

beforeEach(() => {
  // Just these two are replaced, so promises settle as usual while the 500 ms wait before going
  // back stands still until a test moves the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fakes = installFakes({
    handlers: {
      [paths.commentOrder]: () => ok(null, '评价成功'),
      [paths.uploadpic]: (body) => storedPicture(pickedName(body)),
    },
  })
})

afterEach(() => {
  vi.useRealTimers()
})

type Rating = 'sfmy' | 'zyfw' | 'fwtd' | 'fwsd'

async function open() {
  const page = await mountPage(Evaluate, { route: 'pages/order/evaluate', query: { id: '42' }, entry: { title: '我要评价' } })
  const w = page.wrapper
  return {
    page,
    describe: (text: string) => w.find('textarea').setValue(text),
    async pictures(names: string[]) {
      // The names must be queued before the tap, because the tap itself starts the picking.
      fakes.media.nextPick(names)
      await w.find('.picture-list__add').trigger('click')
      await flushPromises()
    },
    // Stars count from 1 and the elements from 0, so 3 stars means clicking element 2.
    rate: (key: Rating, stars: number) => w.findAll(`[data-rating="${key}"] .van-rate__item`)[stars - 1].trigger('click'),
    word: (key: Rating) => w.find(`[data-rating="${key}"] .evaluate__word`).text(),
    async send() {
      await w.findAll('button').find((b) => b.text() === '提交评价')!.trigger('click')
      await flushPromises()
    },
  }
}

describe('evaluation form', () => {
  // The rows pin the order of the checks: description, picture, then sfmy, zyfw, fwtd and fwsd.
  // Where several things are missing, the earliest in that order gives the message, so the empty
  // form complains about the description alone.
  it.each<[string, { text?: string; pictures?: string[]; rated: Rating[] }, string]>([
    ['everything empty', { rated: [] }, '请输入评价描述'],
    ['no picture, all rated', { text: '很好', rated: ['sfmy', 'zyfw', 'fwtd', 'fwsd'] }, '请上传至少一张评价图片'],
    ['no rating', { text: '很好', pictures: ['a'], rated: [] }, '请给是否满意打分'],
    ['satisfaction only', { text: '很好', pictures: ['a'], rated: ['sfmy'] }, '请给专业服务打分'],
    ['all but attitude', { text: '很好', pictures: ['a'], rated: ['sfmy', 'zyfw', 'fwsd'] }, '请给服务态度打分'],
    ['all but speed', { text: '很好', pictures: ['a'], rated: ['sfmy', 'zyfw', 'fwtd'] }, '请给服务速度打分'],
  ])('%s: only the first failing check shows, nothing is sent', async (_case, filled, message) => {
    const screen = await open()
    if (filled.text) await screen.describe(filled.text)
    if (filled.pictures) await screen.pictures(filled.pictures)
    for (const key of filled.rated) await screen.rate(key, 3)
    await screen.send()
    expect(fakes.dialogs.toastTitles()).toEqual([message])
    expect(fakes.backend.sent(paths.commentOrder)).toEqual([])
  })

  it('shows the word of each rating', async () => {
    const screen = await open()
    expect(screen.word('sfmy')).toBe('')
    const words = ['非常差', '差', '中等', '好', '非常好']
    for (const [index, word] of words.entries()) {
      await screen.rate('zyfw', index + 1)
      expect(screen.word('zyfw')).toBe(word)
    }
  })

  it('sends the form with the pictures joined by ",", tells the opener and goes back once after 500 ms', async () => {
    const screen = await open()
    const told = vi.fn()
    fakes.bus.once('evaluate', told)
    await screen.describe('师傅很专业')
    await screen.pictures(['a', 'b'])
    await screen.rate('sfmy', 5)
    await screen.rate('zyfw', 4)
    await screen.rate('fwtd', 3)
    await screen.rate('fwsd', 2)
    await screen.send()
    // The first tap has been answered, but the clock has not moved and the page is still open.
    // This second tap must not send another evaluation.
    await screen.send()
    expect(fakes.backend.sent(paths.commentOrder)).toEqual([
      { id: '42', content: '师傅很专业', images: `${uploadedUrl('a')},${uploadedUrl('b')}`, sfmy: 5, zyfw: 4, fwtd: 3, fwsd: 2 },
    ])
    expect(fakes.dialogs.toastTitles()).toEqual(['评价成功'])
    expect(told).toHaveBeenCalledTimes(1)
    expect(told).toHaveBeenCalledWith(undefined)
    await vi.advanceTimersByTimeAsync(499)
    expect(fakes.navigator.calls).toEqual([])
    // Brings the total to 499 + 1000 = 1499 ms, long enough for a second step back to show up if
    // one had been scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.navigator.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('keeps everything after a refusal and sends again', async () => {
    fakes.backend.handle({ [paths.commentOrder]: () => refused('当前订单不能评价') })
    const screen = await open()
    const told = vi.fn()
    fakes.bus.once('evaluate', told)
    await screen.describe('好')
    await screen.pictures(['a'])
    for (const key of ['sfmy', 'zyfw', 'fwtd', 'fwsd'] as const) await screen.rate(key, 4)
    await screen.send()
    // Twice the 500 ms that a success waits, so the empty navigation list below means that the
    // refusal scheduled no step back.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.dialogs.toastTitles()).toEqual(['当前订单不能评价'])
    expect(told).not.toHaveBeenCalled()
    expect(fakes.navigator.calls).toEqual([])
    expect(screen.page.wrapper.find('textarea').element.value).toBe('好')
    expect(screen.word('fwsd')).toBe('好')

    fakes.backend.handle({ [paths.commentOrder]: () => ok() })
    await screen.send()
    expect(fakes.backend.sent(paths.commentOrder)).toHaveLength(2)
    expect(told).toHaveBeenCalledTimes(1)
  })
})
