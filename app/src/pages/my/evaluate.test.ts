/*
 * Checks the list of evaluation records: its heading, its stars and pictures, and how it looks
 * while loading or after a failure. The fake backend answers with records built from one default,
 * and the helpers reduce each card to a plain object for comparison. Tests set their handler
 * before open, as the list is requested on opening.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { paths } from '@contract'
import { installFakes, ok, refused, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import Evaluations from './evaluate.vue'

/**
 * Pictures come as one comma-separated string, and the four ratings default to 5 so that a test
 * can vary one of them.
 */
const record = (over: Record<string, unknown>) => ({
  id: 1,
  order_id: 9,
  user: { avatar: 'http://127.0.0.1/uploads/logo.png', nickname: '星河装饰' },
  createtime: '2025-05-20 10:00:00',
  sfmy: 5,
  zyfw: 5,
  fwtd: 5,
  fwsd: 5,
  content: '很满意',
  images: '',
  ...over,
})

let fakes: Fakes

beforeEach(() => {
  fakes = installFakes()
})

async function open() {
  const page = await mountPage(Evaluations, { route: 'pages/my/evaluate', entry: { title: '评价记录' } })
  const w = page.wrapper
  return {
    page,
    heading: () => w.find('.evaluations__count').text(),
    // Counts the filled stars: a class selector matches whole names, so the outlined
    // van-icon-star-o is left out. A rating of 2 thus gives 2, although five items are drawn.
    cards: () =>
      w.findAll('.evaluations__card').map((c) => ({
        name: c.find('.evaluations__name').text(),
        stars: c.findAll('.van-rate__item .van-icon-star').length,
        word: c.find('.evaluations__rating').text(),
        pictures: c.findAll('.evaluations__picture img').map((i) => i.attributes('src')),
      })),
  }
}

describe('evaluation records', () => {
  it('heads with the count and shows each rating as stars with always "满意"; several URLs as several pictures', async () => {
    // The first record lowers sfmy alone to 2 and keeps the other three at 5. Two stars therefore
    // mean that sfmy is shown, since an average would be 17 / 4 = 4.25.
    fakes.backend.handle({
      [paths.myCommentList]: () =>
        ok({
          count: 2,
          list: [record({ id: 1, sfmy: 2, images: 'http://x/a.png,http://x/b.png' }), record({ id: 2, sfmy: 5, images: 'http://x/c.png' })],
        }),
    })
    const screen = await open()
    expect(fakes.backend.sent(paths.myCommentList)).toHaveLength(1)
    expect(screen.heading()).toBe('全部评论(2)')
    expect(screen.cards()).toEqual([
      { name: '星河装饰', stars: 2, word: '满意', pictures: ['http://x/a.png', 'http://x/b.png'] },
      { name: '星河装饰', stars: 5, word: '满意', pictures: ['http://x/c.png'] },
    ])
  })

  it('opens the preview over a record\'s pictures at the tapped one', async () => {
    fakes.backend.handle({ [paths.myCommentList]: () => ok({ count: 1, list: [record({ images: 'http://x/a.png,http://x/b.png' })] }) })
    const screen = await open()
    // The index is zero-based: tapping the second picture opens the preview at current 1, with
    // both pictures of the record in it.
    await screen.page.wrapper.findAll('.evaluations__picture')[1].trigger('click')
    expect(fakes.media.previews).toEqual([{ urls: ['http://x/a.png', 'http://x/b.png'], current: 1 }])
  })

  it('after a failed load shows the heading with nothing between the brackets and no cards', async () => {
    fakes.backend.handle({ [paths.myCommentList]: () => refused('服务器繁忙，请稍后再试') })
    const screen = await open()
    // Without an answer there is no count, and the brackets stay empty instead of showing 0.
    expect(screen.heading()).toBe('全部评论()')
    expect(screen.cards()).toEqual([])
    expect(screen.page.wrapper.find('.list-loading').exists()).toBe(false)
  })

  it('shows a spinner until the list arrives', async () => {
    let release = () => {}
    // The promise constructor runs its callback at once, so release is the real resolver before
    // the page is mounted.
    const held = new Promise<void>((resolve) => (release = resolve))
    fakes.backend.handle({ [paths.myCommentList]: () => held.then(() => ok({ count: 1, list: [record({})] })) })
    const screen = await open()
    expect(screen.page.wrapper.find('.list-loading').exists()).toBe(true)
    release()
    // The answer passes through several promise steps before the list is rendered, so they have to
    // settle before the spinner is checked again.
    await flushPromises()
    expect(screen.page.wrapper.find('.list-loading').exists()).toBe(false)
    expect(screen.cards()).toHaveLength(1)
  })
})
