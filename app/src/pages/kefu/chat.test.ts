/*
 * Exercises the customer service chat without a screen, by playing server frames into a fake
 * socket and reading the chat's state, the frames it sent and the calls made to its view.
 * `makeChat()` builds the fakes and the chat; `inSession()` goes on through the initialization
 * request, socket opening, greeting, session and first page of history. It then clears the
 * recorded frames and toasts, so a test sees just what it causes itself. Fake timers drive the
 * keep-alive, reconnection and delayed scrolling, and the chat is ended before real timers return.
 * The frames sent are also checked against the contract's schemas.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { KefuConfig } from '@contract/kefu'
import { isKefuAction, kefuActions, kefuFrame, readKefuRequest, type KefuAction } from '@contract/kefuFrames'
import { installFakes, rawAnswer, type BackendHandler, type FakeSocket, type Fakes, type UploadBody } from '../../../test/fakes/services'
import { createKefuChat, type KefuChat } from './chat'
import { KEEP_ALIVE_MS } from './connection'

const server = { https_switch: false, baseURL: 'chat.test:8080' }
const INIT = 'http://chat.test:8080/addons/kefu/index/initialize'
const UPLOAD = 'http://chat.test:8080/addons/kefu/index/upload'

/**
 * Overrides are spread last and replace whole top-level entries. A test passing its own `upload`
 * or `toolbar` has to give the complete object.
 */
const config = (more: Partial<KefuConfig> = {}): KefuConfig => ({
  wss_switch: 0,
  websocket_port: 8080,
  upload: { uploadurl: UPLOAD, cdnurl: 'http://chat.test:8080', multipart: { upload_key: 'k1' } },
  ringing: '/ring.wav',
  __CDN__: '',
  toolbar: { expression: { icon_image: 'http://chat.test:8080/e.svg' }, file: {} },
  input_status_display: 1,
  announcement: '公告',
  ...more,
})

/**
 * `code` 1 marks success. The token contains a "|" on purpose, because the socket address and the
 * upload address are expected to write it differently.
 */
const initAnswer = (more: { config?: Partial<KefuConfig>; tourists?: string; new_msg?: boolean } = {}) => ({
  code: 1,
  msg: '',
  data: { token_list: { kefu_token: 'zvk|t', kefu_tourists_token: more.tourists ?? '' }, config: config(more.config), new_msg: more.new_msg ?? false },
})

let fakes: Fakes
let chat: KefuChat
let titles: string[]
let backs: number
let pictureSent: number
/**
 * The view returns this variable on every call, so a test can imitate content growing by assigning
 * a new height between two steps.
 */
let height: number

/**
 * Resets the recorders here and not in `beforeEach`, since each test decides on its own handler,
 * storage and `fixed_csr`. The fakes are installed first so that the chat is created on the ones
 * belonging to this test.
 */
function makeChat(handler: BackendHandler = () => initAnswer(), stored: Record<string, unknown> = {}, fixed_csr = '') {
  fakes = installFakes({ stored, handlers: { [INIT]: handler } })
  titles = []
  backs = 0
  pictureSent = 0
  height = 1000
  chat = createKefuChat({
    query: { token: 'app-token', fixed_csr },
    server,
    view: { setTitle: (t) => titles.push(t), scrollHeight: () => height, back: () => backs++, pictureSent: () => pictureSent++ },
  })
  return chat
}

/**
 * Refers to the newest socket. After a reconnection it no longer means the one that was dropped.
 */
const socket = (): FakeSocket => fakes.socket.last()
const serverSends = (frame: unknown) => socket().message(JSON.stringify(frame))
const sent = (s: FakeSocket = socket()) => s.sent.map((t) => JSON.parse(t) as { a: string; data?: Record<string, unknown> })
const sentActions = () => sent().map((f) => f.a)
const lastSent = () => sent().at(-1)!

/** Initialized, open, and in a session with a page of history. */
async function inSession(options: { tourists?: boolean; config?: Partial<KefuConfig>; history?: unknown[] } = {}) {
  makeChat(() => initAnswer({ config: options.config }))
  await chat.initialize()
  socket().open()
  // The order matters: the greeting comes first, then the session with id 7 and staff member 1,
  // then the history belonging to it.
  serverSends({ msgtype: 'initialize', data: { new_msg: false } })
  serverSends({ msgtype: 'user_initialize', code: 1, data: { session: { id: 7, csr: 1, nickname: '小周', user_tourists: options.tourists ?? false } } })
  // The default history ends with record 40, which is why the first message a test sends carries
  // the local id 41.
  serverSends({ msgtype: 'chat_record', data: { page: 1, next_page: 2, chat_record: options.history ?? [{ datetime: '2025-05-19 10:00', data: [{ id: 40, sender: 'csr', message: '您好', message_type: 0, status: 1 }] }] } })
  // Setting the length to 0 empties the array in place, so the fake keeps writing to the same one.
  socket().sent.length = 0
  fakes.dialogs.toasts.length = 0
}

