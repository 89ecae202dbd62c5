/*
 * Mounts the home page on fake services and checks what it shows and where its taps lead. Before
 * each test the shared `fakes` are installed anew with answers for three paths; a test that needs
 * another answer replaces the handler before the request it should affect goes out. `open()` then
 * mounts the page and returns functions that read or tap the rendered elements. Whether a session
 * exists depends on the `token` in the fake storage, so it has to be set before `open()` if the
 * first show is to ask for the account.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { paths } from '@contract'
import { installFakes, ok, refused, type BackendAnswer, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import { useStore } from '@/base/store'
import Home from './index.vue'

const USER = { avatar: 'http://127.0.0.1/a.png', nickname: '演示装饰公司', mobile: '13800000000', money: 80.5 }
const PROJECTS = ['家具安装', '灯具安装', '卫浴安装', '门窗安装'].map((title) => ({ title, icon: `http://127.0.0.1/${title}.svg` }))
/**
 * The counters show `quote`, `appoint` and `accept` in that order, so these figures render as (2),
 * (0), (5). The zero is deliberate test data: an answered 0 must look different from a figure
 * still awaited.
 */
const FIGURES = { project: PROJECTS, quote: 2, appoint: 0, accept: 5, instruction: '<p>指南</p>' }

let fakes: Fakes

beforeEach(() => {
  fakes = installFakes({
    handlers: {
      [paths.getUserInfo]: () => ok(USER),
      [paths.indexInfo]: () => ok(FIGURES),
      [paths.projectList]: () => ok([]),
    },
  })
})

async function open() {
  const page = await mountPage(Home, { route: 'pages/index/index', entry: { tab: true, ownBar: true } })
  const w = page.wrapper
  // The readers are functions because the page is drawn again after shows and answers; each call
  // searches the current DOM.
  return {
    page,
    account: () => w.find('.home__account'),
    counts: () => w.findAll('.home__count').map((c) => c.text()),
    tapCounter: (i: number) => w.findAll('.home__counter')[i].trigger('click'),
    tapProject: (i: number) => w.findAll('.home__project')[i].trigger('click'),
    tapGuide: () => w.find('.home__guide').trigger('click'),
  }
}

