/*
 * Mounts the agreement page and the article page against faked services and checks what they ask
 * for and how they show the answer. The type in the route query decides the title, and on the
 * agreement page the endpoint as well: "aggre" reads the system config, while "privacy" reads the
 * article endpoint that the article page uses too. Most cases go through one helper that answers
 * both endpoints at once. The cases about refusals and the spinner install their own handlers,
 * because they need a refusal or an answer they can hold back.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { paths } from '@contract'
import { installFakes, ok, refused, type BackendAnswer } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import Article from '../my/text.vue'
import Protocol from './protocol.vue'

/**
 * Lets the parametrised cases name a page by a short key, so the same case body can run against
 * either component with its own route.
 */
const screens: Record<string, { component: Component; route: string }> = {
  agreement: { component: Protocol, route: 'pages/login/protocol' },
  article: { component: Article, route: 'pages/my/text' },
}

/**
 * One link leads outside and one is an in-page anchor. A tap on both must leave a single opened
 * address, which shows that the anchor is not passed on as something to open.
 */
const LINKS = '<p>第一条</p><a href="https://example.com/terms">条款</a><a href="#top">回到顶部</a>'

/**
 * Both endpoints answer with the same content, so the text on the page cannot tell which one was
 * asked. A case that cares has to look at the recorded requests.
 */
async function open(screen: string, type: string, content = '<p>正文</p>') {
  const fakes = installFakes({
    handlers: {
      [paths.getSystemConfig]: () => ok({ content }),
      [paths.articleInfo]: () => ok({ content }),
    },
  })
  const { component, route } = screens[screen]
  const page = await mountPage(component, { route, query: { type } })
  return { fakes, page }
}

describe('agreement and article pages', () => {
  it.each([
    ['agreement', 'aggre', 'Zelvant服务协议', paths.getSystemConfig, { type: 'company_register' }],
    ['agreement', 'privacy', '隐私政策', paths.articleInfo, { type: 'privacy', object: 'company' }],
    ['article', 'privacy', '隐私政策', paths.articleInfo, { type: 'privacy', object: 'company' }],
    ['article', 'about', '关于我们', paths.articleInfo, { type: 'about', object: 'company' }],
  ])('the %s page for "%s" is titled "%s" and asks for its text', async (screen, type, title, path, fields) => {
    const { fakes, page } = await open(screen, type)
    expect(page.title()).toBe(title)
    // Compares the whole request list, so a second request, a wrong endpoint or an extra body
    // field fails the case.
    expect(fakes.backend.requests.map((r) => [r.path, r.body])).toEqual([[path, fields]])
    expect(page.wrapper.text()).toContain('正文')
  })

  // Whether the markup itself is cleaned is the renderer's business (and is checked in the browser,
  // where it runs); here: the body goes through it, and a link opens outside, never in the app.
  it.each(['agreement', 'article'])('the %s page shows the text through the rich-text renderer', async (screen) => {
    const { fakes, page } = await open(screen, 'privacy', LINKS)
    expect(page.wrapper.find('.zv-rich-text').text()).toContain('第一条')
    for (const link of page.wrapper.findAll('a')) await link.trigger('click')
    expect(fakes.runtime.opened).toEqual(['https://example.com/terms'])
    // An empty navigator log means the outside link did not turn into a page change inside the
    // app.
    expect(fakes.navigator.calls).toEqual([])
  })

  it('shows the agreement in its card and the article straight in the page with its spacing kept', async () => {
    const agreement = await open('agreement', 'privacy')
    const card = agreement.page.wrapper.find('.protocol__card')
    expect(card.text()).toContain('正文')
    expect(card.find('.zv-rich-text--pre').exists()).toBe(false)
    // The blank lines between the paragraphs and the run of spaces are there on purpose: they are
    // lost unless the renderer is told to keep white space.
    const article = await open('article', 'privacy', '<p>一</p>\n\n\n<p>二   三</p>')
    const body = article.page.wrapper.find('.article')
    expect(body.find('.protocol__card').exists()).toBe(false)
    expect(body.find('.zv-rich-text--pre').html()).toContain('\n\n\n')
  })

  it('stays empty under its title after a refusal', async () => {
    const fakes = installFakes({ handlers: { [paths.getSystemConfig]: () => refused('暂无内容') } })
    const page = await mountPage(Protocol, { route: 'pages/login/protocol', query: { type: 'aggre' } })
    expect(page.title()).toBe('Zelvant服务协议')
    // The card itself must still be there after the refusal, with no text in it, and the refusal's
    // message appears once as a toast.
    expect(page.wrapper.find('.protocol__card').text()).toBe('')
    expect(fakes.dialogs.toastTitles()).toEqual(['暂无内容'])
  })

  // The answer is held back so the spinner can be seen, then let through as a text or a refusal.
  it.each([
    ['agreement', 'aggre', paths.getSystemConfig, ok({ content: '<p>正文</p>' }), '正文'],
    ['agreement', 'privacy', paths.articleInfo, refused('暂无内容'), ''],
    ['article', 'about', paths.articleInfo, ok({ content: '<p>正文</p>' }), '正文'],
    ['article', 'privacy', paths.articleInfo, 'transport-error' as const, ''],
  ])('the %s page for "%s" shows the spinner until its answer arrives', async (screen, type, path, answer, text) => {
    // Starts as a no-op so that it can be called before assignment as far as the type checker
    // knows. The real resolver is put in when the page sends its request and the handler runs.
    let release: (a: BackendAnswer | 'transport-error') => void = () => {}
    installFakes({ handlers: { [path]: () => new Promise((resolve) => (release = resolve)) } })
    const { component, route } = screens[screen]
    const page = await mountPage(component, { route, query: { type } })
    expect(page.wrapper.find('.list-loading .van-loading').exists()).toBe(true)
    expect(page.wrapper.find('.zv-rich-text').text()).toBe('')
    release(answer)
    await flushPromises()
    // Two of the rows end in a refusal and a transport error, so the spinner has to go away on
    // failure as well as on success.
    expect(page.wrapper.find('.van-loading').exists()).toBe(false)
    expect(page.wrapper.find('.zv-rich-text').text()).toBe(text)
  })
})
