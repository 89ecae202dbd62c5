// The chat server's live side: the open sockets, the requests they send and what is pushed to
// them. Staff act through the console (./console.ts), which reaches the hub of its database.
import type Database from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import type { WebSocket } from 'ws'
import { INVALID_TEXT, invalidTextAt } from '../../../contract/fields'
import { isKefuAction, kefuFrame, readKefuRequest, type KefuActionData, type KefuRequest } from '../../../contract/kefuFrames'
import type { KefuServerFrame } from '../../../contract/kefuSchemas'
import type { KefuWireGroup, KefuWireRecord } from '../../../contract/kefu'
import type { DomainContext } from '../../core/domain'
import { formatTime } from '../../shared/time'
import { TokenBucket } from '../../shared/tokenBucket'
import { UPLOAD_PREFIX } from '../upload/index'
import * as repo from './repo'

/** Records per history page. */
export const HISTORY_PAGE_SIZE = 20
/** Records closer together than this share one time heading. */
const GROUP_GAP_MS = 5 * 60 * 1000
/** Received frames kept for the console, oldest dropped first. */
const FRAME_LOG_LIMIT = 5000
/** The close code of a socket that sent more frames than it may. */
export const FRAME_FLOOD_CLOSE = 1008
/** A socket closed for flooding that does not finish the closing handshake is cut this much later. */
const FLOOD_CUT_MS = 1000

export interface Client {
  id: number
  ws: WebSocket
  person: repo.KefuUser
  visitor: boolean
  /** Where the socket was opened, for the addresses of pictures. */
  origin: string
  openedAt: number
  /** Later history pages count from the records the first page showed, not from newer ones. */
  historyEnd?: repo.HistoryEnd
  frames: TokenBucket
}

export interface ReceivedFrame {
  socket: number
  kefu_user_id: number
  at: number
  frame: unknown
}

export interface ChatOptions {
  toolbar: { expression: boolean; file: boolean }
  input_status_display: number
}

/** What the initialization plays instead of answering: for so many requests, or until a time. */
export type InitFault = ({ kind: 'refuse'; msg: string } | { kind: 'drop' }) & ({ left: number } | { until: number })

const hubs = new WeakMap<Database.Database, KefuHub>()

/** The hub serving this database's chat (the console's way in). */
export function hubOf(db: Database.Database): KefuHub {
  const hub = hubs.get(db)
  if (!hub) throw new Error('the chat server is not running')
  return hub
}

class FrameRefusal extends Error {}

type SendMessageData = Extract<KefuRequest, { a: 'sendMessage' }>['data']

/** The local id a chat message names, read before its data is checked. */
function messageIdOf(data: unknown): KefuActionData['sendMessage']['message_id'] | undefined {
  if (typeof data !== 'object' || data === null || !('message_id' in data)) return undefined
  const id = data.message_id
  return typeof id === 'number' || typeof id === 'string' ? id : undefined
}

export class KefuHub {
  readonly clients = new Set<Client>()
  readonly received: ReceivedFrame[] = []
  options: ChatOptions = { toolbar: { expression: true, file: true }, input_status_display: 1 }
  /** The next user message is refused with this text. */
  nextMessageRefusal: string | undefined
  /** Initializations are refused with a message, or their connections dropped, while this lasts. */
  initFault: InitFault | undefined
  /** While paused, new sockets wait for their handshake until `resume()`. */
  paused = false
  private held: (() => void)[] = []
  private nextId = 1

  constructor(
    private readonly ctx: DomainContext,
    private readonly log: Pick<FastifyBaseLogger, 'warn'>,
  ) {
    hubs.set(ctx.db, this)
  }

  private get db() {
    return this.ctx.db
  }
  private now() {
    return this.ctx.clock.now()
  }

  /** The fault this initialization plays, used up as it goes. */
  takeInitFault(): InitFault | undefined {
    const fault = this.initFault
    if (!fault) return undefined
    if ('until' in fault) {
      if (this.now() < fault.until) return fault
      this.initFault = undefined
      return undefined
    }
    if (--fault.left <= 0) this.initFault = undefined
    return fault
  }

  // ---------------------------------------------------------------- sockets

  /** Runs `accept` now, or once accepting resumes. */
  admit(accept: () => void): void {
    if (this.paused) this.held.push(accept)
    else accept()
  }

  resume(): number {
    this.paused = false
    const held = this.held.splice(0)
    held.forEach((accept) => accept())
    return held.length
  }

  attach(ws: WebSocket, person: repo.KefuUser, visitor: boolean, origin: string): Client {
    const { chatFrameBurst, chatFramesPerSecond } = this.ctx.settings
    const client: Client = { id: this.nextId++, ws, person, visitor, origin, openedAt: this.now(), frames: new TokenBucket(chatFrameBurst, chatFramesPerSecond, this.now()) }
    this.clients.add(client)
    ws.on('message', (data, isBinary) => {
      if (!this.admitFrame(client)) return
      if (isBinary) return this.showMsg(client, '消息格式错误：只接受文本')
      this.receive(client, data.toString())
    })
    // Control pings cost the server as much as any frame.
    ws.on('ping', () => this.admitFrame(client))
    ws.on('close', () => this.clients.delete(client))
    // An oversized frame is closed with 1009 by the socket itself; nothing more to do here.
    ws.on('error', () => this.clients.delete(client))
    this.send(client, { msgtype: 'initialize', data: { new_msg: repo.unreadFromStaff(this.db, person.id) > 0 } })
    return client
  }

