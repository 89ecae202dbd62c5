/*
 * Drives the web navigator through a mounted harness and checks what a user and the pages would
 * notice: the stack, the order of the lifecycle steps, which pages are drawn, where the focus sits
 * and what an open answers. Many cases bring the app to a state with short text steps, empty the
 * log, run the steps under test and compare. In a drawn() list the star marks a page in view, and
 * the names come in the order the pages were built. The current harness sits in a shared variable,
 * so that it can be unmounted after the test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, platform } from '@/platform'
import { createEventBus } from '@/platform/bus'
import { usePage } from '@/platform/page'
import { PageClosedError } from '@/base/pageClosed'
import { defineComponent, h, nextTick } from 'vue'
import { holdBack } from '@/platform/overlays'
import { installDialogFocus } from '@/platform/web/dialogFocus'
import { createHarness, nameOf, ROUTES, run, type Harness } from './fixtures/harness'

let harness: Harness | null = null
/**
 * Puts the harness where afterEach finds it, so a test that fails halfway is unmounted too. Call
 * it once per test: a second call would replace the first harness, which then stays mounted.
 */
function start(...args: Parameters<typeof createHarness>): Harness {
  harness = createHarness(...args)
  return harness
}
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
})

// The orders in this table follow from popTo and refresh. `back 9` on three pages cuts the stack
// to max(1, 3 - 9) = 1, so the root stays and leaveApp is not called. A relaunch with home, order
// and detail alive first pops the stack from the top (detail, order) and then destroys the tab
// that was off it (home). After quick taps on two rows the first detail still loads, but it is no
// longer the top when it mounts, so only the second one gets a show.
describe('navigation kinds', () => {
  // given: steps before the case (their log is not checked); when: the steps under test;
  // stack: the page stack after, root first; log: the lifecycle steps `when` caused, in order.
  const cases: { title: string; given: string[]; when: string[]; stack: string[]; log: string[]; leaves?: number }[] = [
    { title: 'start builds the entry page', given: [], when: ['relaunch home'], stack: ['home'], log: ['home:load', 'home:show'] },
    {
      title: 'open pushes a new page; the one beneath hides',
      given: ['relaunch home'],
      when: ['open detail?id=5'],
      stack: ['home', 'detail'],
      log: ['home:hide', 'detail:load {"id":"5"}', 'detail:show'],
    },
    {
      title: 'the same route can be open twice',
      given: ['relaunch home', 'open detail?id=1'],
      when: ['open detail?id=2'],
      stack: ['home', 'detail', 'detail'],
      log: ['detail:hide', 'detail:load {"id":"2"}', 'detail:show'],
    },
    {
      title: 'back unloads the top and shows the page beneath (no load)',
      given: ['relaunch home', 'open detail'],
      when: ['back'],
      stack: ['home'],
      log: ['detail:unload', 'home:show'],
    },
    {
      title: 'back N pops N pages, top first, and shows only the new top',
      given: ['relaunch home', 'open detail', 'open evaluate', 'open publish'],
      when: ['back 2'],
      stack: ['home', 'detail'],
      log: ['publish:unload', 'evaluate:unload', 'detail:show'],
    },
    {
      title: 'back N past the root stops at the root',
      given: ['relaunch home', 'open detail', 'open evaluate'],
      when: ['back 9'],
      stack: ['home'],
      log: ['evaluate:unload', 'detail:unload', 'home:show'],
      leaves: 0,
    },
    { title: 'back on a tab root leaves the app', given: ['relaunch home'], when: ['back'], stack: ['home'], log: [], leaves: 1 },
    { title: 'back on a non-tab root leaves the app', given: ['relaunch login'], when: ['back 2'], stack: ['login'], log: [], leaves: 1 },
    {
      title: 'switching to a tab not built yet builds it; the old tab hides and stays',
      given: ['relaunch home'],
      when: ['switch order'],
      stack: ['order'],
      log: ['home:hide', 'order:load', 'order:show'],
    },
    {
      title: 'switching to a built tab only shows it',
      given: ['relaunch home', 'switch order'],
      when: ['switch home'],
      stack: ['home'],
      log: ['order:hide', 'home:show'],
    },
    {
      title: 'switching closes every page above the tab root',
      given: ['relaunch home', 'open detail', 'open evaluate'],
      when: ['switch my'],
      stack: ['my'],
      log: ['evaluate:unload', 'detail:unload', 'my:load', 'my:show'],
    },
    {
      title: 'switching to the tab beneath closes the pages above and shows it',
      given: ['relaunch home', 'open detail'],
      when: ['switch home'],
      stack: ['home'],
      log: ['detail:unload', 'home:show'],
    },
    { title: 'switching to the tab already shown does nothing', given: ['relaunch home'], when: ['switch home'], stack: ['home'], log: [] },
    {
      title: 'switching away from a non-tab root destroys it',
      given: ['relaunch login'],
      when: ['switch home'],
      stack: ['home'],
      log: ['login:unload', 'home:load', 'home:show'],
    },
    {
      title: 'relaunch destroys every page, hidden tabs included, and builds the target afresh',
      given: ['relaunch home', 'switch order', 'open detail'],
      when: ['relaunch order'],
      stack: ['order'],
      log: ['detail:unload', 'order:unload', 'home:unload', 'order:load', 'order:show'],
    },
    {
      title: 'relaunch onto a page that is no tab, with its query',
      given: ['relaunch home', 'open detail'],
      when: ['relaunch login?from=x'],
      stack: ['login'],
      log: ['detail:unload', 'home:unload', 'login:load {"from":"x"}', 'login:show'],
    },
    {
      title: 'a tab destroyed by a relaunch loads again when switched to',
      given: ['relaunch home', 'switch order', 'relaunch home'],
      when: ['switch order'],
      stack: ['order'],
      log: ['home:hide', 'order:load', 'order:show'],
    },
    {
      title: 'pages opened above a tab go back to it',
      given: ['relaunch home', 'switch order', 'open evaluate'],
      when: ['back'],
      stack: ['order'],
      log: ['evaluate:unload', 'order:show'],
    },
    {
      title: 'a double tap on a row opens its page once',
      given: ['relaunch home'],
      when: ['taps detail?id=1,detail?id=1'],
      stack: ['home', 'detail'],
      log: ['home:hide', 'detail:load {"id":"1"}', 'detail:show'],
    },
    {
      title: 'quick taps on two rows open both pages',
      given: ['relaunch home'],
      when: ['taps detail?id=1,detail?id=2'],
      stack: ['home', 'detail', 'detail'],
      log: ['home:hide', 'detail:load {"id":"1"}', 'detail:load {"id":"2"}', 'detail:show'],
    },
    {
      title: 'the same page opened again once it has arrived stacks a second copy',
      given: ['relaunch home', 'open detail?id=1'],
      when: ['open detail?id=1'],
      stack: ['home', 'detail', 'detail'],
      log: ['detail:hide', 'detail:load {"id":"1"}', 'detail:show'],
    },
    {
      title: 'a back press on a tab root leaves the app',
      given: ['relaunch home', 'switch my'],
      when: ['press'],
      stack: ['my'],
      log: ['my:backPress'],
      leaves: 1,
    },
    {
      title: 'a back press elsewhere goes back one page',
      given: ['relaunch home', 'open detail', 'open evaluate'],
      when: ['press'],
      stack: ['home', 'detail'],
      log: ['evaluate:backPress', 'evaluate:unload', 'detail:show'],
    },
  ]

  it.each(cases)('$title', async ({ given, when, stack, log, leaves }) => {
    const t = start()
    await run(t, given)
    // Emptied in place, so the steps under test write to the array compared below; otherwise the
    // loads and shows of `given` would count as well.
    t.log.length = 0
    await run(t, when)
    expect(t.names()).toEqual(stack)
    expect(t.log).toEqual(log)
    // A case that names 0 is checked too, which a plain truth test would skip. The count includes
    // calls made during `given`, as only the log was emptied.
    if (leaves !== undefined) expect(t.leaveApp).toHaveBeenCalledTimes(leaves)
  })

  it('tells only the page on top that the app came back from the background, and only when it did', async () => {
    const h = start()
    await run(h, ['relaunch home', 'open detail'])
    h.log.length = 0
    const becomes = async (state: DocumentVisibilityState) => {
      // The browser's property is a read-only getter on the prototype, so an own one is laid over
      // it. `configurable` is what allows the second call to redefine it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
      await h.settle()
    }
    await becomes('hidden')
    expect(h.log).toEqual([])
    await becomes('visible')
    // home is alive as well, but resume() looks only at the top page, so home has no line here.
    expect(h.log).toEqual(['detail:resume'])
    // A resume is not a show: nothing else runs.
    await run(h, ['back'])
    h.log.length = 0
    await becomes('visible')
    expect(h.log).toEqual(['home:resume'])
  })

  it('a page may navigate from its own show', async () => {
    // The page options are needed before start() returns the harness, so the hook reaches it
    // through this box, which is filled before the first step runs.
    const box: { t?: Harness } = {}
    const t = start({ pageOptions: { my: { onShow: () => void box.t!.navigator.open('/pages/login/login') } } })
    box.t = t
    await run(t, ['relaunch home'])
    t.log.length = 0
    await run(t, ['switch my'])
    expect(t.names()).toEqual(['my', 'login'])
    // refresh() marks `my` as shown before it runs the hook, so the open made inside that hook
    // finds it shown and hides it. Were the mark set afterwards, my:hide would be missing and `my`
    // would count as shown while it is covered.
    expect(t.log).toEqual(['home:hide', 'my:load', 'my:show', 'my:hide', 'login:load', 'login:show'])
    expect(t.drawn()).toEqual(['home', 'my', 'login*'])
  })

  it('builds nothing before the first relaunch', async () => {
    const t = start()
    await flushPromises()
    expect(t.names()).toEqual([])
    expect(t.drawn()).toEqual([])
  })
})

