// @vitest-environment node
// The web services where only a real browser tells: the sanitizer, link taps, the provider frames
// and their messages, toasts and the action sheet, and the file picker.
import { findChromium } from '../../../../e2e/setup/chromium'
import { createServer as createHttpServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { chromium, type Browser, type Page } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { WebSocketServer } from 'ws'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { alias } from '../../../../vite.config'

/**
 * When no browser is found this is falsy, and the whole suite is skipped instead of failing at
 * launch.
 */
const CHROMIUM = findChromium() ?? ''

// The provider pages: each button hands an outcome back to the app the way the real stand-ins do.
const PAGES: Record<string, string> = {
  '/standin/cashier/alipay': payPage(),
  '/standin/cashier/wechat': payPage(),
  '/standin/wechat/consent': `<button id="agree" onclick="parent.postMessage({ source: 'zv-standin', kind: 'wechat', openid: 'o-123' }, '*')">agree</button>
    <button id="refuse" onclick="parent.postMessage({ source: 'zv-standin', kind: 'wechat', openid: null }, '*')">refuse</button>`,
  // A page that claims a payment went through, the moment it loads.
  '/forged': `<script>parent.postMessage({ source: 'zv-standin', kind: 'pay', result: 'success' }, '*'); document.title = 'sent'</script>`,
}

/**
 * A function declaration, so `PAGES` above can already call it. The page prints its decoded `info`
 * parameter, which lets a test read exactly what the app handed over.
 */
function payPage(): string {
  const buttons = ['success', 'cancel', 'failure']
    .map((r) => `<button id="${r}" onclick="parent.postMessage({ source: 'zv-standin', kind: 'pay', result: '${r}' }, '*')">${r}</button>`)
    .join('')
  return `<p id="info"></p>${buttons}<script>document.getElementById('info').textContent = new URLSearchParams(location.search).get('info')</script>`
}

/**
 * Port 0 lets the system pick a free port. The port is part of an origin, so two of these servers
 * offer the same pages from two different origins.
 */
function pagesServer(): Promise<{ server: Server; origin: string }> {
  const server = createHttpServer((req, res) => {
    // The base address only makes the relative request URL parseable; the lookup uses the path
    // alone, so a query such as `?info=...` does not matter.
    const page = PAGES[new URL(req.url ?? '/', 'http://x').pathname]
    res.writeHead(page ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' })
    res.end(page ? `<!doctype html><meta charset="utf-8"><body>${page}</body>` : 'not found')
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })),
  )
}