// Installed before any chat exists, so that the timers it starts are fake ones and can be counted
// and advanced.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Ends the chat while its timers are still the fake ones. The optional call covers a test that
  // fails before it has made a chat.
  chat?.end()
  vi.useRealTimers()
})

describe('initialization', () => {
  it('asks with the three query fields, keeps the config and connects to the built address', async () => {
    makeChat(() => initAnswer(), { kefu_tourists_token: 'zvt|old', kefu_notice: '公告' }, '3')
    await chat.initialize()
    expect(fakes.backend.requests[0]).toMatchObject({ kind: 'get', url: `${INIT}?modulename=index`, body: { token: 'app-token', kefu_tourists_token: 'zvt|old', fixed_csr: '3' } })
    // The stored notice is the same text as the announcement in the config, and the announcement
    // kept in the state is then empty.
    expect(chat.state.config?.announcement).toBe('')
    // The token's "|" is expected as "~" in the socket address: "zvk|t" becomes "zvk~t".
    expect(socket().url).toBe('ws://chat.test:8080/?modulename=index&token=zvk~t')
    expect(chat.state.moreIcon).toBe('http://chat.test:8080/assets/addons/kefu/img/more.png')
    expect(chat.state.emojis[0]).toMatchObject({ title: '[微笑]', url: 'http://chat.test:8080/assets/addons/kefu/img/emoji/smile.svg' })
  })

  // An empty visitor token in the answer must not erase the stored one, or a returning visitor
  // would lose it.
  it.each([
    ['an answer with a visitor token replaces the stored one', 'zvt|new', 'zvt|new'],
    ['an answer without one leaves it', '', 'zvt|old'],
  ])('%s', async (_, answered, kept) => {
    makeChat(() => initAnswer({ tourists: answered }), { kefu_tourists_token: 'zvt|old' })
    await chat.initialize()
    expect(fakes.storage.get('kefu_tourists_token')).toBe(kept)
  })

  it('plays nothing before it succeeds, then the prompt for 1000 ms when there is news', async () => {
    makeChat(() => initAnswer({ new_msg: true }))
    // Feeds a frame straight into the chat, as no socket is open yet. A new message would normally
    // sound, but not before initialization has succeeded.
    chat.domsg(JSON.stringify({ msgtype: 'new_message', data: {} }))
    expect(fakes.media.sounds).toEqual([])
    await chat.initialize()
    // The config gives just the path "/ring.wav"; the sound is played from the full address on the
    // server.
    expect(fakes.media.sounds).toEqual(['http://chat.test:8080/ring.wav'])
    expect(fakes.media.soundStops).toEqual([1000])
  })

  it('shows a refusal, goes back on confirm and opens no socket', async () => {
    makeChat(() => ({ code: 0, msg: '客服系统维护中', data: null }))
    await chat.initialize()
    // Going back depends on the modal's answer, which arrives through a promise, so it has to be
    // flushed before `backs` is read.
    await flushPromises()
    expect(fakes.dialogs.modals).toEqual([{ content: '客服系统维护中', showCancel: false }])
    expect(backs).toBe(1)
    expect(fakes.socket.sockets).toEqual([])
  })

  // Neither case brings a message from the server, so a fixed text is shown. Unlike after a
  // refusal, the user stays on the screen and `backs` remains 0.
  it.each([
    ['a lost connection', 'transport-error' as const],
    ['an answer that is not JSON', rawAnswer('<html>502</html>', 502)],
  ])('on %s says so and opens no socket', async (_, answer) => {
    makeChat(() => answer)
    await chat.initialize()
    expect(fakes.dialogs.modals).toEqual([{ title: '温馨提示', content: '在线客服初始化失败,请重试~', showCancel: false }])
    expect(chat.state.errorTips).toBe('初始化失败')
    expect(fakes.socket.sockets).toEqual([])
    expect(backs).toBe(0)
  })

  it.each([
    ['a success', () => initAnswer()],
    ['a refusal', () => ({ code: 0, msg: '不行', data: null })],
  ])('answered with %s after the user left, does nothing', async (_, answer) => {
    // `release` is assigned when the handler runs, so the request must already have been made when
    // the test calls it.
    let release!: () => void
    makeChat(() => new Promise((resolve) => (release = () => resolve(answer()))))
    const done = chat.initialize()
    // The chat ends while its answer is outstanding. Whatever arrives afterwards must open no
    // socket, show no modal and not navigate back, since the user is already elsewhere.
    chat.end()
    release()
    await done
    await flushPromises()
    expect(fakes.socket.sockets).toEqual([])
    expect(fakes.dialogs.modals).toEqual([])
    expect(backs).toBe(0)
  })
})