// Each page remembers what held its focus when it was covered. In the `back 2` case detail and
// evaluate both remember a button; the back lands on detail and uses detail's, while evaluate's
// goes unused. An opened page has its title focused, so a page left without a "focus" step
// remembers that title and gets it back.
describe('focus follows the page stack', () => {
  // given: steps before the case; when: the steps under test; focus: what holds the focus after,
  // as "<tag> <page>" (or "body"). Besides the navigator's steps: "focus" puts the focus on the top
  // page's button; "dialog" opens a dialog with one button on the top page, "close" removes it.
  const cases: { title: string; given: string[]; when: string[]; focus: string }[] = [
    { title: 'the first page of a launch leaves the focus alone', given: [], when: ['relaunch home'], focus: 'body' },
    { title: 'an opened page takes it on its title', given: ['relaunch home', 'focus'], when: ['open detail'], focus: 'h1 detail' },
    { title: 'a page without a title bar takes it itself', given: ['relaunch home', 'open detail'], when: ['switch my'], focus: 'main my' },
    { title: 'a back gives it back to the control that opened the page', given: ['relaunch home', 'focus', 'open detail'], when: ['back'], focus: 'button home' },
    { title: 'a back press does the same', given: ['relaunch home', 'focus', 'open detail'], when: ['press'], focus: 'button home' },
    {
      title: 'back N gives it to the opener on the page that shows',
      given: ['relaunch home', 'open detail', 'focus', 'open evaluate', 'focus', 'open publish'],
      when: ['back 2'],
      focus: 'button detail',
    },
    { title: 'a back to a page whose focus was nowhere lands on its title', given: ['relaunch home', 'open detail', 'open evaluate'], when: ['back'], focus: 'h1 detail' },
    { title: 'a switch to a built tab puts it on that page', given: ['relaunch home', 'switch order', 'focus'], when: ['switch home'], focus: 'main home' },
    { title: 'a dialog takes it inside itself', given: ['relaunch home', 'open detail', 'focus'], when: ['dialog'], focus: 'button dialog' },
    { title: 'a closed dialog gives it back', given: ['relaunch home', 'open detail', 'focus', 'dialog'], when: ['close'], focus: 'button detail' },
    { title: 'a back press closing a page under a dialog still returns it', given: ['relaunch home', 'focus', 'open detail', 'dialog'], when: ['close', 'back'], focus: 'button home' },
    { title: 'an open and a back before the frame leave it where the back puts it', given: ['relaunch home', 'focus'], when: ['open+back detail'], focus: 'button home' },
  ]

  let stopDialogs: (() => void) | undefined
  // The dialog handling is installed on the document, which the cases share, so it has to come off
  // again even when a case fails.
  afterEach(() => stopDialogs?.())

  // The same selector as the navigator's focus code uses for the page on top. The two have to
  // agree, or the steps below would act on another page than the one that gets the focus.
  const top = () => document.querySelector<HTMLElement>('.zv-page:not(.zv-page--hidden):not([inert])')!
  function holder(): string {
    const el = document.activeElement
    if (!el || el === document.body) return 'body'
    // Asked before the page, since the tests insert the dialog inside a page and
    // closest('.zv-page') would match there as well.
    if (el.closest('[role="dialog"]')) return `${el.tagName.toLowerCase()} dialog`
    return `${el.tagName.toLowerCase()} ${nameOf(el.closest('.zv-page')?.getAttribute('data-route') ?? '')}`
  }
  async function step(t: Harness, kind: string): Promise<void> {
    if (kind === 'focus') top().querySelector<HTMLElement>('.count')!.focus()
    else if (kind.startsWith('open+back')) {
      void t.navigator.open(`/${ROUTES.detail.route}`)
      // Goes back one tick after the open, without waiting for a frame: a title focus still due
      // for detail must not win over the button that home gets back.
      await nextTick()
      t.navigator.back()
    }
    else if (kind === 'dialog') top().insertAdjacentHTML('beforeend', '<div role="dialog" aria-label="d"><button>ok</button></div>')
    else if (kind === 'close') top().querySelector('[role="dialog"]')!.remove()
    else await run(t, [kind])
    // Lets the navigator's nextTick run first, so that its frame callback is requested before the
    // one awaited below. Callbacks of one frame run in the order requested, so the focus has moved
    // when this step returns.
    await flushPromises()
    // The focus moves in the frame that shows the page.
    await new Promise((resolve) => requestAnimationFrame(resolve))
  }

  it.each(cases)('$title', async ({ given, when, focus }) => {
    stopDialogs = installDialogFocus(document)
    const t = start()
    // `given` and `when` run alike, as only the final holder of the focus is compared.
    for (const kind of [...given, ...when]) await step(t, kind)
    expect(holder()).toBe(focus)
  })

  it('keeps Tab and Shift+Tab inside the open dialog', async () => {
    stopDialogs = installDialogFocus(document)
    const t = start()
    for (const kind of ['relaunch home', 'open detail']) await step(t, kind)
    top().insertAdjacentHTML('beforeend', '<div role="dialog" aria-label="d"><button class="a">a</button><button class="b">b</button></div>')
    await flushPromises()
    // A dispatched keydown moves no focus by itself, so the moves seen below come from the dialog
    // handling. The active element is read anew on each call, because the key has to start from
    // where the focus is now.
    const tab = (shiftKey = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }))
    const at = () => document.activeElement?.className
    // No call announces the dialog: its first button has the focus once the pending promises have
    // run.
    expect(at()).toBe('a')
    tab()
    expect(at()).toBe('b')
    tab()
    expect(at()).toBe('a')
    tab(true)
    expect(at()).toBe('b')
    // A focus that strays outside (a tap on the page beneath) comes back in.
    top().querySelector<HTMLElement>('.count')!.focus()
    // Checked without waiting: the focus is back inside as soon as focus() returns, and on the
    // first button, not on `b`, which held it before.
    expect(at()).toBe('a')
  })

  it('closes the top dialog as a cancel on Escape', async () => {
    stopDialogs = installDialogFocus(document)
    const t = start()
    for (const kind of ['relaunch home', 'open detail', 'focus', 'dialog']) await step(t, kind)
    // Plays the dialog's own cancel by taking its element out of the page; the focus handling has
    // to notice the removal by itself.
    const close = vi.fn(() => top().querySelector('[role="dialog"]')!.remove())
    // Registers `close` as what a cancel runs while the dialog is open. The returned function ends
    // that registration; it is called after the key, and the single-call check below shows that
    // the two together run `close` once.
    const release = holdBack(close)
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    release()
    await flushPromises()
    expect(close).toHaveBeenCalledOnce()
    // The dialog uses up the key, so no page is popped.
    expect(t.names()).toEqual(['home', 'detail'])
    expect(holder()).toBe('button detail')
  })
})

