// The chat with customer service as the screen drives it: initialization over HTTP, the session and
// its records over the connection, sending text and pictures, history, receipts and typing. The
// screen hands in what only it can do (its title, measuring its list, going back).
import { reactive } from 'vue'
import type { KefuConfig, KefuInitialization } from '@contract/kefu'
import type { KefuClientFrame } from '@contract/kefuFrames'
import type { KefuServerFrameOf, KefuServerFrameType } from '@contract/kefuSchemas'
import { passes } from '@/composables/checks'
import { platform } from '@/platform'
import { parseJson } from '@/platform/json'
import { $com } from '@/base/com'
import { createConnection } from './connection'
import { expression, type ExpressionEntry } from './expression'
import { decodeCard, isCard, parseEmoji, parseUrl, type Card } from './messageText'
import { chatServer as defaultServer, type ChatServer } from './settings'
import { build_url, emojiUrl, type UrlContext } from './urls'

export interface ChatRecord {
  /** Undefined once the server acknowledged a message without naming its record. */
  id: number | string | undefined
  /**
   * The user's own records carry 'me', which is what the acknowledgement handler looks for before
   * it touches a record.
   */
  sender: string
  /** The decoded card for types 4 and 5. */
  message: string | Card
  message_type: number
  /**
   * In this code 2 means sent and awaiting the server, 0 accepted, 3 refused and 1 read. Records
   * from history keep whatever the server gave them.
   */
  status: number
}

export interface ChatRecordGroup {
  /**
   * Shown as the heading and also compared with NOW_HEADING to decide whether a live message joins
   * the last group.
   */
  datetime: string
  data: ChatRecord[]
}

export interface ChatView {
  setTitle(title: string): void
  /** The chat list's full scroll height. */
  scrollHeight(): number
  back(): void
  /** A picture went out: the panel closes and the input takes the focus. */
  pictureSent(): void
}

export interface ChatOptions {
  query: { token?: string; fixed_csr?: string }
  view: ChatView
  server?: ChatServer
}

export type Emoji = ExpressionEntry & { url: string }

export const NOW_HEADING = '刚刚'
const SOUND_MS = 1000

const csrStatusNames: Record<number, string> = { 0: '离线', 1: '繁忙', 2: '离开', 3: '在线', 99: '断链' }

/**
 * Numbers and numeric text both work, so 1 and "1" give 繁忙. Anything without an entry, including a
 * missing status, gives 未知.
 */
export function get_csr_status(status: unknown): string {
  return csrStatusNames[Number.parseInt(String(status), 10)] ?? '未知'
}

/** Ids arrive as numbers or as text. */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/**
 * Missing or non-numeric input gives NaN, which equals nothing, so a check such as === 3 or === 1
 * simply fails instead of throwing.
 */
const asNumber = (value: unknown) => Number.parseInt(String(value), 10)

/**
 * Only a card whose message is still text is decoded, into a copy. Other records come back as the
 * same object, so a second call on a decoded card changes nothing.
 */
function decoded(record: ChatRecord): ChatRecord {
  return isCard(record.message_type) && typeof record.message === 'string' ? { ...record, message: decodeCard(record.message) } : record
}

/** Each event the app handles, by `msgtype`, as the contract writes it. */
type ServerFrames = { [T in KefuServerFrameType]: KefuServerFrameOf<T> }
/**
 * Mapped over the contract's message types, so a type added there without a handler here fails to
 * compile.
 */
type Handlers = { [T in KefuServerFrameType]: (frame: ServerFrames[T]) => void }

/**
 * Each call builds an independent chat whose state lives in this closure. Call initialize() first,
 * since it fills in the configuration and tokens before opening the connection, and call end()
 * when the screen goes away so that pending timers and awaits stop acting on it.
 */