describe('home page', () => {
  it('without a session asks for the figures only and shows no account card', async () => {
    const screen = await open()
    expect(fakes.backend.sent(paths.getUserInfo)).toEqual([])
    expect(screen.account().exists()).toBe(false)
    expect(screen.counts()).toEqual(['(2)', '(0)', '(5)'])
    expect(screen.page.wrapper.findAll('.home__project').map((p) => p.text())).toEqual(PROJECTS.map((p) => p.title))
  })

  it('with a session shows the account and its balance, 0 when none is sent', async () => {
    fakes.storage.set('token', 'session')
    // `money` is removed while name and mobile stay, so only the balance falls back: the card
    // reads ￥0 instead of disappearing.
    fakes.backend.handle({ [paths.getUserInfo]: () => ok({ ...USER, money: undefined }) })
    const screen = await open()
    expect(screen.account().text()).toContain('演示装饰公司')
    expect(screen.account().text()).toContain('13800000000')
    expect(screen.account().text()).toContain('钱包余额：￥0')
  })

  it('drops the last account at the first show after a log-out, and an answer of the ended session', async () => {
    fakes.storage.set('token', 'session')
    const screen = await open()
    expect(screen.account().text()).toContain('钱包余额：￥80.5')

    let answer: (a: BackendAnswer) => void = () => {}
    // The second show's account request stays open. Its resolver is kept in `answer`, so the test
    // decides when the reply lands.
    fakes.backend.handle({ [paths.getUserInfo]: () => new Promise((resolve) => (answer = resolve)) })
    await screen.page.show()
    // Removing the token between two shows leaves one request that began with a session and a show
    // that runs without one.
    fakes.storage.remove('token')
    await screen.page.show()
    expect(screen.account().exists()).toBe(false)
    // The reply to the earlier request arrives after the log-out. Without the flush, the check
    // below could pass merely because the reply had not been processed yet.
    answer(ok(USER))
    await flushPromises()
    expect(screen.account().exists()).toBe(false)
  })

  // A refusal is an answer from the backend, while a lost request never gets one. Both must end in
  // the same empty state.
  it.each([
    ['refused', () => refused('系统繁忙')],
    ['lost', () => 'transport-error' as const],
  ])('a first show whose figures are %s keeps zero counters and an empty project list', async (_case, answer) => {
    fakes.backend.handle({ [paths.indexInfo]: answer })
    const screen = await open()
    expect(screen.counts()).toEqual(['(0)', '(0)', '(0)'])
    expect(screen.page.wrapper.findAll('.home__project')).toHaveLength(0)
  })

  describe('while the answers are on their way', () => {
    /** Holds `path` back until the returned function answers it. */
    const holdBack = (path: string) => {
      // The real resolver is stored only once the page has made its request, so the returned
      // function has an effect only after `open()`.
      let answer: (a: BackendAnswer | 'transport-error') => void = () => {}
      // A further request to the same path overwrites `answer`, which leaves just the latest one
      // releasable.
      fakes.backend.handle({ [path]: () => new Promise((resolve) => (answer = resolve)) })
      return (a: BackendAnswer | 'transport-error') => {
        answer(a)
        return flushPromises()
      }
    }
    const placeholders = (w: Awaited<ReturnType<typeof open>>) => w.page.wrapper.findAll('.home__count .home__placeholder-count').length

    it.each([
      { title: 'the figures come: the counts replace their placeholders', answer: () => ok(FIGURES), counts: ['(2)', '(0)', '(5)'] },
      { title: 'the figures are refused: zero counters', answer: () => refused('系统繁忙'), counts: ['(0)', '(0)', '(0)'] },
      { title: 'the figures are lost: zero counters', answer: () => 'transport-error' as const, counts: ['(0)', '(0)', '(0)'] },
    ])('shows placeholders, never "(0)", until then; $title', async ({ answer, counts }) => {
      const release = holdBack(paths.indexInfo)
      const screen = await open()
      // The three count elements exist already, but hold a placeholder in place of text, hence
      // empty strings and not "(0)".
      expect(screen.counts()).toEqual(['', '', ''])
      expect(placeholders(screen)).toBe(3)
      expect(screen.page.wrapper.findAll('.home__project--placeholder').length).toBeGreaterThan(0)
      await release(answer())
      expect(screen.counts()).toEqual(counts)
      expect(placeholders(screen)).toBe(0)
    })

    it.each([
      { title: 'it answers: the card fills in', answer: () => ok(USER), card: '演示装饰公司' },
      { title: 'it is refused: no card', answer: () => refused('系统繁忙'), card: null },
      { title: 'it answers an empty record: no card', answer: () => ok({}), card: null },
    ])('draws the account card empty while the account is on its way; $title', async ({ answer, card }) => {
      fakes.storage.set('token', 'session')
      const release = holdBack(paths.getUserInfo)
      const screen = await open()
      expect(screen.account().exists()).toBe(true)
      expect(screen.account().text()).not.toContain('钱包余额')
      expect(screen.account().findAll('.home__placeholder-line')).toHaveLength(3)
      await release(answer())
      // `card` is null in the rows that expect no card. An empty record counts among them although
      // the backend answered with success.
      expect(screen.account().exists()).toBe(card !== null)
      if (card) {
        expect(screen.account().text()).toContain(card)
        expect(screen.account().findAll('.home__placeholder-line')).toHaveLength(0)
      }
    })
  })

  it('reads the counters and the account again on every show', async () => {
    fakes.storage.set('token', 'session')
    const screen = await open()
    // `quote` changes from 2 to 7, and `accept` goes from 5 to missing. The expected (0) shows
    // that a missing figure does not keep its previous value.
    fakes.backend.handle({ [paths.indexInfo]: () => ok({ ...FIGURES, quote: 7, accept: undefined }) })
    await screen.page.show()
    expect(screen.counts()).toEqual(['(7)', '(0)', '(0)'])
    // One request comes from opening the page and one from the additional show.
    expect(fakes.backend.sent(paths.getUserInfo)).toHaveLength(2)
  })

  // Positions follow the counters on screen. The third one displays the `accept` figure but
  // presets the order list with "deal".
  it.each([
    [0, 'quote'],
    [1, 'appoint'],
    [2, 'deal'],
  ])('counter %i presets the order list with "%s" and relaunches onto it', async (position, current) => {
    const screen = await open()
    await screen.tapCounter(position)
    expect(useStore().orderCurrent).toBe(current)
    expect(fakes.navigator.urls('relaunch')).toEqual(['/pages/order/order'])
  })

  it('opens the publish form with the project and its position', async () => {
    const screen = await open()
    // Position 3 is the fourth project, 门窗安装, and the publish form receives the same zero-based
    // index.
    await screen.tapProject(3)
    const opened = fakes.navigator.lastOpened()
    expect(opened.url).toBe('/pages/index/publish')
    const got: unknown[] = []
    // The listener is added after the page has opened and the result is checked at once, so the
    // test relies on the fake channel handing over what was emitted earlier.
    opened.page.on('project', (p) => got.push(p))
    expect(got).toEqual([{ title: '门窗安装', index: 3 }])
  })

  it('hands the guide its text, empty before the figures have answered', async () => {
    // This promise never settles, so the figures stay unanswered for the whole test and the guide
    // can only receive its initial text.
    fakes.backend.handle({ [paths.indexInfo]: () => new Promise(() => {}) })
    const screen = await open()
    await screen.tapGuide()
    const got: unknown[] = []
    fakes.navigator.lastOpened().page.on('content', (c) => got.push(c))
    expect(got).toEqual([''])
  })
})