describe('targets', () => {
  it('resolves a relative target against the current page folder, with the query decoded', async () => {
    const t = start()
    await run(t, ['relaunch home', 'switch order'])
    // `evaluate` is taken from the folder of the current page, pages/order/order, and gives
    // pages/order/evaluate.
    await t.navigator.open('evaluate?id=5&name=%E5%BC%A0%20%E4%B8%89')
    expect(t.navigator.stack().at(-1)).toMatchObject({ route: 'pages/order/evaluate', query: { id: '5', name: '张 三' } })
    // `../kefu/kefu` climbs from pages/order to pages and gives pages/kefu/kefu. `%26` has to be
    // decoded after the query is split at `&`: the other way round, the token would end at `a` and
    // a second key `b` would appear.
    await t.navigator.open('../kefu/kefu?token=a%26b')
    expect(t.navigator.stack().at(-1)).toMatchObject({ route: 'pages/kefu/kefu', query: { token: 'a&b' } })
  })

  // `as const` keeps the first column as literal method names, which lets the test index the
  // navigator with it. The target `nothing` turns into pages/order/nothing because the top page at
  // that moment is pages/order/orderDetail.
  it.each([
    ['open', '/pages/none/none', 'no page "pages/none/none"'],
    ['open', 'nothing', 'no page "pages/order/nothing"'],
    ['open', '/pages/my/my', 'is a tab page'],
    ['switchTab', '/pages/order/orderDetail', 'is not a tab page'],
    ['switchTab', '/pages/none/none', 'no page'],
    ['relaunch', '/pages/none/none', 'no page'],
  ] as const)('%s of %s rejects and changes nothing', async (kind, url, message) => {
    const t = start()
    await run(t, ['relaunch home', 'switch order', 'open detail'])
    t.log.length = 0
    await expect(t.navigator[kind](url)).rejects.toThrow(message)
    await flushPromises()
    // A target is looked up before any page is popped, hidden or built. A relaunch that cleared
    // the stack first would lose both pages over an unknown route.
    expect(t.names()).toEqual(['order', 'detail'])
    expect(t.log).toEqual([])
  })

  it('never puts a query into the address bar', async () => {
    const t = start()
    const before = window.location.href
    await run(t, ['relaunch home', 'open kefu?token=secret'])
    expect(window.location.href).toBe(before)
    expect(window.location.href).not.toContain('secret')
  })
})