describe.skipIf(!CHROMIUM)('the web services in Chromium', () => {
  let vite: ViteDevServer
  let standin: { server: Server; origin: string }
  let stranger: { server: Server; origin: string }
  let browser: Browser
  let page: Page

  beforeAll(async () => {
    // The first server is the one the app is told to use; the second serves the same pages, so a
    // message from it differs by nothing but its origin.
    standin = await pagesServer()
    stranger = await pagesServer()
    // Has to be set before the dev server is created, because Vite collects `VITE_` variables from
    // the environment when it resolves its configuration.
    process.env.VITE_STANDIN_URL = `${standin.origin}/standin/`
    vite = await createServer({
      configFile: false,
      root: fileURLToPath(new URL('./fixtures/browser', import.meta.url)),
      // Its own dependency cache: other browser checks may start dev servers at the same time.
      cacheDir: fileURLToPath(new URL('../../../../node_modules/.vite-platform-fixture', import.meta.url)),
      plugins: [vue()],
      resolve: { alias },
      server: { port: 0, host: '127.0.0.1' },
      logLevel: 'error',
    })
    await vite.listen()
    browser = await chromium.launch({ executablePath: CHROMIUM, headless: true })
  }, 60_000)

  afterAll(async () => {
    // The browser goes first: a server's close callback waits for open connections, and the pages
    // may still hold some.
    await browser?.close()
    await vite?.close()
    for (const s of [standin, stranger]) await new Promise((resolve) => s?.server.close(resolve))
    delete process.env.VITE_STANDIN_URL
  })

  beforeEach(async () => {
    // A new page for each test gives it an empty result list, no leftover overlays, and no request
    // listeners from the test before.
    await page?.close()
    page = await browser.newPage({ viewport: { width: 375, height: 667 } })
    await page.goto(vite.resolvedUrls!.local[0])
    await page.waitForFunction(() => window.fixture !== undefined)
  })

  // Handed to `expect.poll` as a function, which calls it again until the list matches; results
  // arrive some time after the click that causes them.
  const results = () => page.evaluate(() => window.fixture.results.slice())
  const overlays = () => page.locator('.zv-standin').count()

  describe('rich text', () => {
    const show = (html: string, pre = false) => page.evaluate(([h, p]) => window.fixture.showRichText(h, p), [html, pre] as [string, boolean])

    it('keeps formatting, pictures and the chat\'s classes', async () => {
      // Nothing here needs tidying: the picture has its text, the addresses are https and the
      // style holds only a colour. The output must therefore equal the input character for
      // character.
      await show('<p><b>粗体</b> <i>斜体</i> <span style="color: rgb(255, 0, 0)">红</span></p><img class="emoji" src="https://cdn.test/e.png" alt="笑"><a class="link" href="https://x.test/">x</a>')
      const html = await page.locator('.zv-rich-text').innerHTML()
      expect(html).toBe('<p><b>粗体</b> <i>斜体</i> <span style="color: rgb(255, 0, 0)">红</span></p><img class="emoji" src="https://cdn.test/e.png" alt="笑"><a class="link" href="https://x.test/">x</a>')
    })

    it('marks a picture given no text as only a picture, so it is not read out as a file name', async () => {
      await show('<img src="https://cdn.test/notice.png"><img src="https://cdn.test/p.png" alt="">')
      expect(await page.locator('.zv-rich-text img').evaluateAll((all) => all.map((img) => img.getAttribute('alt')))).toEqual(['', ''])
    })

    it('renders scripts, event attributes, frames, forms and style sheets inert', async () => {
      await show(
        [
          '<script>window.hacked = 1</script>',
          '<img src="x" onerror="window.hacked = 2">',
          '<p onclick="window.hacked = 3">段落</p>',
          '<iframe srcdoc="<script>parent.hacked = 4</script>"></iframe>',
          '<form action="https://evil.test"><input name="password"><button>go</button></form>',
          '<style>body { display: none }</style>',
          '<svg><script>window.hacked = 5</script></svg>',
          '<div style="position: fixed; inset: 0; z-index: 9999; color: red">盖住</div>',
          '<img src="data:image/png;base64,iVBORw0KGgo=">',
        ].join(''),
      )
      // The paragraph carried an `onclick`, so a real click is needed to show that the handler is
      // gone.
      await page.locator('.zv-rich-text p').click()
      const inside = await page.locator('.zv-rich-text').evaluate((root) => ({
        tags: [...root.querySelectorAll('*')].map((el) => el.tagName.toLowerCase()),
        attributes: [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${a.name}=${a.value}`)),
      }))
      expect(inside.tags).toEqual(['img', 'p', 'div', 'img'])
      // `src=x` stays because it resolves to an http address against the page, while the `data:`
      // picture loses its `src` and keeps only the added empty `alt`. The covering box loses its
      // position, inset and z-index but not its colour.
      expect(inside.attributes).toEqual(['src=x', 'alt=', 'style=color: red;', 'alt='])
      expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
      // The text's own style sheet would have hidden the whole body, outside the rendered element.
      expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none')
    })

    // Each row holds a name, the markup and the exact HTML that should remain. Addresses on
    // `media.test` must never be requested, while those on `cdn.test` belong to pictures that
    // stay. `color: red` comes back with a semicolon because removing another property makes the
    // browser write the style out again.
    it.each([
      ['a sound that plays by itself', '<audio autoplay src="https://media.test/a.mp3"><source src="https://media.test/b.mp3"></audio>', ''],
      ['a video and its poster', '<video poster="https://media.test/p.png" src="https://media.test/v.mp4"><track src="https://media.test/t.vtt"></video>', ''],
      ['a picture element\'s sources', '<picture><source srcset="https://media.test/s.webp"><img src="https://cdn.test/kept.png"></picture>', '<picture><img src="https://cdn.test/kept.png" alt=""></picture>'],
      ['a base address', '<base href="https://media.test/"><p>文</p>', '<p>文</p>'],
      ['a form', '<form action="https://media.test/"><p>文</p></form>', '<p>文</p>'],
      ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://media.test/"><p>文</p>', '<p>文</p>'],
      ['a style URL', '<p style="color: red; background-image: url(https://media.test/bg.png)">文</p>', '<p style="color: red;">文</p>'],
      ['a style URL spelled with escapes', '<p style="color: red; background-image: u\\72 l(https://media.test/e.png)">文</p>', '<p style="color: red;">文</p>'],
      ['an image-set', '<p style="background-image: image-set(\'https://media.test/i.png\' 1x)">文</p>', '<p>文</p>'],
      ['a background attribute', '<table background="https://media.test/t.png"><tbody><tr><td>格</td></tr></tbody></table>', '<table><tbody><tr><td>格</td></tr></tbody></table>'],
      ['a picture, which stays', '<img src="https://cdn.test/kept.png" alt="图">', '<img src="https://cdn.test/kept.png" alt="图">'],
    ])('drops what would load by itself: %s', async (_, html, kept) => {
      const requested: string[] = []
      // Listening starts before the markup is shown, so a request made during parsing or
      // sanitizing is counted as well as one made by the rendered result.
      page.on('request', (request) => {
        if (request.url().includes('media.test')) requested.push(request.url())
      })
      await show(html)
      expect(await page.locator('.zv-rich-text').innerHTML()).toBe(kept)
      // An absent request can't be waited for, so a short pause gives a late one time to appear.
      await page.waitForTimeout(50)
      expect(requested).toEqual([])
    })

    it('opens a tapped link outside the app and never leaves the app', async () => {
      const before = page.url()
      await show('<p>见 <a href="https://example.com/doc?a=1"><span>文档</span></a> <a href="javascript:window.hacked = 1">坏</a> <a href="/relative/page">相对</a></p>')
      // The tap lands on the span, not on the link, so the link has to be found from the element
      // inside it.
      await page.getByText('文档').click()
      await page.getByText('坏').click()
      await page.getByText('相对').click()
      // An `area` is a link too. It is added after rendering, so only handling of clicks on the
      // container can catch it.
      await page.evaluate(() => {
        const area = document.createElement('area')
        area.href = 'https://example.com/area'
        document.querySelector('.zv-rich-text p')!.appendChild(area)
        area.click()
      })
      // Three of the four clicks open something: the `javascript:` link has lost its address, and
      // the relative one is resolved against the page's own address.
      expect(await page.evaluate(() => window.fixture.opened.slice())).toEqual(['https://example.com/doc?a=1', new URL('/relative/page', before).href, 'https://example.com/area'])
      expect(page.url()).toBe(before)
      expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
    })

    it('scales pictures to the width and keeps spaces when asked', async () => {
      await show('<img src="https://cdn.test/wide.png" width="2000" height="1000">a    b\n\nc', true)
      // The picture asks for 2000 px in a viewport of 375 px, so it fits only if the style
      // overrides its width attribute.
      const width = await page.locator('.zv-rich-text img').evaluate((img) => img.getBoundingClientRect().width)
      expect(width).toBeLessThanOrEqual(375)
      expect(await page.locator('.zv-rich-text').evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('pre-wrap')
    })
  })

  describe('pay and sign-in frames', () => {
    // A frame locator is looked up anew at each use, so it can be written before the frame exists
    // and still works after the frame has moved to another address.
    const frame = () => page.frameLocator('.zv-standin iframe')

    it('hands the order text to the Alipay cashier as it is and reports success', async () => {
      await page.evaluate(() => window.fixture.pay('alipay', 'app_id=1&sign=a+b/c=='))
      // The `+` and `=` are the point: the page reads its query as form data, where a bare `+`
      // becomes a space, so the text arrives whole only if it was encoded.
      await expect.poll(() => frame().locator('#info').textContent()).toBe('app_id=1&sign=a+b/c==')
      await frame().locator('#success').click()
      await expect.poll(results).toEqual(['success'])
      expect(await overlays()).toBe(0)
    })

    // Cancel and failure are different messages from the cashier but one answer to the caller. An
    // order given as an object travels as JSON, unlike the string in the test before.
    it.each(['cancel', 'failure'])('reports %s in the WeChat cashier as a failure, with the order as JSON', async (button) => {
      await page.evaluate(() => window.fixture.pay('wxpay', { prepayid: 'wx1', sign: 'S' }))
      await expect.poll(() => frame().locator('#info').textContent()).toBe('{"prepayid":"wx1","sign":"S"}')
      await frame().locator(`#${button}`).click()
      await expect.poll(results).toEqual(['failure'])
      expect(await overlays()).toBe(0)
    })

    it('ignores messages from the app itself, from another origin and from another frame of the provider', async () => {
      await page.evaluate(() => window.fixture.pay('alipay', 'x'))
      await frame().locator('#success').waitFor()
      await page.evaluate(() => window.postMessage({ source: 'zv-standin', kind: 'pay', result: 'success' }, '*'))
      for (const origin of [stranger.origin, standin.origin]) {
        await page.evaluate((src) => {
          const forged = document.createElement('iframe')
          forged.src = src
          document.body.appendChild(forged)
        }, `${origin}/forged`)
        // The page sets its title after posting, so once the title reads `sent` the message is on
        // its way; the pause below lets it be delivered.
        await expect.poll(() => page.frameLocator(`iframe[src="${origin}/forged"]`).locator('body').evaluate(() => document.title)).toBe('sent')
      }
      await page.waitForTimeout(100)
      expect(await results()).toEqual([])
      expect(await overlays()).toBe(1)
      // The ignored messages must leave the payment waiting, so the real frame can still finish
      // it, here with a failure that can't be mistaken for the forged success.
      await frame().locator('#failure').click()
      await expect.poll(results).toEqual(['failure'])
    })

    it('ignores the provider frame once it has been led to another origin', async () => {
      await page.evaluate(() => window.fixture.pay('alipay', 'x'))
      await frame().locator('#success').waitFor()
      // The reverse of the case above: the window is still the provider's own frame, but its
      // content now comes from another origin, so checking the window alone would accept the
      // message.
      await frame().locator('body').evaluate((_, url) => location.assign(url), `${stranger.origin}/forged`)
      await expect.poll(() => frame().locator('body').evaluate(() => document.title)).toBe('sent')
      await page.waitForTimeout(100)
      expect(await results()).toEqual([])
      // With no accepted message the payment is still pending; closing the overlay by hand settles
      // it as a failure.
      await page.locator('.zv-standin button[aria-label="关闭"]').click()
      await expect.poll(results).toEqual(['failure'])
    })

    it('ignores a message of the other kind and one not from the stand-in', async () => {
      await page.evaluate(() => window.fixture.signIn())
      await frame().locator('#agree').waitFor()
      // Each message is wrong in one field only: the kind, then the source, then an `openid` that
      // is a number instead of a string. All come from the right frame and origin, so the content
      // has to be checked as well.
      await frame().locator('body').evaluate(() => {
        parent.postMessage({ source: 'zv-standin', kind: 'pay', result: 'success' }, '*')
        parent.postMessage({ source: 'other', kind: 'wechat', openid: 'o-bad' }, '*')
        parent.postMessage({ source: 'zv-standin', kind: 'wechat', openid: 42 }, '*')
      })
      await page.waitForTimeout(100)
      expect(await results()).toEqual([])
      await frame().locator('#agree').click()
      await expect.poll(results).toEqual(['o-123'])
      expect(await overlays()).toBe(0)
    })

    it('reports a refused sign-in and a closed frame as no result', async () => {
      await page.evaluate(() => window.fixture.signIn())
      await frame().locator('#refuse').click()
      // The list holds the word `undefined` for a sign-in without a result, so a refusal can be
      // told from an answer that has not come.
      await expect.poll(results).toEqual(['undefined'])
      await page.evaluate(() => window.fixture.pay('alipay', 'x'))
      await page.locator('.zv-standin button[aria-label="关闭"]').click()
      await expect.poll(results).toEqual(['undefined', 'failure'])
      expect(await overlays()).toBe(0)
    })
  })

  describe('dialogs', () => {
    it('hiding the loading indicator leaves a message shown meanwhile', async () => {
      // The order is what matters: the message appears while loading is shown, and the later hide
      // must close only a loading indicator, not whatever toast is current.
      await page.evaluate(() => {
        const { dialogs } = window.fixture
        dialogs.showLoading({ title: '加载中...', mask: true })
        dialogs.toast({ title: '网络连接超时！', duration: 3000 })
        dialogs.hideLoading()
      })
      await expect.poll(() => page.locator('.van-toast:visible').allTextContents()).toEqual(['网络连接超时！'])
    })

    it('a new message replaces the previous one', async () => {
      await page.evaluate(() => {
        window.fixture.dialogs.toast({ title: '一', duration: 3000 })
        window.fixture.dialogs.toast({ title: '二', duration: 3000 })
      })
      await expect.poll(() => page.locator('.van-toast:visible').allTextContents()).toEqual(['二'])
    })

    it('announces a message as a status and a failure as an alert, and neither takes the focus', async () => {
      await page.evaluate(() => {
        // A focused field stands for a user who is typing; if a toast took the focus, the active
        // element's id would no longer be `typing`.
        document.body.insertAdjacentHTML('beforeend', '<input id="typing">')
        document.getElementById('typing')!.focus()
      })
      const toast = (icon: 'none' | 'fail' | 'loading') =>
        page.evaluate(async (kind) => {
          if (kind === 'loading') window.fixture.dialogs.showLoading({ title: '加载中' })
          else window.fixture.dialogs.toast({ title: kind, duration: 3000, icon: kind })
          await new Promise((r) => setTimeout(r, 100))
          // Earlier toasts may still be in the document, so the last one is read.
          const el = [...document.querySelectorAll('.van-toast')].at(-1)!
          return { role: el.getAttribute('role'), live: el.getAttribute('aria-live'), tabindex: el.getAttribute('tabindex'), focus: document.activeElement?.id }
        }, icon)
      expect(await toast('none')).toEqual({ role: 'status', live: 'polite', tabindex: null, focus: 'typing' })
      expect(await toast('fail')).toEqual({ role: 'alert', live: 'assertive', tabindex: null, focus: 'typing' })
      expect(await toast('loading')).toEqual({ role: 'status', live: 'polite', tabindex: null, focus: 'typing' })
      await page.evaluate(() => {
        window.fixture.dialogs.hideLoading()
        document.getElementById('typing')!.remove()
      })
    })

    it('the action sheet answers the index tapped, or nothing on cancel, and goes away', async () => {
      await page.evaluate(() => window.fixture.choose(['腾讯地图', '高德地图', '系统地图'], '选择地图应用'))
      await page.getByText('高德地图').click()
      // Indexes count from 0, so the second of the three names answers 1.
      await expect.poll(results).toEqual([1])
      await page.evaluate(() => window.fixture.choose(['腾讯地图'], '选择地图应用'))
      await page.getByText('取消').click()
      await expect.poll(results).toEqual([1, 'undefined'])
      await expect.poll(() => page.locator('.van-action-sheet:visible').count()).toBe(0)
    })

    it('a modal answers confirm and cancel', async () => {
      // The modal's promise settles only after a button is pressed, and `evaluate` waits for that
      // promise. Opening and clicking therefore run side by side; awaiting the first alone would
      // never end. Item 0 of the pair is the modal's answer.
      const answer = (button: string) =>
        Promise.all([page.evaluate(() => window.fixture.dialogs.modal({ title: '更新提示', content: '新版本' })), page.locator(`.van-dialog__${button}`).click()])
      expect((await answer('confirm'))[0]).toBe(true)
      expect((await answer('cancel'))[0]).toBe(false)
    })

    it('a second modal waits for the first, and a browser back answers neither', async () => {
      await page.evaluate(() => {
        // Adds an entry for the same document, so going back raises a history event in the page
        // instead of leaving it.
        history.pushState(null, '', location.href)
        const { dialogs, results } = window.fixture
        // The promise is dropped with `void` so that `evaluate` returns at once; the answers reach
        // the test through the result list, marked with which modal gave them.
        void dialogs.modal({ content: '一' }).then((ok) => results.push(`一:${ok}`))
        void dialogs.modal({ content: '二' }).then((ok) => results.push(`二:${ok}`))
      })
      await page.evaluate(() => history.back())
      // Gives a wrong reaction to the history change time to happen; the first modal must still be
      // there afterwards, with the second one waiting behind it.
      await page.waitForTimeout(300)
      await expect.poll(() => page.locator('.van-dialog:visible .van-dialog__message').allTextContents()).toEqual(['一'])
      await page.locator('.van-dialog__confirm').click()
      await expect.poll(() => page.locator('.van-dialog:visible .van-dialog__message').allTextContents()).toEqual(['二'])
      await page.locator('.van-dialog__cancel').click()
      await expect.poll(results).toEqual(['一:true', '二:false'])
    })
  })

  describe('a back press', () => {
    it('answers the open modal as cancelled, an alert as seen, the action sheet as no choice, and then nothing', async () => {
      // Opens one overlay, presses back and waits until it has gone. `open` is sent to the browser
      // as source text, so it can use `window` but no variable of the test.
      const backOn = async (open: () => void, selector: string) => {
        await page.evaluate(open)
        await expect.poll(() => page.locator(`${selector}:visible`).count()).toBe(1)
        expect(await page.evaluate(() => window.fixture.backPress())).toBe(true)
        await expect.poll(() => page.locator(`${selector}:visible`).count()).toBe(0)
      }
      await backOn(() => void window.fixture.dialogs.modal({ content: '退出？' }).then((ok) => window.fixture.results.push(`modal:${ok}`)), '.van-dialog')
      await backOn(() => void window.fixture.dialogs.alert({ content: '提示' }).then(() => window.fixture.results.push('alert')), '.van-dialog')
      await backOn(() => window.fixture.choose(['拍照', '从相册选择']), '.van-action-sheet')
      await expect.poll(results).toEqual(['modal:false', 'alert', 'undefined'])
      // With every overlay closed, the press finds nothing to close and says so, which leaves it
      // free to act on the page.
      expect(await page.evaluate(() => window.fixture.backPress())).toBe(false)
    })
  })

  describe('picking pictures', () => {
    const files = (...names: string[]) => names.map((name) => ({ name, mimeType: 'image/png', buffer: Buffer.from([137, 80, 78, 71]) }))

    it('offers pictures only, several at once when asked, and keeps the first `count`', async () => {
      await page.evaluate(() => (window.fixture.pickOptions = { count: 2 }))
      // The wait for the chooser starts together with the click; begun after it, the event could
      // already have passed.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#pick')])
      expect(chooser.isMultiple()).toBe(true)
      expect(await chooser.element().evaluate((input) => (input as HTMLInputElement).accept)).toBe('image/*')
      await chooser.setFiles(files('a.png', 'b.png', 'c.png'))
      // Three files are handed to a pick of two. The file input itself sets no upper limit, so the
      // app has to cut the list, keeping the order.
      await expect.poll(results).toEqual([['a.png', 'b.png']])
    })

    it('asks the camera alone for camera-only picks', async () => {
      await page.evaluate(() => (window.fixture.pickOptions = { count: 1, sources: ['camera'] }))
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#pick')])
      expect(chooser.isMultiple()).toBe(false)
      expect(await chooser.element().getAttribute('capture')).toBe('environment')
      await chooser.setFiles(files('photo.png'))
      await expect.poll(results).toEqual([['photo.png']])
    })

    it('a cancelled pick answers an empty list and leaves no input behind', async () => {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#pick')])
      // Stands in for the user dismissing the chooser: the input's `cancel` event is raised by
      // hand, and the pick must answer and remove its input.
      await chooser.element().evaluate((input) => input.dispatchEvent(new Event('cancel')))
      await expect.poll(results).toEqual([[]])
      expect(await page.locator('input[type=file]').count()).toBe(0)
    })
  })

  describe('sockets', () => {
    let wss: WebSocketServer
    let wsUrl: string
    const handshakes: string[] = []

    beforeAll(async () => {
      wss = new WebSocketServer({ port: 0, host: '127.0.0.1' })
      // The port is chosen by the system, so the address can be read only once the server is
      // listening.
      await new Promise((resolve) => wss.once('listening', resolve))
      wsUrl = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/`
      wss.on('connection', (socket, request) => {
        handshakes.push(request.url ?? '')
        // A small command language for the tests: `close 4001` makes the server close with the
        // number after the sixth character, 4001, and other text comes back with `echo ` before
        // it.
        socket.on('message', (data) => {
          const text = String(data)
          if (text.startsWith('close ')) socket.close(Number(text.slice(6)))
          else socket.send(`echo ${text}`)
        })
      })
    })

    afterAll(() => new Promise((resolve) => wss?.close(resolve)))

    it('puts headers in the query, passes text both ways and delivers the close code', async () => {
      // Emptied in place, because the connection handler holds this same array.
      handshakes.length = 0
      await page.evaluate((url) => {
        const socket = window.fixture.connect(`${url}?modulename=index`, { 'content-type': 'application/json', token: 'a b' })
        socket.onOpen(() => {
          socket.send('ping')
          socket.send('close 4001')
        })
      }, wsUrl)
      await expect.poll(results).toEqual(['open', 'message:echo ping', 'close:4001'])
      // A browser socket can't send headers of its own, so they join the existing query with `&`.
      // The space in the token is written as `+`, and `content-type` is left out.
      expect(handshakes).toEqual(['/?modulename=index&token=a+b'])
    })

    it('closes with a code a page may not send as a plain close', async () => {
      await page.evaluate((url) => {
        const socket = window.fixture.connect(url)
        // Browsers accept only 1000 and 3000 to 4999 in a socket's `close` and throw on other
        // codes, so 10000 can't be passed through. 1005 means the close carried no code.
        socket.onOpen(() => socket.close(10000))
      }, wsUrl)
      await expect.poll(results).toEqual(['open', 'close:1005'])
    })

    it('gives up on a connection that does not open in time', async () => {
      // A server that accepts the connection but never answers the handshake.
      const silent = createHttpServer()
      const held: Duplex[] = []
      // Taking the raw socket and not answering leaves the browser's connection pending, so only
      // the app's own time limit can end it. The sockets are kept to be destroyed below.
      silent.on('upgrade', (_request, socket: Duplex) => void held.push(socket))
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
      const url = `ws://127.0.0.1:${(silent.address() as AddressInfo).port}/`
      await page.evaluate((u) => void window.fixture.connect(u), url)
      // The poll is given longer than its default so that the time limit can pass first. 1006 is
      // the code for a connection that ended without a closing handshake.
      await expect.poll(results, { timeout: 4000 }).toEqual(['error', 'close:1006'])
      // The server waits for its open connections before it reports itself closed, so the held
      // ones are destroyed first.
      held.forEach((socket) => socket.destroy())
      await new Promise((resolve) => silent.close(resolve))
    }, 10_000)
  })
})
