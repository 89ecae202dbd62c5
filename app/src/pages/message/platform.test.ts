/*
 * Checks the platform notice list and the way a notice travels to its detail page. The list opens
 * the detail and emits the whole notice to it instead of passing an id, so the detail needs no
 * request of its own for the content. The last case follows that path from end to end by catching
 * the emitted notice and feeding it to a separately mounted detail page.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { paths, type PlatformNotice } from '@contract'
import { installFakes, ok, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import Platform from './platform.vue'
import PlatDetail from './platDetail.vue'

const LIST = paths.getSystemMessage
const READ = paths.getMessageInfo
let fakes: Fakes

/**
 * Title, summary and body all contain the id, so a notice handed over by mistake shows up in the
 * comparison.
 */
function notice(id: number, more: Partial<PlatformNotice> = {}): PlatformNotice {
  return { id, title: `通知${id}`, createtime: '2025-05-04 09:00', intro: `简介${id}`, content: `<p>正文${id}</p>`, is_read: 0, ...more }
}

beforeEach(() => {
  fakes = installFakes({
    stored: { token: 'session' },
    handlers: { [LIST]: (body) => ok({ list: body.page === 1 ? [notice(1), notice(2)] : [], not_read: 2 }), [READ]: () => ok(notice(1)) },
  })
})

async function open() {
  const page = await mountPage(Platform, { route: 'pages/message/platform', entry: { title: '平台通知' } })
  return { page, cards: () => page.wrapper.findAll('.notices__card') }
}

describe('platform notices', () => {
  it('lists each notice with its heading, time, summary and "查看详情"; only that row opens it', async () => {
    const screen = await open()
    expect(fakes.backend.sent(LIST)).toEqual([{ page: 1 }])
    const card = screen.cards()[0]
    expect(card.find('.notices__head').text()).toBe('平台通知2025-05-04 09:00')
    expect(card.find('.notices__intro').text()).toBe('简介1')
    // Taps the summary and the card itself. Unlike an order message, a notice must neither open
    // nor be marked as read from there.
    await card.find('.notices__intro').trigger('click')
    await card.trigger('click')
    expect(fakes.navigator.calls).toEqual([])
    expect(fakes.backend.sent(READ)).toEqual([])

    // The second page is empty, so reaching the bottom must leave the two cards as they are.
    await screen.page.reachBottom()
    expect(screen.cards()).toHaveLength(2)
  })

  it('hands the whole notice to the detail it opened, marks it read, and the detail shows it', async () => {
    const screen = await open()
    await screen.cards()[1].find('.notices__more').trigger('click')
    await flushPromises()
    expect(fakes.navigator.urls('open')).toEqual(['/pages/message/platDetail'])
    expect(fakes.backend.sent(READ)).toEqual([{ id: 2 }])

    // The detail subscribes on load; what was emitted before is held for it.
    let handed: unknown
    // Subscribes after the tap, as a page that has just loaded would. The fake passes on the held
    // event during this call, so the value can be read on the next line.
    fakes.navigator.lastOpened().page.on('content', (payload) => (handed = payload))
    // Compares the full record, body included, because the detail page shows what it is given
    // here.
    expect(handed).toEqual(notice(2))

    // The opened page is recorded by the navigator, not mounted, so the test mounts the detail
    // itself and emits the caught notice to it.
    const detail = await mountPage(PlatDetail, { route: 'pages/message/platDetail', entry: { title: '通知详情' } })
    detail.opener.emit('content', handed)
    await flushPromises()
    expect(detail.wrapper.find('.notice__title').text()).toBe('通知2')
    expect(detail.wrapper.find('.notice__intro').text()).toBe('简介2')
    expect(detail.wrapper.find('.notice__content').text()).toBe('正文2')
  })
})