describe('hand-over on the channel', () => {
  it('delivers what the opener sends, and runs the opener result handlers with the page answer', async () => {
    const t = start()
    await run(t, ['relaunch home'])
    const result = vi.fn()
    // `result` is handed over with the open, so the page's emit of that name runs it without the
    // opener calling `on`. The promise settles only after the page is mounted and loaded.
    const channel = await t.navigator.open('/pages/index/publish', { result })
    channel.emit('data', 'one')
    channel.emit('data', 'two')
    await flushPromises()
    const page = t.wrapper.find('.page-publish')
    expect(page.find('.received').text()).toBe('one,two')
    await page.find('.answer').trigger('click')
    expect(result).toHaveBeenCalledExactlyOnceWith('one,two')
  })

  it('holds what the opener sends until the page listens, in order', async () => {
    const heard: unknown[] = []
    // Listens only after a click, which opens a gap between the page's arrival and its listening;
    // what is sent in that gap has to be held.
    const Late = defineComponent({
      setup() {
        const page = usePage()
        return () => h('button', { class: 'listen', onClick: () => page.opener.on('editdoor', (p) => heard.push(p)) })
      },
    })
    // A loader may answer with a bare component as here, with a module that has a `default`, or
    // with a promise of either; the cases in this file use all of these forms.
    const t = start({ component: { detail: () => Late } })
    await run(t, ['relaunch home'])
    const channel = await t.navigator.open('/pages/order/orderDetail')
    channel.emit('editdoor', 1)
    channel.emit('editdoor', 2)
    expect(heard).toEqual([])
    await t.wrapper.find('.listen').trigger('click')
    // `on` adds the handler and then runs it for the held events, oldest first, before it returns.
    // The next emit finds a listener and is not held at all.
    expect(heard).toEqual([1, 2])
    channel.emit('editdoor', 3)
    expect(heard).toEqual([1, 2, 3])
  })

  it('goes quiet once the opened page has closed', async () => {
    const t = start()
    await run(t, ['relaunch home'])
    const result = vi.fn()
    const channel = await t.navigator.open('/pages/index/publish', { result })
    // Looked up while the page is still there, since a search after the back would not find it.
    // The kept element can still be clicked, and the page then tries to send on a closed channel.
    const answer = t.wrapper.find('.page-publish .answer')
    t.navigator.back()
    await flushPromises()
    await answer.trigger('click')
    // The closed pair drops this emit and does not hold it either.
    channel.emit('data', 'late')
    expect(result).not.toHaveBeenCalled()
  })
})