describe('session frames', () => {
  it('answers "initialize" with userInitialize and its fixed_csr, sounding for news', async () => {
    makeChat(() => initAnswer(), {}, '2')
    await chat.initialize()
    socket().open()
    serverSends({ msgtype: 'initialize', data: { new_msg: true } })
    // The `fixed_csr` from the page's query is repeated in the frame; here it is "2".
    expect(sent()).toEqual([{ c: 'Message', a: 'userInitialize', data: { fixed_csr: '2' } }])
    expect(fakes.media.sounds).toHaveLength(1)
  })

  it('sets the session and its title, and 302 shows the form only while nobody served yet', async () => {
    makeChat()
    await chat.initialize()
    socket().open()
    // Code 302 means that no staff member is available. With nobody assigned so far, the note form
    // appears.
    serverSends({ msgtype: 'user_initialize', code: 302, data: {} })
    expect(chat.state).toMatchObject({ csr: 'none', showLeaveMessage: true })
    expect(titles).toEqual(['当前无客服在线哦~'])
    // An "online" frame from the module "index" is ignored. Only one from "admin" makes the chat
    // ask for a session again, this time without data.
    serverSends({ msgtype: 'online', modulename: 'index', user_id: 2 })
    expect(sent()).toEqual([])
    serverSends({ msgtype: 'online', modulename: 'admin', user_id: 2 })
    expect(sent()).toEqual([{ c: 'Message', a: 'userInitialize' }])
    serverSends({ msgtype: 'user_initialize', code: 1, data: { session: { id: '9', csr: 2, nickname: '小林', user_tourists: false } } })
    expect(chat.state).toMatchObject({ csr: 2, sessionId: '9', showLeaveMessage: false })
    expect(titles.at(-1)).toBe('客服 小林 为您服务')
    // The same code 302 after a session existed gives a toast and leaves the form closed, because
    // messages can still be sent offline to the known staff member.
    serverSends({ msgtype: 'user_initialize', code: 302, data: {} })
    expect(fakes.dialogs.toastTitles()).toEqual(['当前客服暂时离开,您可以直接发送离线消息~'])
    expect(chat.state.showLeaveMessage).toBe(false)
  })

  // The serving staff member is 1 in these rows, and ids and statuses come both as text and as
  // numbers. The rows expecting "-" are frames about someone else.
  it.each([
    ['offline of the serving staff', { msgtype: 'offline', user_id: '1' }, '客服离线~'],
    ['offline of another', { msgtype: 'offline', user_id: 2 }, '-'],
    ['online of the serving staff', { msgtype: 'online', modulename: 'admin', user_id: 1 }, ''],
    ['status 3', { msgtype: 'csr_change_status', data: { csr: 1, csr_status: '3' } }, ''],
    ['status 0', { msgtype: 'csr_change_status', data: { csr: 1, csr_status: 0 } }, '客服离线~'],
    ['status 1', { msgtype: 'csr_change_status', data: { csr: '1', csr_status: 1 } }, '客服繁忙~'],
    ['status 2', { msgtype: 'csr_change_status', data: { csr: 1, csr_status: '2' } }, '客服离开~'],
    ['status 99', { msgtype: 'csr_change_status', data: { csr: 1, csr_status: 99 } }, '客服断链~'],
    ['status 7', { msgtype: 'csr_change_status', data: { csr: 1, csr_status: 7 } }, '客服未知~'],
    ['another staff member’s status', { msgtype: 'csr_change_status', data: { csr: 2, csr_status: 0 } }, '-'],
  ])('%s sets the tip', async (_, frame, tip) => {
    await inSession()
    // A marker that no frame produces. It tells a tip that was cleared to an empty text from one
    // that was never touched.
    chat.state.errorTips = '-'
    serverSends(frame)
    expect(chat.state.errorTips).toBe(tip)
  })

  it('transfers, toasts, empties the form and takes new upload fields', async () => {
    await inSession()
    serverSends({ msgtype: 'transfer_done', data: { csr: 2, nickname: '小林' } })
    expect(chat.state.csr).toBe(2)
    expect(titles.at(-1)).toBe('客服 小林 为您服务')
    // Fills the note form so that emptying it on the server's confirmation can be seen.
    chat.state.leave = { name: '张', contact: '138', message: '回电' }
    serverSends({ msgtype: 'leave_message', msg: '留言成功' })
    serverSends({ msgtype: 'show_msg', msg: '你好' })
    expect(fakes.dialogs.toastTitles()).toEqual(['留言成功', '你好'])
    expect(chat.state.leave).toEqual({ name: '', contact: '', message: '' })
    serverSends({ msgtype: 'upload_multipart', data: { upload_multipart: { upload_key: 'k2' } } })
    expect(chat.state.config?.upload.multipart).toEqual({ upload_key: 'k2' })
    // An unknown type and a text that is not JSON have no visible result; the test passes as long
    // as neither throws.
    serverSends({ msgtype: 'no_such_type' })
    socket().message('not json')
  })

  it('on "clear" answers clear, and the close that follows is final', async () => {
    await inSession()
    serverSends({ msgtype: 'clear', msg: '会话已结束' })
    expect(fakes.dialogs.toastTitles()).toEqual(['会话已结束'])
    expect(sentActions()).toEqual(['clear'])
    // Elsewhere a drop with this code leads to a new socket within 3000 ms. After "clear" a whole
    // minute passes and the count must stay at 1.
    socket().drop(1006)
    vi.advanceTimersByTime(60000)
    expect(fakes.socket.sockets).toHaveLength(1)
  })

  // Reporting and showing are separate: 0 turns both off, 2 only reports the user's typing, and 1
  // does both. The text "1" must act like the number.
  it.each([
    [0, false, false],
    [2, true, false],
    [1, true, true],
    ['1', true, true],
  ])('with input_status_display %s, reports typing: %s, shows it: %s', async (display, reports, shows) => {
    await inSession({ config: { input_status_display: display } })
    chat.reportTyping('input')
    chat.reportTyping('blur')
    expect(sent()).toEqual(reports ? ['input', 'blur'].map((type) => ({ c: 'Message', a: 'messageInput', data: { session_id: 7, session_user: 1, type } })) : [])
    serverSends({ msgtype: 'message_input', data: { type: 'input' } })
    expect(titles.at(-1)).toBe(shows ? '客服正在输入...' : '客服 小周 为您服务')
    // The end of typing restores the staff title, and it is the same title when the typing was
    // never shown.
    serverSends({ msgtype: 'message_input', data: { type: 'blur' } })
    expect(titles.at(-1)).toBe('客服 小周 为您服务')
  })
})

