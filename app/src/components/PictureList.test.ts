/*
 * Drives the picture list through a small host that owns the URL array, with the picker, the
 * dialogs and the upload backend replaced by fakes. Each upload request stays pending in `held`
 * until a test answers it by name, so the test decides in which order a batch finishes. `open`
 * mounts the page and returns the handles for this; `add` has to run before `answer`, because a
 * resolver exists only once its upload was requested.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { paths } from '@contract'
import {
  type BackendAnswer,
  type Fakes,
  installFakes,
  pickedName,
  rawAnswer,
  storedPicture,
  uploadedUrl,
} from '../../test/fakes/services'
import { mountPage } from '../../test/mountPage'
import PictureList from './PictureList.vue'


let fakes: Fakes
/**
 * Keyed by picked name and never emptied within a test, so its size counts the distinct names
 * uploaded so far. A name picked twice would replace the first resolver and leave that upload
 * pending, which is why the names in a test differ.
 */
let held: Map<string, (answer: BackendAnswer) => void>

beforeEach(() => {
  held = new Map()
  fakes = installFakes({
    handlers: { [paths.uploadpic]: (body) => new Promise((resolve) => held.set(pickedName(body), resolve)) },
  })
})

/** A form holding the list the way the screens do. */
async function open(blocking: boolean) {
  const urls = ref<string[]>([])
  const Host = defineComponent({
    // The render function reads `urls.value` on each run, so a push or splice on the reactive
    // array renders the list again with the new URLs.
    setup: () => () =>
      h(PictureList, {
        urls: urls.value,
        perPick: 9,
        blocking,
        onAdd: (u: string) => urls.value.push(u),
        onRemove: (i: number) => urls.value.splice(i, 1),
      }),
  })
  const page = await mountPage(Host)
  const w = page.wrapper
  return {
    page,
    urls,
    thumbnails: () => w.findAll('.picture-list__thumb img').map((i) => i.attributes('src')),
    async add(names: string[]) {
      // The names have to be queued before the click that opens the picker. The flush afterwards
      // lets the pick resolve and the upload requests reach `held`.
      fakes.media.nextPick(names)
      await w.find('.picture-list__add').trigger('click')
      await flushPromises()
    },
    async answer(name: string, answer: BackendAnswer = storedPicture(name)) {
      // Throws when no upload was requested under this name, so a wrong name fails the test at
      // once.
      held.get(name)!(answer)
      await flushPromises()
    },
  }
}

describe('PictureList', () => {
  it('masks the screen with "上传中..." from the pick to the last answer of the batch, failures included', async () => {
    const list = await open(true)
    await list.add(['a', 'b', 'c'])
    expect(fakes.media.picks).toEqual([{ count: 9, sources: ['album', 'camera'] }])
    expect(fakes.dialogs.loadingLog).toEqual([{ kind: 'show', title: '上传中...', mask: true }])

    await list.answer('c')
    await list.answer('a', 'transport-error')
    // Two of the three uploads are settled here, one well and one badly; the mask must outlast
    // both because "b" is still open.
    expect(fakes.dialogs.loadingShown()).toBe(true)
    await list.answer('b', rawAnswer(JSON.stringify({ code: 1, msg: '', data: {} })))
    expect(fakes.dialogs.loadingLog).toEqual([{ kind: 'show', title: '上传中...', mask: true }, { kind: 'hide' }])
    // Only the upload that came back with a URL shows; the others add nothing and say nothing.
    expect(list.thumbnails()).toEqual([uploadedUrl('c')])
    expect(fakes.dialogs.toastTitles()).toEqual(['网络连接超时！'])
  })

  it('lists pictures in the order their uploads finish, and a cancelled pick shows no mask', async () => {
    const list = await open(true)
    // An empty pick stands for the user cancelling.
    await list.add([])
    expect(fakes.dialogs.loadingLog).toEqual([])

    await list.add(['1', '2', '3'])
    // Answered one at a time as 3, 1, 2, so the thumbnails must follow this order and not the
    // order of the pick.
    for (const name of ['3', '1', '2']) await list.answer(name)
    expect(list.thumbnails()).toEqual(['3', '1', '2'].map(uploadedUrl))
  })

  it('removes one picture, previews over all from the tapped one, and keeps adding past nine', async () => {
    const list = await open(true)
    const names = Array.from({ length: 10 }, (_, i) => `p${i}`)
    await list.add(names)
    // Ten names are queued but `perPick` is 9, so only p0 to p8 were requested. The limit holds
    // per pick and not for the whole list: the second pick brings it to ten.
    expect(held.size).toBe(9)
    for (const name of names.slice(0, 9)) await list.answer(name)
    await list.add(['more'])
    await list.answer('more')
    expect(list.thumbnails()).toHaveLength(10)

    // Index 1 is p1. Nine pictures remain, p0, p2 to p8 and "more", so the tap on index 2 below
    // opens the preview at p3.
    await list.page.wrapper.findAll('.picture-list__remove')[1].trigger('click')
    expect(list.urls.value).toEqual([...names.slice(0, 9).filter((n) => n !== 'p1'), 'more'].map(uploadedUrl))
    await list.page.wrapper.findAll('.picture-list__thumb')[2].trigger('click')
    expect(fakes.media.previews).toEqual([{ urls: list.urls.value, current: 2 }])
  })

  it('without blocking shows each upload as a busy tile and no mask', async () => {
    const list = await open(false)
    await list.add(['a', 'b'])
    expect(list.page.wrapper.findAll('.picture-list__picture--busy')).toHaveLength(2)
    await list.answer('a')
    expect(list.page.wrapper.findAll('.picture-list__picture--busy')).toHaveLength(1)
    expect(fakes.dialogs.loadingLog).toEqual([])
  })

  it('takes the mask away when the screen closes mid-batch', async () => {
    const list = await open(true)
    await list.add(['a'])
    // The upload of "a" is still unanswered, so closing the screen is the only thing that can take
    // the mask away.
    await list.page.unload()
    expect(fakes.dialogs.loadingShown()).toBe(false)
  })
})