describe('back press', () => {
  it('lets the top page keep itself, and then nothing is popped', async () => {
    // Read through the closure at each press, so the same page can refuse the first one and give
    // way to the second.
    let keep = true
    const t = start({ pageOptions: { publish: { keepOnBack: () => keep } } })
    await run(t, ['relaunch home', 'open publish'])
    t.log.length = 0
    await run(t, ['press'])
    expect(t.names()).toEqual(['home', 'publish'])
    // A backPress with no unload after it: the page was asked, and its `true` ended the press
    // there.
    expect(t.log).toEqual(['publish:backPress'])
    keep = false
    await run(t, ['press'])
    expect(t.names()).toEqual(['home'])
  })

  it('a page that keeps itself on a back press may switch tabs instead', async () => {
    const box: { t?: Harness } = {}
    // Starts the switch and then answers true through the comma expression. With false, pressBack
    // would go on to back(1); the switch has already cut the stack to its root by then, so that
    // back would leave the app.
    const t = start({ pageOptions: { publish: { keepOnBack: () => (void box.t!.navigator.switchTab('/pages/index/index'), true) } } })
    box.t = t
    await run(t, ['relaunch my', 'switch home', 'open publish'])
    t.log.length = 0
    await run(t, ['press'])
    expect(t.names()).toEqual(['home'])
    expect(t.log).toEqual(['publish:backPress', 'publish:unload', 'home:show'])
  })

  it('the title bar back arrow is a back press and shows only with a page beneath', async () => {
    const t = start()
    await run(t, ['relaunch home', 'switch order'])
    // home is still mounted, but order is the root of the stack. The arrow depends on the page's
    // place in the stack, not on how many pages are alive.
    expect(t.wrapper.find('[data-route="pages/order/order"] .zv-page__bar-back').exists()).toBe(false)
    await run(t, ['open evaluate'])
    t.log.length = 0
    await t.wrapper.find('[data-route="pages/order/evaluate"] .zv-page__bar-back').trigger('click')
    await flushPromises()
    // The leading backPress shows that the arrow takes the same way as a system back, so a page
    // can keep itself here too. A direct navigator.back() would skip that question.
    expect(t.log).toEqual(['evaluate:backPress', 'evaluate:unload', 'order:show'])
  })
})