  clientsOf(kefuUserId: number): Client[] {
    return [...this.clients].filter((c) => c.person.id === kefuUserId)
  }

  send(client: Client, frame: KefuServerFrame): void {
    if (client.ws.readyState === client.ws.OPEN) client.ws.send(JSON.stringify(frame))
  }

  /** Sends to every socket of the person; answers how many got it. */
  push(kefuUserId: number, frame: KefuServerFrame): number {
    const targets = this.clientsOf(kefuUserId)
    targets.forEach((client) => this.send(client, frame))
    return targets.length
  }

  broadcast(frame: KefuServerFrame): void {
    for (const client of this.clients) this.send(client, frame)
  }

  drop(kefuUserId: number, code: number, reason = ''): number {
    const targets = this.clientsOf(kefuUserId)
    targets.forEach((client) => client.ws.close(code, reason))
    return targets.length
  }

  /** On shutdown: "going away", so that the app reconnects to the next run. */
  shutdown(): void {
    for (const client of this.clients) client.ws.close(1001, 'server restarting')
    this.clients.clear()
    this.held = []
  }

  /**
   * Counts a frame; a socket past its burst and steady rate is closed. Frames of a socket being
   * closed (for this, or at shutdown) that still arrive are read no further.
   */
  private admitFrame(client: Client): boolean {
    if (!this.clients.has(client)) return false
    if (client.frames.take(this.now())) return true
    this.clients.delete(client)
    this.log.warn({ socket: client.id, kefu_user_id: client.person.id }, 'chat socket closed: too many frames')
    client.ws.close(FRAME_FLOOD_CLOSE, 'too many frames')
    setTimeout(() => client.ws.terminate(), FLOOD_CUT_MS).unref()
    return false
  }

  private showMsg(client: Client, msg: string): void {
    this.send(client, { msgtype: 'show_msg', msg })
  }

  // ---------------------------------------------------------------- requests

  private receive(client: Client, text: string): void {
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      return this.showMsg(client, '消息格式错误：不是有效的JSON')
    }
    this.received.push({ socket: client.id, kefu_user_id: client.person.id, at: this.now(), frame: parsed })
    if (this.received.length > FRAME_LOG_LIMIT) this.received.splice(0, this.received.length - FRAME_LOG_LIMIT)