describe('incoming messages and receipts', () => {
  it('takes a message of its own session, reports it read, and only sounds for another', async () => {
    await inSession()
    // Sets the typing title first, so that the check further down can prove that a message of the
    // own session puts the normal title back.
    serverSends({ msgtype: 'message_input', data: { type: 'input' } })
    serverSends({ msgtype: 'new_message', data: { session_id: 8, record_id: 50, sender: 'csr', message: '别人的', message_type: 0 } })
    // The message for session 8 is neither added to the list nor reported as read. It does sound,
    // which together with the next one makes two sounds.
    expect(chat.state.messageList).toHaveLength(1)
    expect(sent()).toEqual([])
    // The ids come as text and still match session 7. Message type 4 is delivered as "key=value"
    // parts separated by "#" and is stored as an object with `logo` and `subject`.
    serverSends({ msgtype: 'new_message', data: { session_id: '7', record_id: '51', sender: 'csr', message: 'logo=http://p/1.png#subject=空调#', message_type: 4 } })
    expect(fakes.media.sounds).toHaveLength(2)
    expect(titles.at(-1)).toBe('客服 小周 为您服务')
    expect(chat.state.messageList.at(-1)).toMatchObject({ datetime: '刚刚', data: [{ id: '51', message: { logo: 'http://p/1.png', subject: '空调' } }] })
    expect(sent()).toEqual([{ c: 'Message', a: 'readMessage', data: { record_id: '51', session_id: '7' } }])
  })

  it('starts a "刚刚" group in an empty list', async () => {
    // With no history there is no group to append to, so the first message has to create one.
    await inSession({ history: [] })
    serverSends({ msgtype: 'new_message', data: { session_id: 7, record_id: 1, sender: 'csr', message: '在', message_type: 0 } })
    expect(chat.state.messageList).toEqual([{ datetime: '刚刚', data: [expect.objectContaining({ id: 1 })] }])
  })

  it('marks one record or all read', async () => {
    await inSession()
    chat.send_message('一', 0)
    chat.send_message('二', 0)
    // The acknowledgements replace the local ids 41 and 42 by the server's 100 and 101, which the
    // read receipts below refer to.
    serverSends({ msgtype: 'send_message', code: 1, data: { message_id: 41, id: 100 } })
    serverSends({ msgtype: 'send_message', code: 1, data: { message_id: 42, id: 101 } })
    // A receipt for session 8 must change nothing, even though it says "all".
    serverSends({ msgtype: 'read_message_done', data: { session_id: 8, record_id: 'all' } })
    const mine = () => chat.state.messageList.at(-1)!.data.map((r) => r.status)
    expect(mine()).toEqual([0, 0])
    // The id arrives as text and has to match the numeric 100. Only the first record moves from 0
    // to 1.
    serverSends({ msgtype: 'read_message_done', data: { session_id: 7, record_id: '100' } })
    expect(mine()).toEqual([1, 0])
    serverSends({ msgtype: 'read_message_done', data: { session_id: 7, record_id: 'all' } })
    expect(mine()).toEqual([1, 1])
  })
})