export function createKefuChat({ query, view, server = defaultServer }: ChatOptions) {
  const state = reactive({
    errorTips: '链接中...',
    socketOpen: false,
    messageList: [] as ChatRecordGroup[],
    sessionId: 0 as number | string,
    csr: '' as number | string,
    /** The next history page to ask for, as the server numbered it ("done" after the last). */
    chatRecordPage: 1 as number | string,
    showLeaveMessage: false,
    leave: { name: '', contact: '', message: '' },
    config: undefined as KefuConfig | undefined,
    emojis: [] as Emoji[],
    moreIcon: '',
    kefu_scroll_top: 0,
    /** Rises with every scroll request, so the same position can be asked for twice. */
    scrollRequests: 0,
    scrollAnimation: true,
  })
  const urls: UrlContext = { server }
  let soundUrl = ''
  let visitor = false
  let rememberedTitle = ''
  let historyAsked = false
  let heightBeforeOlder = 0
  let uploading = false
  let left = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  // The address is passed as a function because urls has no config or tokens yet; they are there
  // by the time initialize() opens the connection. The connection also receives the same reactive
  // state object that the screen reads.
  const connection = createConnection({ url: () => build_url('ws', urls), onMessage: domsg, state })
  const send = (frame: KefuClientFrame) => connection.ws_send(frame)
  const toast = (title: string) => $com.msg(title)

  function later(ms: number, run: () => void): void {
    // Without a delay the work runs at once, in the caller's own turn. Otherwise the timer is kept
    // in the set until it fires, so that end() can cancel whatever is still pending.
    if (ms <= 0) return run()
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (!left) run()
    }, ms)
    timers.add(timer)
  }

  function setTitle(title: string, remember: boolean): void {
    view.setTitle(title)
    // Lasting titles are remembered. The typing notice is not, so the title it covered can be put
    // back afterwards.
    if (remember) rememberedTitle = title
  }

  function playSound(): void {
    if (soundUrl) platform().media.playSound(soundUrl, { stopAfterMs: SOUND_MS })
  }

  function scrollTo(top: number): void {
    state.kefu_scroll_top = top
    state.scrollRequests++
  }

  function scroll_into_footer(delay = 0, target?: number): void {
    if (target !== undefined) {
      // The choice is made when the timer fires, from the position at that moment. The callers
      // pass 99991 and 99992, so after a first page at 99991 a sent message moves on to 100191 and
      // the next one to 100391: each request is a new, larger position past the end.
      later(delay, () => scrollTo(state.kefu_scroll_top > 99990 ? state.kefu_scroll_top + 200 : target))
    } else {
      const height = view.scrollHeight()
      later(delay, () => scrollTo(height))
    }
  }

  /** Appends to the "刚刚" group, starting one when the last group is another (or none). */
  function append(record: ChatRecord): void {
    const last = state.messageList.at(-1)
    if (last?.datetime === NOW_HEADING) last.data.push(record)
    else state.messageList.push({ datetime: NOW_HEADING, data: [record] })
  }

  // ---------------------------------------------------------------- initialization

  function readStored(key: string): string {
    try {
      const value = platform().storage.get(key)
      return value === undefined || value === null ? '' : String(value)
    } catch {
      return ''
    }
  }

  function initializationFailed(): void {
    state.errorTips = '初始化失败'
    void platform().dialogs.modal({ title: '温馨提示', content: '在线客服初始化失败,请重试~', showCancel: false })
  }

  // There are three ways out. A failed request or unreadable answer shows the failure dialog and
  // stays on the screen. A refusal shows the server's own message and goes back once confirmed.
  // Success stores the token, fills the state and opens the connection last.
  async function initialize(): Promise<void> {
    const stored = readStored('kefu_tourists_token')
    let answer: { code?: unknown; msg?: unknown; data?: KefuInitialization }
    try {
      const res = await platform().http.get({
        url: build_url('initialize', urls),
        query: { token: query.token ?? '', kefu_tourists_token: stored, fixed_csr: query.fixed_csr ?? '' },
      })
      answer = parseJson(res.text) as typeof answer
      // JSON that parses to a number, text or null is no use either; throwing here sends it down
      // the same path as a failed request.
      if (typeof answer !== 'object' || answer === null) throw new Error('not an answer')
    } catch {
      if (!left) initializationFailed()
      return
    }
    // The screen may have been left while the request was pending, so nothing may be stored or
    // connected after that.
    if (left) return
    if (answer.code !== 1 || !answer.data?.config) {
      const confirmed = await platform().dialogs.modal({ content: String(answer.msg ?? ''), showCancel: false })
      if (confirmed && !left) view.back()
      return
    }
    const { token_list, config, new_msg } = answer.data
    if (token_list?.kefu_tourists_token) {
      try {
        platform().storage.set('kefu_tourists_token', token_list.kefu_tourists_token)
      } catch {
        // The next visit simply gets a new visitor token.
      }
    }
    // An announcement equal to the stored kefu_notice is blanked before the configuration reaches
    // the state, so it does not show up there.
    if (config.announcement === readStored('kefu_notice')) config.announcement = ''
    state.config = config
    // This is the same object that state.config wraps, so upload fields replaced later through the
    // state are seen here too. It has to be set before the addresses below are built.
    urls.config = config
    urls.tokens = token_list
    soundUrl = build_url('message_prompt', urls)
    // This must follow the assignment of soundUrl, because playSound() does nothing while that is
    // empty.
    if (new_msg === true) playSound()
    state.emojis = Object.values(expression).map((entry) => ({ ...entry, url: emojiUrl(server, entry.src) }))
    state.moreIcon = build_url('res', urls, '/img/more.png')
    connection.connect_socket()
  }

  // ---------------------------------------------------------------- what the server sends

  // Frames are read as the contract writes them, yet defensively: a field the server left out
  // reads as missing rather than failing the handler.
  const handlers: Handlers = {
    initialize(frame) {
      if (frame.data?.new_msg === true) playSound()
      // The connection's greeting is answered with a request for a session; the result comes back
      // as user_initialize.
      send({ c: 'Message', a: 'userInitialize', data: { fixed_csr: query.fixed_csr ?? '' } })
    },
    user_initialize(frame) {
      if (frame.code === 1) {
        const session = frame.data?.session
        // Once set, this flag stays set for the life of the chat and makes send_message refuse.
        if (session?.user_tourists === true) visitor = true
        state.csr = session?.csr ?? ''
        state.sessionId = session?.id ?? 0
        state.showLeaveMessage = false
        setTitle(`客服 ${session?.nickname ?? ''} 为您服务`, true)
      } else if (frame.code === 302) {
        // With a staff member already assigned, or 'none' already recorded, the user gets only a
        // notice. The first time, csr is still empty, so it becomes 'none' and the leave-message
        // form opens.
        if (state.csr !== '') return toast('当前客服暂时离开,您可以直接发送离线消息~')
        state.csr = 'none'
        state.showLeaveMessage = true
        setTitle('当前无客服在线哦~', true)
      }
    },
    show_msg(frame) {
      toast(String(frame.msg ?? ''))
    },
    leave_message(frame) {
      toast(String(frame.msg ?? ''))
      state.leave = { name: '', contact: '', message: '' }
    },
    clear(frame) {
      if (frame.msg) toast(String(frame.msg))
      send({ c: 'Message', a: 'clear' })
      connection.markEnded()
    },
    offline(frame) {
      if (same(frame.user_id, state.csr)) state.errorTips = '客服离线~'
    },
    online(frame) {
      if (frame.modulename !== 'admin') return
      // For the assigned staff member this clears the offline tip. If nobody was available before,
      // it asks for a session again, and a successful answer closes the leave-message form.
      if (same(frame.user_id, state.csr)) state.errorTips = ''
      else if (state.csr === 'none') send({ c: 'Message', a: 'userInitialize' })
    },
    csr_change_status(frame) {
      if (!same(frame.data?.csr, state.csr)) return
      // Status 3 clears the tip; status 1, for example, shows 客服繁忙~.
      state.errorTips = asNumber(frame.data.csr_status) === 3 ? '' : `客服${get_csr_status(frame.data.csr_status)}~`
    },
    transfer_done(frame) {
      state.csr = frame.data?.csr ?? state.csr
      setTitle(`客服 ${frame.data?.nickname ?? ''} 为您服务`, true)
    },
    new_message(frame) {
      // The sound comes before the session check, so a message for another session is heard but
      // neither listed nor acknowledged as read.
      playSound()
      const data = frame.data
      if (!same(data?.session_id, state.sessionId)) return
      // Removes a typing notice that may still be covering the title.
      view.setTitle(rememberedTitle)
      // The record number becomes the id because read receipts are matched against id.
      append(decoded({ ...data, id: data?.record_id }))
      send({ c: 'Message', a: 'readMessage', data: { record_id: data?.record_id, session_id: data?.session_id } })
      scroll_into_footer(800)
    },
    chat_record(frame) {
      const data = frame.data
      // Any history answer lets askOlderPage() ask again.
      historyAsked = false
      state.chatRecordPage = data?.next_page
      const groups = (Array.isArray(data?.chat_record) ? data.chat_record : []).map((g): ChatRecordGroup => ({
        datetime: g.datetime,
        data: (g.data ?? []).map(decoded),
      }))
      // The first page replaces the whole list, including messages added live, and scrolls to the
      // end.
      if (asNumber(data?.page) === 1) {
        state.messageList = groups
        scroll_into_footer(200, 99991)
        return
      }
      // Walking the groups backwards while adding at the front keeps their order: A and B put
      // before C give A, B, C. Within each group the records are reversed, unlike on the first
      // page.
      for (const group of [...groups].reverse()) state.messageList.unshift({ ...group, data: [...group.data].reverse() })
      later(200, () => {
        // The difference is the height of what was added, so the record the user was looking at
        // stays in place. With 1200 before and 2000 after, the list goes to 800.
        scrollTo(view.scrollHeight() - heightBeforeOlder)
        state.scrollAnimation = true
      })
    },
    send_message(frame) {
      const data = frame.data
      if (data?.message_id === undefined || data.message_id === null) return
      // Only the user's own records still waiting: a staff record may carry the same number.
      for (const record of state.messageList.at(-1)?.data ?? []) {
        if (record.sender !== 'me' || record.status !== 2 || !same(record.id, data.message_id)) continue
        // Any code other than 1 marks the message as refused, though only code 0 also shows the
        // server's text.
        record.status = frame.code === 1 ? 0 : 3
        // The local number gives way to the server's, so a later receipt for that record can find
        // it.
        record.id = data.id
      }
      if (frame.code === 0) toast(String(data.msg ?? ''))
    },
    read_message_done(frame) {
      const data = frame.data
      if (!same(data?.session_id, state.sessionId)) return
      for (const group of state.messageList) {
        // The value 'all' marks every loaded record, whoever sent it.
        for (const record of group.data) if (data?.record_id === 'all' || same(record.id, data?.record_id)) record.status = 1
      }
    },
    message_input(frame) {
      if (!showsTyping()) return
      // Any type other than 'input' ends the notice and brings back the remembered title.
      if (frame.data?.type === 'input') setTitle('客服正在输入...', false)
      else view.setTitle(rememberedTitle)
    },
    upload_multipart(frame) {
      const fields = frame.data?.upload_multipart
      if (fields && state.config) state.config.upload.multipart = fields
    },
  }

  function domsg(text: string): void {
    const frame = parseJson(text)
    // The object check has to come first, because the in operator throws on a primitive.
    if (typeof frame !== 'object' || frame === null || !('msgtype' in frame)) return
    const { msgtype } = frame
    if (typeof msgtype === 'string' && isHandled(msgtype)) handle(msgtype, frame as ServerFrames[typeof msgtype])
  }

  // Only the table's own keys count, so an inherited name such as "toString" is not taken for a
  // handler.
  const isHandled = (msgtype: string): msgtype is KefuServerFrameType => Object.hasOwn(handlers, msgtype)

  // The type parameter ties the name to its frame, which lets the compiler accept the lookup and
  // call together.
  function handle<T extends KefuServerFrameType>(msgtype: T, frame: ServerFrames[T]): void {
    handlers[msgtype](frame)
  }

  // ---------------------------------------------------------------- what the user does

  const inputStatus = () => asNumber(state.config?.input_status_display)
  const reportsTyping = () => inputStatus() !== 0
  // A setting of 0 turns typing off both ways, while 2 still reports the user's typing but hides
  // the staff's. A missing setting is NaN and counts as on for both.
  const showsTyping = () => inputStatus() !== 0 && inputStatus() !== 2

  /** Sends a chat message; answers whether it went out (the input is emptied only then). */
  function send_message(content: string, type: 0 | 1 | 2): boolean {
    const ready = passes([
      [!visitor, '为保护您的隐私请,请登录后发送消息~'],
      [content !== '', '请输入消息内容'],
      [() => connection.isOpen(), '网络链接异常，请稍后重试~'],
      [() => Boolean(state.sessionId) && asNumber(state.sessionId) !== 0, '初始化未完成(会话获取失败)~'],
    ])
    if (!ready) return false
    const message = type === 0 ? parseEmoji(parseUrl(content), state.emojis) : content
    const lastId = asNumber(state.messageList.at(-1)?.data.at(-1)?.id)
    // One above the last listed id, so 41 gives 42; an empty list or an id that is not a number
    // gives 1. The server repeats this number as message_id, which is how the acknowledgement
    // finds the record.
    const localId = Number.isFinite(lastId) ? lastId + 1 : 1
    send({ c: 'Message', a: 'sendMessage', data: { message, message_type: type, session_id: state.sessionId, modulename: 'index', message_id: localId } })
    // The server receives the bare path, while the local list shows it with the cdnurl prefix.
    // Text is the same in both places.
    const shown = type === 1 || type === 2 ? (state.config?.upload.cdnurl ?? '') + message : message
    append(decoded({ id: localId, status: 2, sender: 'me', message: shown, message_type: type }))
    scroll_into_footer(200, 99992)
    return true
  }

  function reportTyping(type: 'input' | 'blur'): void {
    if (reportsTyping()) send({ c: 'Message', a: 'messageInput', data: { session_id: state.sessionId, session_user: state.csr ?? '', type } })
  }

  /** The list reached its top: the next older page, once per page. */
  function askOlderPage(): void {
    // Ignores repeated top events while a page is on its way, before a session exists, and after
    // the last page.
    if (historyAsked || !state.sessionId || state.chatRecordPage === 'done') return
    historyAsked = true
    state.scrollAnimation = false
    // Measured before the request, since the chat_record handler needs the height without the
    // older records.
    heightBeforeOlder = view.scrollHeight()
    send({ c: 'Message', a: 'chatRecord', data: { session_id: state.sessionId, page: state.chatRecordPage } })
  }

  // Only the contact is required. The form is emptied when the server's leave_message answer
  // arrives, not here, so the text survives until then.
  function leaveMessage(): void {
    if (passes([[state.leave.contact !== '', '联系方式不能为空哦~']])) send({ c: 'Message', a: 'leaveMessage', data: { ...state.leave } })
  }

  async function sendPicture(source: 'album' | 'camera'): Promise<void> {
    // Asked for before the picker opens, so the answer can renew the upload fields in the
    // configuration while the user is choosing.
    send({ c: 'Message', a: 'getUploadMultipart' })
    const picked = await platform().media.pickImages({ count: source === 'album' ? 9 : 1, sources: [source] })
    const first = picked[0]
    if (!first || left) return
    // The fields as they are now: a later "upload_multipart" does not change this upload.
    const fields = { ...(state.config?.upload.multipart ?? {}) }
    const dialogs = platform().dialogs
    dialogs.showLoading({ title: '正在上传...', mask: true })
    // Marks who must hide the indicator. If end() runs during the upload it hides it and clears
    // the flag, and the code after the await then leaves it alone.
    uploading = true
    let text: string
    try {
      text = (await platform().http.upload({ url: build_url('upload', urls), file: first.file, fileName: first.name, name: 'file', fields })).text
    } catch {
      // Unreachable: the indicator goes and nothing else happens.
      if (uploading) dialogs.hideLoading()
      uploading = false
      return
    }
    const body = parseJson(text) as { code?: unknown; msg?: unknown; data?: { url?: string } } | null | undefined
    if (uploading) dialogs.hideLoading()
    uploading = false
    if (left) return
    // An unreadable answer is a refusal.
    if (body === undefined) {
      void dialogs.modal({ title: '温馨提示', content: '图片上传失败，请重试', showCancel: false })
      return
    }
    if (body?.code === 1 && typeof body.data?.url === 'string') {
      // The uploaded address goes out as an ordinary message of type 1, under the same conditions
      // as typed text.
      send_message(body.data.url, 1)
      view.pictureSent()
    } else {
      void dialogs.modal({ title: '温馨提示', content: String(body?.msg ?? ''), showCancel: false })
    }
  }

  function end(): void {
    // Set first, so that awaits still pending in initialize() and sendPicture() find it and stop
    // before touching the screen.
    left = true
    connection.end()
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    if (uploading) platform().dialogs.hideLoading()
    uploading = false
  }

  return { state, initialize, end, domsg, send_message, reportTyping, askOlderPage, leaveMessage, sendPicture, scroll_into_footer }
}

export type KefuChat = ReturnType<typeof createKefuChat>