describe('rendering', () => {
  it('keeps every live page mounted, shows only the top, and keeps the state of those beneath', async () => {
    const t = start()
    await run(t, ['relaunch home', 'switch order'])
    await t.wrapper.find('.page-order .count').trigger('click')
    await run(t, ['open detail', 'switch my'])
    // The switch closed detail, which lay above the root, while home and order are tabs and stay
    // mounted off the stack.
    expect(t.drawn()).toEqual(['home', 'order', 'my*'])
    await run(t, ['switch order', 'open detail'])
    // detail lies directly above order in the stack, yet it is listed after `my`, because it was
    // built last.
    expect(t.drawn()).toEqual(['home', 'order', 'my', 'detail*'])
    await run(t, ['back'])
    expect(t.drawn()).toEqual(['home', 'order*', 'my'])
    // The click was made five navigations earlier. A rebuilt page would start its count afresh, so
    // the 1 proves that order was only hidden.
    expect(t.wrapper.find('.page-order .count').text()).toBe('1')
  })

  it('draws the title bar from the page table, or as the page sets it, with the title-bar button', async () => {
    const t = start()
    await run(t, ['relaunch home', 'open kefu'])
    const kefu = t.wrapper.find('[data-route="pages/kefu/kefu"]')
    expect(kefu.find('.zv-page__bar-title').text()).toBe('kefu title')
    await kefu.find('.rename').trigger('click')
    // The title the page sets takes the place of the one from the page table, in the same bar and
    // without a new load.
    expect(kefu.find('.zv-page__bar-title').text()).toBe('kefu renamed')
    await kefu.find('.zv-page__bar-button').trigger('click')
    expect(t.log.at(-1)).toBe('kefu:button')
    // Pages with their own bar get none.
    expect(t.wrapper.find('[data-route="pages/index/index"] .zv-page__bar').exists()).toBe(false)
  })

  // What one render after the tap shows, before any promise of the page's code could settle.
  it.each([
    { title: 'code already loaded: the page is drawn and shown at once, with its content', code: 'loaded', drawn: ['home', 'detail*'], content: true },
    { title: 'code still on its way: the page is built hidden, the one beneath stays in view', code: 'pending', drawn: ['home*', 'detail'], content: false },
    { title: 'code that has failed to load before: nothing is drawn until it is fetched again', code: 'failing', drawn: ['home*', 'detail'], content: false },
  ] as const)('$title', async ({ code, drawn, content }) => {
    const arrived = { default: defineComponent({ setup: () => () => h('p', { class: 'arrived' }) }) }
    // Picks one of three loaders: a module returned at once, a promise that never settles and one
    // that rejects. Only the first lets the navigator build the content without waiting for a
    // promise.
    const component = { loaded: () => arrived, pending: () => new Promise(() => {}), failing: () => Promise.reject(new Error('offline')) }[code]
    const t = start({ component: { detail: component } })
    await run(t, ['relaunch home'])
    // Not awaited, because the pending and the failing page do not mount here and the answer would
    // stay open. The catch keeps a later rejection from being reported as unhandled.
    void t.navigator.open('/pages/order/orderDetail').catch(() => {})
    // A single render and no flush of promises: flushing would let the loaders settle and hide the
    // difference between the cases.
    await nextTick()
    expect(t.drawn()).toEqual(drawn)
    expect(t.wrapper.find('.arrived').exists()).toBe(content)
  })

  it('shows nothing while a page component arrives quickly, a loading state when it is slow', async () => {
    // Switched on before the open, so that the navigator's timer for slow code is a fake one and
    // the test decides when it fires.
    vi.useFakeTimers()
    try {
      // Assigned when the navigator calls the loader, which happens inside open(), so it is set
      // before its first use below.
      let arrive!: (page: unknown) => void
      const t = start({ component: { detail: () => new Promise((resolve) => (arrive = resolve)) } })
      await run(t, ['relaunch home'])
      const opened = t.navigator.open('/pages/order/orderDetail')
      await vi.advanceTimersByTimeAsync(100)
      // The page beneath stays in view until the new one is there.
      expect(t.drawn()).toEqual(['home*', 'detail'])
      expect(t.wrapper.find('.van-loading').exists()).toBe(false)
      // Now 400 ms after the open and past the limit of 300, so the state turns from quiet to
      // slow. Both pages carry a star from here on: the one beneath stays drawn until the new one
      // has mounted.
      await vi.advanceTimersByTimeAsync(300)
      expect(t.drawn()).toEqual(['home*', 'detail*'])
      expect(t.wrapper.find('[data-route="pages/order/orderDetail"] .van-loading').exists()).toBe(true)
      // home was hidden as soon as detail went on the stack, but detail has neither load nor show,
      // since those wait for its component.
      expect(t.log).toEqual(['home:load', 'home:show', 'home:hide'])
      arrive(defineComponent({ setup: () => () => h('p', { class: 'arrived' }, 'here') }))
      await opened
      await flushPromises()
      expect(t.wrapper.find('.arrived').exists()).toBe(true)
      expect(t.drawn()).toEqual(['home', 'detail*'])
    } finally {
      // In a finally, so that a failed check does not leave fake timers behind, where later tests
      // that wait on real ones would hang.
      vi.useRealTimers()
    }
  })

  it('offers a retry when a page component fails to arrive', async () => {
    let attempts = 0
    const t = start({
      component: {
        detail: () => {
          attempts++
          // The first fetch rejects and the second answers at once with a module, so the retry
          // needs no further wait.
          return attempts === 1 ? Promise.reject(new Error('offline')) : { default: defineComponent({ setup: () => () => h('p', { class: 'arrived' }) }) }
        },
      },
    })
    await run(t, ['relaunch home'])
    const opened = t.navigator.open('/pages/order/orderDetail')
    await flushPromises()
    // Fetches the code again for the same live page; no second page is built.
    await t.wrapper.find('.zv-page__retry').trigger('click')
    // The failed fetch did not reject this promise, it only changed what the page draws. The open
    // therefore still answers its caller after a successful retry; only closing the page would
    // make it fail.
    await expect(opened).resolves.toBeDefined()
    expect(t.wrapper.find('.arrived').exists()).toBe(true)
  })

  it('gives a page with its own bar a way back while it fails to arrive, and drops that bar once it is there', async () => {
    let attempts = 0
    const t = start({
      component: {
        login: () => {
          attempts++
          return attempts === 1 ? Promise.reject(new Error('offline')) : { default: defineComponent({ setup: () => () => h('p', { class: 'arrived' }) }) }
        },
      },
    })
    await run(t, ['relaunch home'])
    const opened = t.navigator.open('/pages/login/login')
    await flushPromises()
    const login = () => t.wrapper.find('[data-route="pages/login/login"]')
    expect(login().find('.zv-page__retry').exists()).toBe(true)
    // The page has not mounted, so it is not asked whether it keeps itself, and the back closes it
    // at once.
    await login().find('.zv-page__bar-back').trigger('click')
    expect(t.names()).toEqual(['home'])
    await expect(opened).rejects.toThrow('closed before it opened')

    // A new page with its own promise; the loader's second answer is a module, so it mounts
    // without a retry.
    const again = t.navigator.open('/pages/login/login')
    await flushPromises()
    await expect(again).resolves.toBeDefined()
    expect(login().find('.arrived').exists()).toBe(true)
    // The bar was there only while the page had no content of its own to offer a way back.
    expect(login().find('.zv-page__bar').exists()).toBe(false)
  })

  it('an open fails when its page is closed before it arrived', async () => {
    // A loader that never settles, so closing the page is the only thing that can end the open.
    const t = start({ component: { detail: () => new Promise(() => {}) } })
    await run(t, ['relaunch home'])
    const opened = t.navigator.open('/pages/order/orderDetail')
    t.navigator.back()
    await expect(opened).rejects.toThrow('closed before it opened')
    // The class is checked as well as the text, so that a caller can tell a page closed by the
    // user from other failures without reading the message.
    await expect(opened).rejects.toBeInstanceOf(PageClosedError)
    // home hides and shows again, while detail leaves no line at all: its component never ran, so
    // there was nothing to load or unload.
    expect(t.log).toEqual(['home:load', 'home:show', 'home:hide', 'home:show'])
  })

  it('a second open of a page still arriving answers as the first, and opens anew once that was given up', async () => {
    // Each call of the loader overwrites this, so after the second open it settles only that one;
    // the promise of the page given up stays pending.
    let arrive: (() => void) | undefined
    const t = start({ component: { detail: () => new Promise((resolve) => (arrive = () => resolve({ default: defineComponent({ render: () => h('p') }) }))) } })
    await run(t, ['relaunch home'])
    const first = t.navigator.open('/pages/order/orderDetail?id=1')
    // The same target, written relative to the page that opened it.
    const second = t.navigator.open('../order/orderDetail?id=1')
    // The very same promise, not merely an equal answer. The open under way is recognised by its
    // resolved route and query, so `../order/orderDetail?id=1` from pages/index/index matches the
    // absolute form.
    expect(second).toBe(first)
    expect(t.names()).toEqual(['home', 'detail'])
    t.navigator.back()
    await expect(second).rejects.toBeInstanceOf(PageClosedError)
    const again = t.navigator.open('/pages/order/orderDetail?id=1')
    // The back removed the page that was arriving and made home the top again, so no open is under
    // way and a fresh page is built.
    expect(again).not.toBe(first)
    await flushPromises()
    arrive!()
    await expect(again).resolves.toBeDefined()
    expect(t.names()).toEqual(['home', 'detail'])
  })
})