describe('sending', () => {
  // The first row also has an empty text but expects the privacy toast, which proves that the
  // visitor check comes before the others.
  it.each([
    ['a visitor, first of all', { tourists: true }, '', '为保护您的隐私请,请登录后发送消息~'],
    ['an empty text', {}, '', '请输入消息内容'],
    ['while disconnected', { closed: true }, '你好', '网络链接异常，请稍后重试~'],
    ['before the session', { noSession: true }, '你好', '初始化未完成(会话获取失败)~'],
  ])('refuses %s, sending and queueing nothing', async (_, setup: { tourists?: boolean; closed?: boolean; noSession?: boolean }, text, toast) => {
    await inSession({ tourists: setup.tourists })
    // A session id of 0 stands for having no session yet.
    if (setup.noSession) chat.state.sessionId = 0
    if (setup.closed) socket().drop(1006)
    expect(chat.send_message(text, 0)).toBe(false)
    expect(fakes.dialogs.toastTitles()).toEqual([toast])
    // Lets the reconnection happen and opens the new socket. If a refused message had been queued,
    // it would be sent at this point.
    vi.advanceTimersByTime(3000)
    fakes.socket.last().open()
    expect(sent(fakes.socket.last()).filter((f) => f.a === 'sendMessage')).toEqual([])
    // A refusal must not leave a local copy in the list either, as it would look like a message on
    // its way.
    expect(chat.state.messageList.flatMap((g) => g.data).filter((r) => r.sender === 'me')).toEqual([])
  })

  it('sends links and emoji as HTML under the next local id, and echoes it under "刚刚"', async () => {
    await inSession()
    expect(chat.send_message('看 http://a.cn/x [微笑][哈哈]', 0)).toBe(true)
    // "[微笑]" is a known emoji and becomes an image, whereas "[哈哈]" is not in the list and stays as
    // text.
    const html = '看 <a target="_blank" title="http://a.cn" class="link" href="http://a.cn">http://a.cn</a>/x <img class="emoji" src="http://chat.test:8080/assets/addons/kefu/img/emoji/smile.svg">[哈哈]'
    expect(lastSent()).toEqual({ c: 'Message', a: 'sendMessage', data: { message: html, message_type: 0, session_id: 7, modulename: 'index', message_id: 41 } })
    // Status 2 marks a record still being sent. It keeps this status and its local id until the
    // server acknowledges it.
    expect(chat.state.messageList.at(-1)).toEqual({ datetime: '刚刚', data: [{ id: 41, status: 2, sender: 'me', message: html, message_type: 0 }] })
    chat.send_message('再一条', 0)
    expect(lastSent().data?.message_id).toBe(42)
    // Two groups: the history and one "刚刚" group that takes both messages. The second message does
    // not open another group.
    expect(chat.state.messageList).toHaveLength(2)
  })

  it('acknowledges only the user’s own record still sending, and marks a refusal failed', async () => {
    await inSession()
    chat.send_message('一', 0)
    // A staff message whose server id happens to equal the local id.
    serverSends({ msgtype: 'new_message', data: { session_id: 7, record_id: 41, sender: 'csr', message: '同号', message_type: 0, status: 0 } })
    // Matching by id alone would find two records numbered 41. The user's own becomes 300 with
    // status 0, while the staff message keeps its id.
    serverSends({ msgtype: 'send_message', code: 1, data: { message_id: '41', id: 300 } })
    expect(chat.state.messageList.at(-1)!.data.map((r) => [r.sender, r.id, r.status])).toEqual([
      ['me', 300, 0],
      ['csr', 41, 0],
    ])
    chat.send_message('二', 0)
    // Code 0 is a refusal: the record stays in the list with status 3 and the reason is shown as a
    // toast.
    serverSends({ msgtype: 'send_message', code: 0, data: { message_id: 42, id: 42, msg: '含有敏感词' } })
    expect(chat.state.messageList.at(-1)!.data.at(-1)).toMatchObject({ status: 3 })
    expect(fakes.dialogs.toastTitles()).toEqual(['含有敏感词'])
    // An acknowledgement that names no message must pass without an error.
    serverSends({ msgtype: 'send_message', code: 1, data: {} })
  })
})

