/*
 * Tests the feedback form: its text limit, picture uploads, submission, and the return to the
 * previous page. Pictures are uploaded as soon as they are picked, and submitting sends their URLs
 * joined by commas along with the text. Timeouts are faked throughout, so the helpers advance the
 * clock by zero to let pending work finish, and tests move it further to reach the delayed return.
 * Sending is blocked after a success but stays possible after a failure.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { paths } from '@contract'
import {
  type BackendAnswer,
  expired,
  type Fakes,
  installFakes,
  ok,
  pickedName,
  rawAnswer,
  refused,
  storedPicture,
  uploadedUrl,
} from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import Feedback from './feedback.vue'


let fakes: Fakes

beforeEach(() => {
  // Has to be in place before the page is mounted, so that the delay it starts later runs on the
  // faked clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fakes = installFakes({
    stored: { token: 'session' },
    handlers: { [paths.addFeedback]: () => ok(), [paths.uploadpic]: (body) => storedPicture(pickedName(body)) },
  })
})

afterEach(() => {
  vi.useRealTimers()
})

async function open() {
  const page = await mountPage(Feedback, { route: 'pages/my/feedback', entry: { title: '意见反馈' } })
  const w = page.wrapper
  return {
    page,
    text: () => w.find<HTMLTextAreaElement>('textarea'),
    counter: () => w.find('.van-field__word-limit').text(),
    thumbnails: () => w.findAll('.picture-list__thumb img').map((i) => i.attributes('src')),
    async add(names: string[]) {
      // Queued before the tap that opens the picker.
      fakes.media.nextPick(names)
      await w.find('.picture-list__add').trigger('click')
      // Advancing by zero fires timers already due and lets promises settle, without using up any
      // of the delay before the page goes back.
      await vi.advanceTimersByTimeAsync(0)
    },
    remove: (index: number) => w.findAll('.picture-list__remove')[index].trigger('click'),
    async send() {
      await w.findAll('button').find((b) => b.text() === '提交反馈')!.trigger('click')
      await vi.advanceTimersByTimeAsync(0)
    },
  }
}

describe('feedback', () => {
  it('counts the characters typed and refuses more than 300', async () => {
    const screen = await open()
    expect(screen.counter()).toBe('0/300')
    await screen.text().setValue('好'.repeat(300))
    expect(screen.counter()).toBe('300/300')
    // One character over the limit: the field cuts the input to 300 rather than rejecting it
    // whole.
    await screen.text().setValue('好'.repeat(301))
    expect(screen.text().element.value).toHaveLength(300)
  })

  it('sends nothing checked first: empty text and no pictures go as empty texts', async () => {
    const screen = await open()
    await screen.send()
    // Nothing is required, so the request goes out with two empty strings. The object field has
    // the same value in all the requests checked here.
    expect(fakes.backend.sent(paths.addFeedback)).toEqual([{ content: '', images: '', object: 'company' }])
    expect(fakes.dialogs.toastTitles()).toEqual(['反馈成功'])
    await vi.advanceTimersByTimeAsync(500)
    expect(fakes.navigator.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('shows the thumbnails in the order the uploads finish, one upload each, all at once', async () => {
    const held = new Map<string, (answer: BackendAnswer) => void>()
    // Holds each upload open under its picked name, which lets the test finish them in an order of
    // its choice.
    fakes.backend.handle({ [paths.uploadpic]: (body) => new Promise((resolve) => held.set(pickedName(body), resolve)) })
    const screen = await open()
    await screen.add(['a', 'b', 'c'])
    // All three requests exist before any is answered, so the uploads do not wait for one another.
    expect([...held.keys()]).toEqual(['a', 'b', 'c'])
    expect(fakes.media.picks).toEqual([{ count: 6, sources: ['album', 'camera'] }])
    expect(screen.page.wrapper.findAll('.picture-list__picture--busy')).toHaveLength(3)

    for (const name of ['b', 'c', 'a']) {
      held.get(name)!(storedPicture(name))
      await flushPromises()
    }
    // Finished in the order b, c, a, and shown in that order, not in the order picked.
    expect(screen.thumbnails()).toEqual([uploadedUrl('b'), uploadedUrl('c'), uploadedUrl('a')])
    expect(screen.page.wrapper.findAll('.picture-list__picture--busy')).toHaveLength(0)
    expect(screen.page.wrapper.find('.picture-list__add').exists()).toBe(true)
  })

  it('adds only the pictures whose upload succeeded', async () => {
    // The keys serve both as the names picked and as the lookup for each upload's answer: one
    // success, a refusal, a code 401 and a failed transport.
    const answers: Record<string, () => unknown> = {
      good: () => storedPicture('good'),
      refused: () => rawAnswer(JSON.stringify({ code: 0, msg: '文件过大', data: null })),
      expired: () => rawAnswer(JSON.stringify({ code: 401, msg: '', data: null })),
      lost: () => 'transport-error',
    }
    fakes.backend.handle({ [paths.uploadpic]: (body) => answers[pickedName(body)]() })
    const screen = await open()
    await screen.add(Object.keys(answers))
    expect(screen.thumbnails()).toEqual([uploadedUrl('good')])
    // The 401 among the upload answers drops that picture but leaves the stored session alone.
    expect(fakes.storage.get('token')).toBe('session')
  })

  it('keeps adding past six, six per pick, and sends the pictures left after a removal', async () => {
    const screen = await open()
    // Seven names are offered but one pick yields six, so "7" is not uploaded. The second pick
    // adds "8", making seven thumbnails and seven uploads in all.
    await screen.add(['1', '2', '3', '4', '5', '6', '7'])
    await screen.add(['8'])
    expect(screen.thumbnails()).toHaveLength(7)

    // Index 1 is picture "2", which leaves 1, 3, 4, 5, 6 and 8 to be sent in that order.
    await screen.remove(1)
    await screen.text().setValue('希望增加开票功能')
    await screen.send()
    expect(screen.thumbnails()).toHaveLength(6)
    expect(fakes.backend.sent(paths.addFeedback)).toEqual([
      { content: '希望增加开票功能', images: ['1', '3', '4', '5', '6', '8'].map(uploadedUrl).join(','), object: 'company' },
    ])
    // A removal sends nothing by itself.
    expect(fakes.backend.sent(paths.uploadpic)).toHaveLength(7)
  })

  it('deleting the second of three sends the first and the third', async () => {
    const screen = await open()
    await screen.add(['a', 'b', 'c'])
    await screen.remove(1)
    await screen.send()
    expect(fakes.backend.sent(paths.addFeedback)).toEqual([{ content: '', images: `${uploadedUrl('a')},${uploadedUrl('c')}`, object: 'company' }])
  })

  it('files once for a double tap and goes back once', async () => {
    const screen = await open()
    await screen.send()
    await screen.send()
    // Still inside the delay before the return, when the form is on screen and can be tapped. The
    // further 1000 ms would let a second return show up.
    await vi.advanceTimersByTimeAsync(200)
    await screen.send()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.backend.sent(paths.addFeedback)).toHaveLength(1)
    expect(fakes.navigator.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  // An undefined toast marks the expired session, where the login page is expected to open instead
  // of a message.
  it.each([
    ['a refusal', () => refused('内容不能为空'), '内容不能为空'],
    ['an expired session', () => expired(), undefined],
  ])('keeps the text and the pictures after %s, ready to send again', async (_case, answer, toast) => {
    fakes.backend.handle({ [paths.addFeedback]: answer })
    const screen = await open()
    await screen.text().setValue('建议')
    await screen.add(['a'])
    await screen.send()
    // Twice the 500 ms after which a success goes back, so a return scheduled by mistake would
    // have happened by now.
    await vi.advanceTimersByTimeAsync(1000)
    if (toast) expect(fakes.dialogs.toastTitles()).toEqual([toast])
    else expect(fakes.navigator.urls('open')).toEqual(['/pages/login/login'])
    expect(fakes.navigator.calls.filter((c) => c.kind === 'back')).toEqual([])
    expect(screen.text().element.value).toBe('建议')
    expect(screen.thumbnails()).toEqual([uploadedUrl('a')])

    // The same form, untouched, must go out again once the backend accepts it, which gives two
    // requests in total.
    fakes.backend.handle({ [paths.addFeedback]: () => ok() })
    await screen.send()
    expect(fakes.backend.sent(paths.addFeedback)).toHaveLength(2)
  })

  it('previews a tapped picture', async () => {
    const screen = await open()
    await screen.add(['a', 'b'])
    await screen.page.wrapper.findAll('.picture-list__thumb')[1].trigger('click')
    // The preview gets the uploaded URLs of the whole list, with the zero-based position of the
    // one tapped.
    expect(fakes.media.previews).toEqual([{ urls: [uploadedUrl('a'), uploadedUrl('b')], current: 1 }])
  })
})