    const frame = kefuFrame.safeParse(parsed)
    if (!frame.success) return this.showMsg(client, '消息格式错误：需要 c 为 Message 和 a')
    const action = frame.data.a
    const invalid = invalidTextAt(frame.data)
    if (invalid) {
      // A chat message is answered as one, so that the app marks it failed.
      const messageId = messageIdOf(frame.data.data)
      if (action === 'sendMessage' && messageId !== undefined) return this.refuseMessage(client, messageId, INVALID_TEXT)
      return this.showMsg(client, INVALID_TEXT)
    }
    if (!isKefuAction(action)) return this.showMsg(client, `不支持的操作：${action}`)
    const request = readKefuRequest(action, frame.data.data)
    if (!request) return this.showMsg(client, `消息内容不正确：${action}`)
    try {
      this.db.transaction(() => this.run(client, request))()
    } catch (error) {
      if (error instanceof FrameRefusal) return this.showMsg(client, error.message)
      console.error('chat request failed:', action, (error as Error).message)
      this.showMsg(client, '服务器繁忙，请稍后再试')
    }
  }

  /** The session the request names, if it is the sender's own open one. */
  private ownSession(client: Client, sessionId: number): repo.SessionRow {
    const session = repo.sessionById(this.db, sessionId)
    if (!session || session.kefu_user_id !== client.person.id) throw new FrameRefusal('会话不存在')
    return session
  }

  private run(client: Client, request: KefuRequest): void {
    switch (request.a) {
      case 'ping':
        return
      case 'messageInput':
        if (request.data.session_id !== 0) this.ownSession(client, request.data.session_id)
        return
      case 'userInitialize':
        return this.userInitialize(client, request.data?.fixed_csr)
      case 'sendMessage':
        return this.sendMessage(client, request.data)
      case 'readMessage': {
        const { record_id, session_id } = request.data
        repo.markRead(this.db, this.ownSession(client, session_id).id, 'csr', record_id)
        return
      }
      case 'chatRecord': {
        const { session_id, page } = request.data
        this.ownSession(client, session_id)
        return this.send(client, { msgtype: 'chat_record', data: this.historyPage(client.person.id, page, client.historyEnd) })
      }
      case 'leaveMessage': {
        const fields = request.data
        if (fields.contact.trim() === '') throw new FrameRefusal('联系方式不能为空')
        repo.leaveMessage(this.db, client.person.id, fields, this.now())
        return this.send(client, { msgtype: 'leave_message', msg: '留言成功，我们会尽快与您联系~' })
      }
      case 'getUploadMultipart':
        return this.send(client, { msgtype: 'upload_multipart', data: { upload_multipart: uploadFields(client.person) } })
      case 'clear':
        // The app has ended the chat on its side; this socket has nothing more to carry.
        client.ws.close(1000, 'chat ended')
        return
    }
  }

  private pickStaff(preferred: (number | null | undefined)[]): repo.Staff | undefined {
    const online = repo.staffList(this.db).filter((s) => s.status !== 0)
    for (const id of preferred) {
      const found = online.find((s) => s.id === Number(id))
      if (found) return found
    }
    return online[0]
  }

  private userInitialize(client: Client, fixedCsr: string | number | undefined): void {
    const open = repo.openSessionOf(this.db, client.person.id)
    const staff = this.pickStaff([fixedCsr === '' ? undefined : Number(fixedCsr), open?.csr_id])
    if (!staff) return this.send(client, { msgtype: 'user_initialize', code: 302, msg: '当前无客服在线', data: {} })
    const session = open ?? repo.createSession(this.db, client.person.id, staff.id, this.now())
    if (session.csr_id !== staff.id) repo.setSessionCsr(this.db, session.id, staff.id)
    this.send(client, {
      msgtype: 'user_initialize',
      code: 1,
      msg: '',
      data: { session: { id: session.id, csr: staff.id, nickname: staff.nickname, user_tourists: client.visitor } },
    })
    client.historyEnd = repo.newestRecord(this.db, client.person.id)
    this.send(client, { msgtype: 'chat_record', data: this.historyPage(client.person.id, 1, client.historyEnd) })
    // The newest page is on screen now: what it holds from the staff has been seen.
    repo.markStaffRecordsRead(this.db, client.person.id)
  }

  private sendMessage(client: Client, data: SendMessageData): void {
    const session = this.ownSession(client, data.session_id)
    const refuse = (msg: string) => this.refuseMessage(client, data.message_id, msg)
    if (client.visitor) return refuse('请登录后发送消息')
    if (session.ended_at !== null) return refuse('会话已结束，请重新进入客服')
    if (this.nextMessageRefusal !== undefined) {
      const msg = this.nextMessageRefusal
      this.nextMessageRefusal = undefined
      return refuse(msg)
    }
    let message = data.message
    if (data.message_type === 1) {
      // Only pictures this server stored travel as picture messages.
      const name = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/.exec(message)?.[1]
      if (!name || !this.db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(name)) return refuse('图片地址不正确')
      message = `${client.origin}${UPLOAD_PREFIX}${name}`
    } else if (data.message_type !== 0) {
      return refuse('暂不支持发送文件')
    }
    const record = repo.addRecord(this.db, { session_id: session.id, sender: 'user', message, message_type: data.message_type, created_at: this.now() })
    this.send(client, { msgtype: 'send_message', code: 1, msg: '', data: { message_id: data.message_id, id: record.id } })
  }

  private refuseMessage(client: Client, messageId: number | string, msg: string): void {
    this.send(client, { msgtype: 'send_message', code: 0, data: { message_id: messageId, id: messageId, msg } })
  }

  // ---------------------------------------------------------------- history

  /**
   * One page of the person's records under time headings. The app shows page 1 as it comes and
   * puts every later page on top with each group's records reversed, so page 1's groups run
   * oldest first, and a later page's records run newest first inside each group.
   */
  historyPage(kefuUserId: number, page: number, upTo?: repo.HistoryEnd): { page: number; next_page: number | 'done'; chat_record: KefuWireGroup[] } {
    const { rows, more } = repo.recordPage(this.db, kefuUserId, page, HISTORY_PAGE_SIZE, upTo)
    const groups: { at: number; last: number; data: KefuWireRecord[] }[] = []
    for (const row of rows.slice().reverse()) {
      const current = groups.at(-1)
      const record = wireRecord(row)
      if (current && row.created_at - current.last <= GROUP_GAP_MS) {
        current.data.push(record)
        current.last = row.created_at
      } else {
        groups.push({ at: row.created_at, last: row.created_at, data: [record] })
      }
    }
    const chat_record = groups.map((g) => ({ datetime: formatTime(g.at).slice(0, 16), data: page === 1 ? g.data : g.data.reverse() }))
    return { page, next_page: more ? page + 1 : 'done', chat_record }
  }
}

export function wireRecord(row: repo.RecordRow): KefuWireRecord {
  return { id: row.id, sender: row.sender === 'user' ? 'me' : row.sender, message: row.message, message_type: row.message_type, status: row.status }
}

/** The form fields every upload must carry. */
export function uploadFields(person: repo.KefuUser): Record<string, string> {
  return { upload_key: person.upload_key }
}