describe('history', () => {
  // Builds a history frame from group titles and record ids. `next` is the page to ask for
  // afterwards, or "done" after the last one.
  const page = (n: number, next: number | 'done', groups: [string, number[]][]) => ({
    msgtype: 'chat_record',
    data: { page: n, next_page: next, chat_record: groups.map(([datetime, ids]) => ({ datetime, data: ids.map((id) => ({ id, sender: 'csr', message: `m${id}`, message_type: 0, status: 1 })) })) },
  })
  const shown = () => chat.state.messageList.map((g) => [g.datetime, g.data.map((r) => r.id)])

  it('page 1 replaces everything shown, this visit included', async () => {
    await inSession()
    // Puts a local message into the list first, to show that page 1 replaces it too and does not
    // merge with it.
    chat.send_message('一', 0)
    serverSends(page(1, 2, [['10:00', [1, 2]]]))
    expect(shown()).toEqual([['10:00', [1, 2]]])
  })

  it('puts a later page on top, group order kept, each group reversed, the view held', async () => {
    await inSession()
    serverSends(page(1, 2, [['10:00', [5, 6]]]))
    height = 1000
    chat.askOlderPage()
    expect(chat.state.scrollAnimation).toBe(false)
    expect(lastSent()).toEqual({ c: 'Message', a: 'chatRecord', data: { session_id: 7, page: 2 } })
    // Records in the older groups arrive in reverse, such as [2, 1], and are shown as [1, 2]. The
    // groups themselves keep their order and go above the 10:00 group.
    serverSends(page(2, 'done', [['08:00', [2, 1]], ['09:00', [4, 3]]]))
    expect(shown()).toEqual([['08:00', [1, 2]], ['09:00', [3, 4]], ['10:00', [5, 6]]])
    // The content grew from 1000 to 1600, so after 200 ms the scroll position is the difference,
    // 600, and the records seen before stay in view.
    height = 1600
    vi.advanceTimersByTime(200)
    expect(chat.state).toMatchObject({ kefu_scroll_top: 600, scrollAnimation: true })
    // The last page answered "done", so asking again sends nothing and the count remains 1.
    chat.askOlderPage()
    expect(sentActions().filter((a) => a === 'chatRecord')).toHaveLength(1)
  })

  it('asks for a page once until it arrives, even while the request waits in the queue', async () => {
    await inSession()
    // Both requests are made while disconnected. One waits for the next socket and the second must
    // be dropped, or page 2 would arrive twice.
    socket().drop(1006)
    chat.askOlderPage()
    chat.askOlderPage()
    vi.advanceTimersByTime(3000)
    const next = fakes.socket.last()
    next.open()
    // The queued request has gone out by now but is unanswered, so a third attempt is ignored as
    // well.
    chat.askOlderPage()
    expect(sent(next).filter((f) => f.a === 'chatRecord')).toEqual([{ c: 'Message', a: 'chatRecord', data: { session_id: 7, page: 2 } }])
    // The arrival of page 2 ends the wait and names page 3, which the next call may then ask for.
    next.message(JSON.stringify(page(2, 3, [['09:00', [30]]])))
    chat.askOlderPage()
    expect(sent(next).filter((f) => f.a === 'chatRecord').map((f) => f.data?.page)).toEqual([2, 3])
  })
})

