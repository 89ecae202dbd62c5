/*
 * Covers picture upload from the answer's text to the URLs a screen receives. `fullurlOf` is
 * tested alone on good and bad bodies; the composable is then run with a fake picker and a fake
 * backend, including answers out of order, failed uploads and a failing picker. File names tie a
 * picked picture to its answer.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { paths } from '@contract'
import { installFakes, rawAnswer, type BackendAnswer, type Fakes, type UploadBody } from '../../test/fakes/services'
import { fullurlOf, usePictureUpload } from './usePictureUpload'

const UPLOAD = paths.uploadpic
const url = (name: string) => `http://127.0.0.1/uploads/${name}.png`
/**
 * A JSON text and not an object, because `fullurlOf` accepts only strings and parses them itself.
 */
const stored = (name: string) => JSON.stringify({ code: 1, msg: '', data: { fullurl: url(name) } })

let fakes: Fakes

beforeEach(() => {
  // A session is in place from the start, so that a later test can show a 401 upload answer does
  // not remove it.
  fakes = installFakes({ stored: { token: 'session' } })
})

describe('fullurlOf', () => {
  // The refusal row carries a perfectly good URL, so only the check on `code` can reject it. The
  // `null` row parses without error and `typeof null` is 'object', so it needs the explicit null
  // check.
  it.each([
    ['a stored picture', stored('a'), url('a')],
    ['a body that is not JSON', '<html>502</html>', undefined],
    ['an answer without fullurl', JSON.stringify({ code: 1, msg: '', data: {} }), undefined],
    ['an empty fullurl', JSON.stringify({ code: 1, msg: '', data: { fullurl: '' } }), undefined],
    ['a refusal', JSON.stringify({ code: 0, msg: '文件过大', data: { fullurl: url('a') } }), undefined],
    ['an expired session', JSON.stringify({ code: 401, msg: '', data: null }), undefined],
    ['JSON null', 'null', undefined],
  ])('%s', (_case, text, expected) => {
    expect(fullurlOf(text)).toBe(expected)
  })
})

describe('usePictureUpload', () => {
  it('uploads one picture as the file part "file" and yields its URL', async () => {
    fakes.media.setPictures(['licence.png'])
    fakes.backend.handle({ [UPLOAD]: () => rawAnswer(stored('licence')) })
    const pictures = usePictureUpload()
    await expect(pictures.pickOne()).resolves.toBe(url('licence'))
    expect(fakes.media.picks).toEqual([{ count: 1, sources: ['album', 'camera'] }])
    const [body] = fakes.backend.sent(UPLOAD) as UploadBody[]
    expect(body.name).toBe('file')
    expect(body.fileName).toBe('licence.png')
  })

  it('yields nothing on a cancel, and sends nothing', async () => {
    // No pictures are set, so `pickOne` finds no first entry and skips the upload.
    const pictures = usePictureUpload()
    await expect(pictures.pickOne()).resolves.toBeUndefined()
    expect(fakes.backend.requests).toEqual([])
  })

  it('reports each URL as its upload finishes, all uploads at once, and counts those under way', async () => {
    // Resolvers by file name, so that the uploads can be answered in an order other than the one
    // they started in.
    const held = new Map<string, (answer: BackendAnswer) => void>()
    fakes.backend.handle({
      [UPLOAD]: (body) => new Promise((resolve) => held.set(String((body as UploadBody).fileName), resolve)),
    })
    fakes.media.setPictures(['a', 'b', 'c'])
    const pictures = usePictureUpload()
    const urls: string[] = []
    // Not awaited yet: it resolves only when all three uploads have ended, and their answers are
    // given further down. Awaiting here would hang the test.
    const done = pictures.pickMany(6, (u) => urls.push(u))
    await flushPromises()
    // All three requests are out before any has been answered, which rules out uploading one after
    // another.
    expect(held.size).toBe(3)
    expect(pictures.uploading.value).toBe(3)

    held.get('c')?.(rawAnswer(stored('c')))
    await flushPromises()
    held.get('a')?.(rawAnswer(stored('a')))
    await flushPromises()
    expect(urls).toEqual([url('c'), url('a')])
    // Two of the three have ended, so 3 - 2 = 1 is left for `b`.
    expect(pictures.uploading.value).toBe(1)

    held.get('b')?.(rawAnswer(stored('b')))
    await done
    expect(urls).toEqual([url('c'), url('a'), url('b')])
    expect(pictures.uploading.value).toBe(0)
  })

  it('keeps the first pictures of a larger choice', async () => {
    fakes.backend.handle({ [UPLOAD]: (body) => rawAnswer(stored(String((body as UploadBody).fileName))) })
    fakes.media.setPictures(['1', '2', '3', '4', '5', '6', '7', '8'])
    const urls: string[] = []
    await usePictureUpload().pickMany(6, (u) => urls.push(u))
    expect(fakes.media.picks[0].count).toBe(6)
    // Sorted because URLs arrive in order of completion, which need not be the order of picking.
    expect(urls.sort()).toEqual(['1', '2', '3', '4', '5', '6'].map(url))
  })

  it('adds nothing for failed uploads and leaves the session alone', async () => {
    // The keys serve as file names too, so each picked picture fetches its own kind of answer.
    // `fullurlOf` turns down `refused` and `expired`, while `broken` and `lost` fail in the
    // request layer.
    const answers: Record<string, () => unknown> = {
      ok: () => rawAnswer(stored('ok')),
      refused: () => rawAnswer(JSON.stringify({ code: 0, msg: '文件过大', data: null })),
      expired: () => rawAnswer(JSON.stringify({ code: 401, msg: '', data: null })),
      broken: () => rawAnswer('Internal Server Error', 500),
      lost: () => 'transport-error',
    }
    fakes.backend.handle({ [UPLOAD]: (body) => answers[String((body as UploadBody).fileName)]() })
    fakes.media.setPictures(Object.keys(answers))
    const urls: string[] = []
    await usePictureUpload().pickMany(6, (u) => urls.push(u))

    expect(urls).toEqual([url('ok')])
    expect(fakes.storage.get('token')).toBe('session')
    expect(fakes.navigator.calls).toEqual([])
    // Only the request layer's own toasts: nothing about the refusal or the session.
    expect(fakes.dialogs.toastTitles().sort()).toEqual(['服务器开小差！', '网络连接超时！'].sort())
  })

  it('treats a picker that fails as a cancel', async () => {
    // `pick` catches the rejection and returns an empty array, so `pickMany` resolves without
    // uploading.
    fakes.media.pickImages = () => Promise.reject(new Error('no permission'))
    const urls: string[] = []
    await expect(usePictureUpload().pickMany(6, (u) => urls.push(u))).resolves.toBeUndefined()
    expect(urls).toEqual([])
  })
})
