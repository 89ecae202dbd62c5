/*
 * Mounts the chat page on fake services and checks what the user sees, what goes over the socket
 * and what remains after leaving. `open` answers the initialization request and mounts the page;
 * `inSession` then opens the socket and plays the server frames that bring the session and the
 * history. A test that sends messages needs both, in that order. Each `open` replaces `fakes` and
 * `page`, so the helpers look them up when called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeSystem, installFakes, type Fakes } from '../../../test/fakes/services'
import { mountPage, type MountedPage } from '../../../test/mountPage'
import { config as appConfig } from '@/base/config'
import { chatServer } from './settings'
import Kefu from './kefu.vue'

/**
 * Built from the same settings the page uses, so the faked address follows the configured chat
 * server.
 */
const site = `${chatServer.https_switch ? 'https' : 'http'}://${chatServer.baseURL}`
// The fake backend names a same-origin request by its path alone.
const INIT = `${site}/addons/kefu/index/initialize`.replace(appConfig.apiUrl, '')

let fakes: Fakes
let page: MountedPage

/**
 * The default toolbar applies only when none is given; an empty object passes through and stands
 * for a toolbar with no tools.
 */
function initAnswer(toolbar: Record<string, unknown> = { expression: { icon_image: `${site}/e.svg` }, file: {} }) {
  return {
    code: 1,
    msg: '',
    data: {
      token_list: { kefu_token: 'zvk|t', kefu_tourists_token: '' },
      config: { wss_switch: 0, websocket_port: 80, upload: { uploadurl: `${site}/up`, cdnurl: site, multipart: {} }, ringing: '/r.wav', __CDN__: '', toolbar, input_status_display: 1, announcement: '' },
      new_msg: false,
    },
  }
}

/**
 * Leaving out `keyboard`, or passing it as undefined, keeps the fake system's own keyboard height.
 */
async function open(options: { toolbar?: Record<string, unknown>; keyboard?: number } = {}) {
  fakes = installFakes({
    handlers: { [INIT]: () => initAnswer(options.toolbar) },
    services: options.keyboard === undefined ? {} : { system: { ...fakeSystem(), keyboardHeight: () => options.keyboard! } },
  })
  page = await mountPage(Kefu, { route: 'pages/kefu/kefu', query: { token: 'app' }, entry: { button: '人工客服' } })
  // Lets the initialization answer arrive, since tests reach for the newest socket straight
  // afterwards.
  await flushPromises()
}

/**
 * Frames travel as JSON text, just as the connection hands them on.
 */
const server = (frame: unknown) => fakes.socket.last().message(JSON.stringify(frame))

async function inSession(records: unknown[] = []) {
  fakes.socket.last().open()
  // The nickname carries markup on purpose: the title test expects its tags back as plain
  // characters.
  server({ msgtype: 'user_initialize', code: 1, data: { session: { id: 7, csr: 1, nickname: '<b>小周</b>', user_tourists: false } } })
  server({ msgtype: 'chat_record', data: { page: 1, next_page: 'done', chat_record: [{ datetime: '2025-05-19 10:00', data: records }] } })
  await flushPromises()
}

const find = (selector: string) => page.wrapper.find(selector)
/**
 * Reads the inline style, since the test DOM does no layout and has no real heights.
 */
const below = () => (find('.kefu__below').element as HTMLElement).style.height

// Only these four functions are faked, so promises still settle while the page's timers stand
// still.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
afterEach(() => vi.useRealTimers())