describe('pictures', () => {
  async function pick(source: 'album' | 'camera', answer: BackendHandler) {
    fakes.backend.handle({ [UPLOAD]: answer })
    fakes.media.setPictures(['first.png', 'second.png'])
    const done = chat.sendPicture(source)
    return done
  }

  // The album allows nine pictures to be picked and the camera one, but only the first picture is
  // uploaded in either case.
  it.each([
    ['album', 9],
    ['camera', 1],
  ] as const)('from the %s: asks for fields first, uploads the first picture with the fields held at picking', async (source, count) => {
    await inSession()
    fakes.backend.handle({ [UPLOAD]: () => ({ code: 1, msg: '', data: { url: '/uploads/a.png' } }) })
    fakes.media.setPictures(['first.png', 'second.png'])
    // Not awaited yet, because the frame asking for fields and the pick are checked before the
    // upload goes any further.
    const done = chat.sendPicture(source)
    expect(sentActions()).toEqual(['getUploadMultipart'])
    expect(fakes.media.picks).toEqual([{ count, sources: [source] }])
    await flushPromises()
    // New fields arrive after the pick. The upload must still carry "k1", the ones held at that
    // moment, and not "late".
    serverSends({ msgtype: 'upload_multipart', data: { upload_multipart: { upload_key: 'late' } } })
    await done
    const upload = fakes.backend.requests.find((r) => r.kind === 'upload')!
    // Here the token keeps its "|", unlike in the socket address.
    expect(upload.url).toBe(`${UPLOAD}?modulename=index&token=zvk|t`)
    expect(upload.body).toMatchObject({ name: 'file', fileName: 'first.png', fields: { upload_key: 'k1' } } satisfies Partial<UploadBody>)
    expect(fakes.dialogs.loadingLog).toEqual([{ kind: 'show', title: '正在上传...', mask: true }, { kind: 'hide' }])
    // The server receives the path it returned itself, while the local record below shows the
    // picture from its full address.
    expect(lastSent()).toMatchObject({ a: 'sendMessage', data: { message: '/uploads/a.png', message_type: 1 } })
    expect(chat.state.messageList.at(-1)!.data.at(-1)).toMatchObject({ message: 'http://chat.test:8080/uploads/a.png', message_type: 1, status: 2 })
    expect(pictureSent).toBe(1)
  })

  it('shows a refusal in a modal, and a lost upload only hides the indicator', async () => {
    await inSession()
    await pick('album', () => ({ code: 0, msg: '上传凭证无效' }))
    expect(fakes.dialogs.modals).toEqual([{ title: '温馨提示', content: '上传凭证无效', showCancel: false }])
    await pick('album', () => 'transport-error')
    // Still the one modal from the refusal before, so the lost upload added none. The indicator
    // must be hidden in both cases.
    expect(fakes.dialogs.modals).toHaveLength(1)
    expect(fakes.dialogs.loadingShown()).toBe(false)
    expect(sentActions().filter((a) => a === 'sendMessage')).toEqual([])
    expect(pictureSent).toBe(0)
  })

  it('uploads a visitor’s picture, then refuses it with the privacy toast', async () => {
    await inSession({ tourists: true })
    await pick('camera', () => ({ code: 1, msg: '', data: { url: '/uploads/v.png' } }))
    // The visitor check belongs to sending, not to uploading. The picture therefore reaches the
    // server, but no message frame follows.
    expect(fakes.backend.requests.filter((r) => r.kind === 'upload')).toHaveLength(1)
    expect(fakes.dialogs.toastTitles()).toEqual(['为保护您的隐私请,请登录后发送消息~'])
    expect(sentActions()).toEqual(['getUploadMultipart'])
  })

  it('a cancelled pick uploads nothing', async () => {
    await inSession()
    // An empty pick stands for the user cancelling. The chat must stop there and not try to upload
    // a missing file.
    fakes.media.nextPick([])
    await chat.sendPicture('album')
    expect(fakes.backend.requests.filter((r) => r.kind === 'upload')).toEqual([])
  })
})