describe('pull-down, bottom and scroll', () => {
  function touch(el: Element, type: string, y: number) {
    // A plain event with `touches` laid on it by hand is enough for the handlers. A touchend
    // carries an empty list, as no finger is left on the screen, so `y` is ignored there.
    const event = new Event(type, { bubbles: true, cancelable: true })
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] })
    el.dispatchEvent(event)
  }

  it('a pull at the top of a pull page starts the refresh; the page stops the indicator', async () => {
    // Leaves the indicator running after the pull, so that the last check can still find it.
    const t = start({ pageOptions: { order: { stopPull: false } } })
    await run(t, ['relaunch order'])
    const scroller = t.wrapper.find('[data-route="pages/order/order"] .zv-page__scroll').element
    // A travel of 40 pixels is too short to count as a pull, while the 200 below are enough. The
    // limit between them is not pinned by this test.
    touch(scroller, 'touchstart', 100)
    touch(scroller, 'touchmove', 140)
    touch(scroller, 'touchend', 140)
    await flushPromises()
    expect(t.log).not.toContain('order:pull')
    touch(scroller, 'touchstart', 100)
    touch(scroller, 'touchmove', 300)
    touch(scroller, 'touchend', 300)
    await flushPromises()
    expect(t.log).toContain('order:pull')
    expect(t.wrapper.find('.zv-page__pull').exists()).toBe(true)
  })

  it('a pull on a page without the flag does nothing', async () => {
    const t = start()
    await run(t, ['relaunch home', 'open detail'])
    const scroller = t.wrapper.find('[data-route="pages/order/orderDetail"] .zv-page__scroll').element
    touch(scroller, 'touchstart', 100)
    // A travel of 300 pixels, longer than the pull that starts a refresh in the case above, so a
    // missing refresh cannot be due to a short pull.
    touch(scroller, 'touchmove', 400)
    touch(scroller, 'touchend', 400)
    await flushPromises()
    expect(t.log).not.toContain('detail:pull')
  })

  it('reaching the bottom fires once per arrival; every scroll reports its position', async () => {
    const t = start()
    await run(t, ['relaunch home'])
    const scroller = t.wrapper.find('.zv-page__scroll').element as HTMLElement
    // A test DOM that computes no layout reports no useful sizes, so they are laid on the element:
    // content of 1000 in a window of 600 puts the lowest scroll position at 400.
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000 })
    Object.defineProperty(scroller, 'clientHeight', { value: 600 })
    t.log.length = 0
    // The distances left to the bottom are 300, 40, 20, 200 and 10. The bottom is reported at 40,
    // not again at 20 because the page has not moved away meanwhile, and once more at 10, after
    // the 200 has ended the first arrival.
    for (const top of [100, 360, 380, 200, 390]) {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
    expect(t.log).toEqual(['home:scroll 100', 'home:scroll 360', 'home:bottom', 'home:scroll 380', 'home:scroll 200', 'home:scroll 390', 'home:bottom'])
  })
})

describe('the page and the bus', () => {
  it('drops the page handlers that have not run when the page closes', async () => {
    const bus = createEventBus()
    // Installed before the page is built, so that the page's handlers and the emits below meet on
    // the same bus.
    installPlatform({ bus })
    const ran: string[] = []
    const Listener = defineComponent({
      setup() {
        const page = usePage()
        // Registered through the page's own view of the bus, which ties the handler to the page's
        // life. One is a one-shot and one is lasting, so both kinds are shown to go when the page
        // closes.
        page.bus.once('door', () => ran.push('door'))
        page.bus.on('addMaster', () => ran.push('addMaster'))
        return () => h('p')
      },
    })
    const t = start({ component: { publish: () => Listener } })
    await run(t, ['relaunch home', 'open publish'])
    t.navigator.back()
    await flushPromises()
    // Sent on the shared bus after the back: nobody removed the handlers by hand, so an empty list
    // means that closing the page did it.
    platform().bus.emit('door')
    platform().bus.emit('addMaster')
    expect(ran).toEqual([])
  })
})

