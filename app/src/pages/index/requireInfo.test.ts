/*
 * Fills in the requirement screen with faked uploads and a faked clock. Each pick uploads a file
 * whose name comes back in its URL, so a test can tell which upload the picture shows. The
 * finished item is collected from the platform bus, as the publish form would receive it. Timers
 * move only when a test or helper advances them, which is why pick() and submit() do so
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { paths } from '@contract'
import { platform } from '@/platform'
import { installFakes, rawAnswer, type BackendAnswer, type BackendHandler, type Fakes, type UploadBody } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import RequireInfo from './requireInfo.vue'

const url = (name: string) => `http://127.0.0.1/uploads/${name}.png`
/**
 * The answer is raw text holding JSON, so the screen has to parse it; the picture's address is in
 * data.fullurl.
 */
const stored = (name: string) => rawAnswer(JSON.stringify({ code: 1, msg: '', data: { fullurl: url(name) } }))
const nameOf = (body: Record<string, unknown>) => String((body as UploadBody).fileName)

let fakes: Fakes

beforeEach(() => {
  // Only these two are faked; everything else that runs on time keeps its real behaviour.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fakes = installFakes({ handlers: { [paths.uploadpic]: (body) => stored(nameOf(body)) } })
})

afterEach(() => {
  vi.useRealTimers()
})

async function open() {
  const page = await mountPage(RequireInfo, { route: 'pages/index/requireInfo' })
  const w = page.wrapper
  const items: unknown[] = []
  platform().bus.on('require', (item) => items.push(item))
  return {
    page,
    items,
    picture: () => w.find('.require__picture img').attributes('src'),
    async pick(name: string) {
      fakes.media.nextPick([name])
      await w.find('.require__picture').trigger('click')
      // Advancing by 0 ms lets pending promises settle, so an upload answered at once is on screen
      // when pick() returns.
      await vi.advanceTimersByTimeAsync(0)
    },
    type: (placeholder: string, text: string) => w.find(`[placeholder="${placeholder}"]`).setValue(text),
    async submit(taps = 1) {
      // All taps happen before the clock moves, like a hurried user's; the 500 ms follow once,
      // after the last tap.
      for (let i = 0; i < taps; i++) await w.find('.submit-bar button').trigger('click')
      await vi.advanceTimersByTimeAsync(500)
    },
  }
}

describe('requirement screen', () => {
  // Each submit has one more field filled than the one before, so three toasts show the order of
  // the checks.
  it('checks the picture, the name and the fault in that order', async () => {
    const screen = await open()
    await screen.submit()
    await screen.pick('a')
    await screen.submit()
    await screen.type('请输入物品名称', '吊灯')
    await screen.submit()
    expect(fakes.dialogs.toastTitles()).toEqual(['请上传服务图片', '请输入物品名称', '请输入故障描述'])
    expect(screen.items).toEqual([])
  })

  it('hands over one item and goes back once, however often it is submitted', async () => {
    const screen = await open()
    await screen.pick('a')
    await screen.type('请输入物品名称', '吊灯')
    await screen.type('请描述故障说明...', '不亮')
    await screen.submit(3)
    // A further tap after the 500 ms must do nothing either.
    await screen.submit()
    expect(screen.items).toEqual([{ image: url('a'), name: '吊灯', count: 1, describe: '不亮', require: '' }])
    expect(fakes.dialogs.toastTitles()).toEqual(['提交成功'])
    // With the two submits this makes 2000 ms in all; by then exactly one step back is expected.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.navigator.calls).toEqual([{ kind: 'back', delta: 1 }])
  })

  // The picture from the first pick, a, is the fallback: whatever goes wrong with b must leave a
  // in place.
  it.each<[string, BackendAnswer | 'transport-error', string]>([
    ['a good answer', stored('b'), url('b')],
    ['an answer that is not JSON', rawAnswer('<html>busy</html>'), url('a')],
    ['an answer without a URL', rawAnswer(JSON.stringify({ code: 1, msg: '', data: {} })), url('a')],
    ['a server error', rawAnswer('', 500), url('a')],
    ['a refusal', rawAnswer(JSON.stringify({ code: 0, msg: '图片过大', data: null })), url('a')],
    ['an ended session', rawAnswer(JSON.stringify({ code: 401, msg: '', data: null })), url('a')],
    ['a lost connection', 'transport-error', url('a')],
  ])('a second upload with %s shows %s', async (_label, answer, shown) => {
    const screen = await open()
    await screen.pick('a')
    // Replaced after the first pick, so only the second upload meets this answer.
    fakes.backend.handle({ [paths.uploadpic]: () => answer })
    await screen.pick('b')
    expect(screen.picture()).toBe(shown)
    expect(fakes.dialogs.loadingLog).toEqual([])
  })

  it('keeps the later pick’s picture when an earlier upload answers last', async () => {
    // Keeps each upload's resolve function under its file name, so the test decides which one
    // answers first.
    const held = new Map<string, (answer: BackendAnswer) => void>()
    const handler: BackendHandler = (body) => new Promise((resolve) => held.set(nameOf(body), resolve))
    fakes.backend.handle({ [paths.uploadpic]: handler })
    const screen = await open()
    await screen.pick('a')
    await screen.pick('b')
    held.get('b')?.(stored('b'))
    await vi.advanceTimersByTimeAsync(0)
    // The answer for a is good but belongs to an older pick. Taking it would replace the newer
    // picture b.
    held.get('a')?.(stored('a'))
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.picture()).toBe(url('b'))
  })

  it('leaves the picture as it was when the picker is cancelled', async () => {
    const screen = await open()
    await screen.pick('a')
    fakes.media.nextPick([])
    await screen.page.wrapper.find('.require__picture').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.picture()).toBe(url('a'))
    // The single upload is the one for a; a cancelled pick sends nothing.
    expect(fakes.backend.sent(paths.uploadpic)).toHaveLength(1)
  })
})