describe('the frames it sends', () => {
  /** Where a frame the app sent departs from the contract ('' when it does not). */
  function offContract(text: string): string {
    const frame = kefuFrame.safeParse(JSON.parse(text))
    if (!frame.success) return `not a frame: ${text}`
    const { a, data } = frame.data
    if (!isKefuAction(a)) return `${a}: no such action`
    return readKefuRequest(a, data) ? '' : `${a}: ${JSON.stringify(data)}`
  }

  // Each row: what makes the client send a frame of the action, in a session (every frame sent is
  // checked against the contract).
  const cases: [string, KefuAction, () => Promise<unknown> | unknown][] = [
    ['the keep-alive', 'ping', () => vi.advanceTimersByTime(KEEP_ALIVE_MS)],
    ['the greeting answered', 'userInitialize', () => serverSends({ msgtype: 'initialize', data: { new_msg: false } })],
    ['staff coming online while none served', 'userInitialize', () => {
      serverSends({ msgtype: 'user_initialize', code: 302, data: {} })
      // In a running session the 302 leaves the staff member in place. Clearing `csr` by hand
      // creates the state in which an "online" frame leads to a new `userInitialize`.
      chat.state.csr = 'none'
      serverSends({ msgtype: 'online', modulename: 'admin', user_id: 2 })
    }],
    ['a text with a link and an emoji', 'sendMessage', () => chat.send_message('看 http://a.cn [微笑]', 0)],
    ['a picture', 'sendMessage', async () => {
      fakes.backend.handle({ [UPLOAD]: () => ({ code: 1, msg: '', data: { url: '/uploads/a.png' } }) })
      fakes.media.setPictures(['first.png'])
      await chat.sendPicture('camera')
    }],
    ['asking for the upload fields', 'getUploadMultipart', () => {
      // Cancelling the pick keeps this case to the request for upload fields, which goes out
      // regardless.
      fakes.media.nextPick([])
      return chat.sendPicture('album')
    }],
    ['a staff message read', 'readMessage', () =>
      serverSends({ msgtype: 'new_message', data: { session_id: '7', record_id: '51', sender: 'csr', message: '在', message_type: 0, status: 0 } })],
    ['an older page', 'chatRecord', () => chat.askOlderPage()],
    ['typing', 'messageInput', () => chat.reportTyping('input')],
    ['typing before a session', 'messageInput', () => {
      // Typing is reported even without a session, with id 0, and that frame has to fit the
      // contract as well.
      chat.state.sessionId = 0
      chat.reportTyping('blur')
    }],
    ['a note left', 'leaveMessage', () => {
      chat.state.leave = { name: '张', contact: '138', message: '回电' }
      chat.leaveMessage()
    }],
    ['the chat ended by the staff', 'clear', () => serverSends({ msgtype: 'clear', msg: '会话已结束' })],
  ]

  it('sends every action of the contract', () => {
    // An action added to the contract fails here until a row above makes the chat send it.
    expect([...new Set(cases.map(([, action]) => action))].sort()).toEqual(Object.keys(kefuActions).sort())
  })

  it.each(cases)('%s', async (_, action, drive) => {
    await inSession()
    // Some rows return a promise and others a plain value or nothing; awaiting handles both.
    await drive()
    expect(sentActions()).toContain(action)
    // Looks at every frame sent on the socket since the session began, not just at the one the row
    // is about.
    expect(socket().sent.map(offContract).filter(Boolean)).toEqual([])
  })
})

describe('scrolling to the bottom', () => {
  it('a second target in a row finds the position past 99990 and adds 200', async () => {
    await inSession()
    // The scroll after the history frame is delayed, so its target is in the state only after 200
    // ms.
    vi.advanceTimersByTime(200)
    expect(chat.state.kefu_scroll_top).toBe(99991)
    // The position is already 99991, above 99990, so the given 99993 is not used as it stands:
    // 99991 + 200 = 100191. Moving on each time makes the view scroll again, which an unchanged
    // value would not do.
    chat.scroll_into_footer(0, 99993)
    expect(chat.state.kefu_scroll_top).toBe(100191)
    height = 4321
    // Without a target the chat takes the height reported by the view, 4321, once the 800 ms have
    // passed.
    chat.scroll_into_footer(800)
    vi.advanceTimersByTime(800)
    expect(chat.state.kefu_scroll_top).toBe(4321)
  })

  it('leaves no timer behind when the screen closes', async () => {
    await inSession()
    // Sending and receiving give the chat work that can start timers of its own. `end()` must
    // cancel those along with the keep-alive, since a remaining timer would act on a closed
    // screen.
    chat.send_message('一', 0)
    serverSends({ msgtype: 'new_message', data: { session_id: 7, record_id: 1, sender: 'csr', message: '在', message_type: 0 } })
    chat.end()
    expect(vi.getTimerCount()).toBe(0)
  })
})
