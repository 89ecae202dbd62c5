/*
 * Hands the notice detail a title, summary and body that all carry markup, and checks that the
 * first two appear as plain text and that no script in the body runs. Each script in the data
 * would write its own marker to a window property, which must still be undefined at the end.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import PlatDetail from './platDetail.vue'

declare global {
  interface Window {
    __noticeRan?: string
  }
}

beforeEach(() => {
  installFakes()
})
// A marker left behind would make a later case fail for something it did not do.
afterEach(() => {
  delete window.__noticeRan
})

describe('notice detail', () => {
  it('shows the title and summary as text and runs nothing the body carries', async () => {
    const page = await mountPage(PlatDetail, { route: 'pages/message/platDetail' })
    // The page gets its notice through an event from the page that opened it, so the test plays
    // the opener here.
    page.opener.emit('content', {
      id: 1,
      title: '<b>维护</b>',
      intro: '<img src=x onerror="window.__noticeRan=\'intro\'">',
      content: '<p>正文</p><img src="x" onerror="window.__noticeRan=\'img\'"><script>window.__noticeRan=\'script\'</script><a href="javascript:window.__noticeRan=\'link\'">链接</a>',
    })
    await flushPromises()
    const w = page.wrapper
    expect(w.find('.notice__title').text()).toBe('<b>维护</b>')
    expect(w.find('.notice__intro').text()).toBe('<img src=x onerror="window.__noticeRan=\'intro\'">')
    const body = w.find('.notice__content')
    expect(body.text()).toContain('正文')
    expect(body.find('script').exists()).toBe(false)
    expect(body.html()).not.toMatch(/onerror|javascript:/i)
    const link = body.find('a')
    // The link may be dropped or kept without its script address. Either is accepted, but a link
    // that remains is tapped to see that nothing runs.
    if (link.exists()) await link.trigger('click')
    // Image error handlers fire later, not during rendering. A short real wait gives them time to
    // set the marker before it is checked.
    await new Promise((r) => setTimeout(r, 20))
    expect(window.__noticeRan).toBeUndefined()
  })
})