describe('the chat screen', () => {
  it('shows the tip until the socket opens, and the staff name as plain text in the title', async () => {
    await open()
    expect(find('.kefu__tip').text()).toBe('链接中...')
    await inSession()
    expect(find('.kefu__tip').exists()).toBe(false)
    expect(page.title()).toBe('客服 <b>小周</b> 为您服务')
  })

  it('calls customer service from the title button', async () => {
    await open()
    await page.titleButton()
    expect(fakes.phone.calls).toEqual([appConfig.servicePhone])
  })

  it('swaps "more" and "发送" as the input fills, and sends on the button', async () => {
    await open()
    await inSession()
    expect(find('.kefu__send').exists()).toBe(false)
    expect(find('[aria-label="更多"]').exists()).toBe(true)
    await find('.kefu__input').setValue('你好')
    expect(find('.kefu__send').exists()).toBe(true)
    expect(find('[aria-label="更多"]').exists()).toBe(false)
    await find('.kefu__send').trigger('click')
    expect((find('.kefu__input').element as HTMLTextAreaElement).value).toBe('')
    // The full list also shows that opening the socket sent nothing, and that no ping came, as the
    // clock has not moved.
    expect(fakes.socket.last().sent.map((t) => JSON.parse(t).a)).toEqual(['messageInput', 'sendMessage'])
    expect(find('.kefu-record--me').text()).toContain('你好')
  })

  it('keeps the text when a message is refused', async () => {
    await open()
    // The socket is open but no `user_initialize` frame has come, so the refusal is due to the
    // absent session and not to the connection.
    fakes.socket.last().open()
    await find('.kefu__input').setValue('还没有会话')
    await find('.kefu__send').trigger('click')
    expect((find('.kefu__input').element as HTMLTextAreaElement).value).toBe('还没有会话')
    expect(fakes.dialogs.toastTitles()).toEqual(['初始化未完成(会话获取失败)~'])
  })

  it('opens and closes the panels, lifting the bar by 170', async () => {
    await open()
    await inSession()
    await find('[aria-label="表情"]').trigger('click')
    expect(find('.kefu__emojis').exists()).toBe(true)
    expect(below()).toBe('170px')
    await find('[aria-label="[微笑]"]').trigger('click')
    expect((find('.kefu__input').element as HTMLTextAreaElement).value).toBe('[微笑]')
    // The emoji just picked has filled the input, which hides "更多"; emptying it brings that button
    // back.
    await find('.kefu__input').setValue('')
    await find('[aria-label="更多"]').trigger('click')
    // Opening one panel closes the other, so the two are not shown together.
    expect(find('.kefu__emojis').exists()).toBe(false)
    expect(find('.kefu__more').text()).toContain('照片')
    await find('[aria-label="更多"]').trigger('click')
    expect(find('.kefu__more').exists()).toBe(false)
    expect(below()).toBe('0px')
    await find('[aria-label="表情"]').trigger('click')
    await find('.kefu__list').trigger('click')
    expect(find('.kefu__emojis').exists()).toBe(false)
  })

  it('offers the picture tools and the emoji icon only as the toolbar has them', async () => {
    await open({ toolbar: {} })
    await inSession()
    expect(find('[aria-label="表情"]').exists()).toBe(false)
    await find('[aria-label="更多"]').trigger('click')
    // The panel still opens with an empty toolbar; it merely has nothing in it.
    expect(find('.kefu__more').exists()).toBe(true)
    expect(find('.kefu__more').text()).toBe('')
  })

  it.each([
    [300, '300px'],
    [undefined, '0px'],
  ])('on focus closes the panel and stands the bar %s px up', async (keyboard, height) => {
    await open({ keyboard })
    await inSession()
    await find('[aria-label="更多"]').trigger('click')
    await find('.kefu__input').trigger('focus')
    expect(find('.kefu__more').exists()).toBe(false)
    expect(below()).toBe(height)
    await find('.kefu__input').trigger('blur')
    expect(below()).toBe('0px')
  })

  it('shows only the tip and the form while nobody serves; an empty contact keeps what was typed', async () => {
    await open()
    fakes.socket.last().open()
    fakes.socket.last().drop(1006)
    // The connection keeps a dropped socket as its current one until the next attempt, so this
    // late frame still reaches the page. The drop before it is what puts the tip on screen.
    server({ msgtype: 'user_initialize', code: 302, data: {} })
    await flushPromises()
    expect(find('.kefu__bar').exists()).toBe(false)
    expect(find('.kefu__tip').text()).toBe('网络链接已断开!')
    // The skipped second field is the contact, left empty so that the form refuses to submit.
    const [name, , message] = page.wrapper.findAll('.kefu-leave input, .kefu-leave textarea')
    await name.setValue('张三')
    await message.setValue('请回电')
    await find('.kefu-leave').trigger('submit')
    expect(fakes.dialogs.toastTitles()).toEqual(['联系方式不能为空哦~'])
    expect((name.element as HTMLInputElement).value).toBe('张三')
  })

  it('draws each kind of record, with the labels under the user’s own', async () => {
    await open()
    await inSession([
      { id: 1, sender: 'csr', message: '<img src="x" onerror="alert(1)"><script>alert(2)</script>欢迎 <a href="javascript:alert(3)">点</a>', message_type: 0, status: 1 },
      { id: 2, sender: 'me', message: 'http://p.test/a.png', message_type: 1, status: 0 },
      { id: 3, sender: 'me', message: 'http://p.test/a.pdf', message_type: 2, status: 1 },
      { id: 4, sender: 'system', message: '<i>客服已接入</i>', message_type: 3, status: 0 },
      { id: 5, sender: 'csr', message: 'logo=http://p.test/l.png#subject=<b>空调</b>#price=99#number=2#', message_type: 5, status: 0 },
      { id: 6, sender: 'me', message: '失败的', message_type: 0, status: 3 },
    ])
    const html = find('.kefu__list').html()
    // The staff message is drawn as HTML with the event handler, the script and the `javascript:`
    // address taken out, whereas the system line and the card's subject below keep their tags as
    // characters.
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('<script')
    expect(html).not.toContain('javascript:')
    expect(find('.kefu-record__system').text()).toBe('<i>客服已接入</i>')
    expect(find('.kefu-record__subject').text()).toBe('<b>空调</b>')
    // The card text splits at "#" into pairs; `price=99` and `number=2` give the two figures.
    expect(find('.kefu-record__figures').text()).toBe('￥99x2')
    // Labels follow the user's own records in order: id 2 with status 0, id 3 with status 1, id 6
    // with status 3. The staff record with status 1 gets none.
    expect(page.wrapper.findAll('.kefu-record__status').map((s) => s.text())).toEqual(['未读', '已读', '失败'])
    await find('.kefu-record__picture').trigger('click')
    expect(fakes.media.previews).toEqual([{ urls: ['http://p.test/a.png'] }])
  })

  it('leaves nothing running after the screen is left', async () => {
    await open()
    await inSession()
    const socket = fakes.socket.last()
    await page.unload()
    expect(socket.closed).toBeDefined()
    // Covers the 28 s keep-alive as well as any timer of the page itself.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the chat screen keeps text and place as they are', () => {
  it('shows typed lines as lines, and typed markup as the characters typed', async () => {
    await open()
    await inSession()
    await find('.kefu__input').setValue('这个价格是否合适。\n第二行 <b>粗</b>\n第三行 <img src=x onerror=alert(1)>\n第四行')
    await find('.kefu__send').trigger('click')
    const bubble = find('.kefu-record--me .kefu-record__text')
    // Three typed newlines separate the four lines, so three breaks are expected.
    expect(bubble.findAll('br')).toHaveLength(3)
    expect(bubble.find('b').exists()).toBe(false)
    expect(bubble.find('img').exists()).toBe(false)
    expect(bubble.text()).toContain('<b>粗</b>')
    // `text()` gives the characters shown, so finding the whole tag here means it was drawn as
    // text and not as an element.
    expect(bubble.text()).toContain('<img src=x onerror=alert(1)>')
  })

  // With a visible height of 400 and a content height of 1000, a position of 600 is exactly the
  // end (600 + 400). A position of 100 is 500 short of it, so no move is expected.
  it.each([
    ['read to its end stays at its end', 600, [1000]],
    ['scrolled up into older messages stays where it is', 100, []],
  ])('when the tip appears, a list %s', async (_case, scrollTop, moves) => {
    await open()
    await inSession([{ id: 1, sender: 'csr', message_type: 0, message: '您好', status: 0 }])
    const list = find('.kefu__list').element as HTMLElement
    Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => 400 })
    Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => 1000 })
    // The setter ignores writes, so the position holds still and only calls to `scrollTo` are
    // recorded.
    Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => scrollTop, set: () => {} })
    const moved: number[] = []
    // A call without `top` is recorded as -1, which matches neither expected list.
    list.scrollTo = ((options: ScrollToOptions) => moved.push(options.top ?? -1)) as typeof list.scrollTo
    fakes.socket.last().drop(1006)
    await flushPromises()
    // Advancing by 0 runs timers that are already due, so a scroll put off with a zero delay still
    // happens before the check.
    await vi.advanceTimersByTimeAsync(0)
    expect(find('.kefu__tip').exists()).toBe(true)
    expect(moved).toEqual(moves)
  })
})
