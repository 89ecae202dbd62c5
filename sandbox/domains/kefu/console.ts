// The staff's side of the chat as console actions, and the switches the tests turn.
import type Database from 'better-sqlite3'
import { z } from 'zod'
import type { ConsoleAction } from '../../core/kernel'
import { Refusal } from '../../core/kernel'
import { choice, field, optional } from '../../shared/input'
import { accountOf } from '../account/index'
import { hubOf, wireRecord } from './hub'
import * as repo from './repo'

/**
 * Coercion accepts the text a form sends: "12" becomes 12. Blank text becomes 0 and fails
 * `positive`, as "1.5" fails `int`.
 */
const sessionId = z.coerce.number({ error: 'session_id 不正确' }).int({ error: 'session_id 不正确' }).positive({ error: 'session_id 不正确' })
const staffId = z.coerce.number({ error: 'csr_id 不正确' }).int({ error: 'csr_id 不正确' }).positive({ error: 'csr_id 不正确' })
/** A whole number from `min` to `max`, as a console field named `name`. */
function between(name: string, min: number, max: number) {
  // One message serves every way of failing, so the operator always sees the allowed range. Both
  // ends are included.
  const error = `${name} 须为 ${min} 到 ${max}`
  return z.coerce.number({ error }).int({ error }).min(min, { error }).max(max, { error })
}
const text = (label: string, max: number) => z.string({ error: `请输入${label}` }).min(1, { error: `请输入${label}` }).max(max, { error: `${label}过长` })

/** The session an action names: by `session_id`, or the account's (`mobile` / `user_id`) open one. */
function sessionOf(db: Database.Database, input: Record<string, unknown>): repo.SessionRow {
  // A session id wins over an account given with it, and an empty one counts as absent. By id an
  // ended session can be reached too; by account just an open one.
  if (input.session_id !== undefined && input.session_id !== '') {
    const session = repo.sessionById(db, field(sessionId, input.session_id))
    if (!session) throw new Refusal('会话不存在')
    return session
  }
  const person = personOf(db, input)
  const session = repo.openSessionOf(db, person.id)
  if (!session) throw new Refusal('该账号没有进行中的会话')
  return session
}

/**
 * Unlike `sessionOf`, this needs no open session, so actions that concern a person's sockets work
 * before any chat has begun.
 */
function personOf(db: Database.Database, input: Record<string, unknown>, now = Date.now()): repo.KefuUser {
  if (input.session_id !== undefined && input.session_id !== '') {
    const session = repo.sessionById(db, field(sessionId, input.session_id))
    if (!session) throw new Refusal('会话不存在')
    return repo.kefuUserById(db, session.kefu_user_id)!
  }
  return repo.kefuUserOfAccount(db, accountOf(db, input), now)
}

function staffOf(db: Database.Database, value: unknown): repo.Staff {
  const staff = repo.staffById(db, field(staffId, value))
  if (!staff) throw new Refusal('客服不存在')
  return staff
}

/**
 * The fields that let an action be aimed at a session or at an account.
 */
const who = ['session_id', 'mobile', 'user_id']

/**
 * Actions that change the chat write to the repo and then tell the open sockets through the hub.
 * `hubOf` throws until a `KefuHub` has been constructed for this database, so those actions need
 * the chat server running. A `pushed` count is the number of the person's sockets held by the hub,
 * and 0 means nobody was connected.
 */
export const consoleActions: ConsoleAction[] = [
  {
    name: 'kefuSessions',
    label: '客服：会话列表',
    fields: [],
    run: (_input, { db }) => repo.sessionSummaries(db).map((s) => ({ ...s, sockets: hubOf(db).clientsOf(s.kefu_user_id).length })),
  },
  {
    name: 'kefuMessages',
    label: '客服：会话消息（session_id 或账号）',
    fields: who,
    run: (input, { db }) => repo.recordsOfSession(db, sessionOf(db, input).id),
  },
  {
    name: 'kefuReply',
    label: '客服：回复（message_type=0 文字 / 1 图片地址）',
    fields: [...who, 'message', 'message_type'],
    run: (input, { db, clock }) => {
      const session = sessionOf(db, input)
      // Type 3 is also accepted and is recorded as coming from `system` instead of `csr`.
      const type = Number(choice(input.message_type ?? '0', ['0', '1', '3'] as const, 'message_type'))
      const message = field(text('消息', 5000), input.message)
      // The address is passed on as given, so it must already be absolute; the hub adds an origin
      // just to pictures users send.
      if (type === 1 && !/^https?:\/\//.test(message)) throw new Refusal('图片须为http(s)地址')
      const record = repo.addRecord(db, { session_id: session.id, sender: type === 3 ? 'system' : 'csr', message, message_type: type, created_at: clock.now() })
      // Pushed once, to the sockets open now; later only history carries it.
      const pushed = hubOf(db).push(session.kefu_user_id, { msgtype: 'new_message', data: { ...wireRecord(record), session_id: session.id, record_id: record.id } })
      return { id: record.id, pushed }
    },
  },
  {
    name: 'kefuTyping',
    label: '客服：正在输入（type=input / blur）',
    fields: [...who, 'type'],
    run: (input, { db }) => {
      const session = sessionOf(db, input)
      const type = choice(input.type ?? 'input', ['input', 'blur'] as const, 'type')
      // Typing is pushed and not stored, so a socket opened later never learns of it.
      return { pushed: hubOf(db).push(session.kefu_user_id, { msgtype: 'message_input', data: { session_id: session.id, type } }) }
    },
  },
  {
    name: 'kefuMarkRead',
    label: '客服：标记用户消息已读（record_id 为空时全部）',
    fields: [...who, 'record_id'],
    run: (input, { db }) => {
      const session = sessionOf(db, input)
      const recordId = optional(z.coerce.number().int().positive(), input.record_id) ?? 'all'
      // Marks the user's own messages, the opposite direction to the hub's `readMessage`, which
      // marks those from `csr`. The frame goes out even when nothing changed.
      const changed = repo.markRead(db, session.id, 'user', recordId)
      hubOf(db).push(session.kefu_user_id, { msgtype: 'read_message_done', data: { session_id: session.id, record_id: recordId } })
      return { changed }
    },
  },
  {
    name: 'kefuStaff',
    label: '客服：客服列表',
    fields: [],
    run: (_input, { db }) => repo.staffList(db),
  },
  {
    name: 'kefuStaffStatus',
    label: '客服：设置客服状态（0 离线 / 1 繁忙 / 2 离开 / 3 在线）',
    fields: ['csr_id', 'status'],
    run: (input, { db }) => {
      // Read before the update, so `staff.status` below is still the old status.
      const staff = staffOf(db, input.csr_id)
      const status = Number(choice(input.status, ['0', '1', '2', '3'] as const, 'status'))
      repo.setStaffStatus(db, staff.id, status)
      const hub = hubOf(db)
      // Going to 0 sends just `offline`. Coming from 0 to 3 sends `online` and then
      // `csr_change_status`; going from 1 to 3 sends the latter alone. These go to every socket,
      // whoever serves it.
      if (status === 0) hub.broadcast({ msgtype: 'offline', user_id: staff.id })
      else {
        if (staff.status === 0) hub.broadcast({ msgtype: 'online', modulename: 'admin', user_id: staff.id })
        hub.broadcast({ msgtype: 'csr_change_status', data: { csr: staff.id, csr_status: status } })
      }
      return { id: staff.id, status }
    },
  },
  {
    name: 'kefuTransfer',
    label: '客服：转接会话给另一位客服',
    fields: [...who, 'csr_id'],
    run: (input, { db }) => {
      const session = sessionOf(db, input)
      const staff = staffOf(db, input.csr_id)
      // An offline colleague is accepted here. When the user next initializes, the hub's
      // `pickStaff` passes over staff with status 0 and gives the session to someone online, if
      // there is anyone.
      repo.setSessionCsr(db, session.id, staff.id)
      hubOf(db).push(session.kefu_user_id, { msgtype: 'transfer_done', data: { csr: staff.id, nickname: staff.nickname } })
      return { session_id: session.id, csr: staff.id }
    },
  },
  {
    name: 'kefuEndChat',
    label: '客服：结束会话（msg 可选）',
    fields: [...who, 'msg'],
    run: (input, { db, clock }) => {
      const session = sessionOf(db, input)
      const msg = optional(text('提示', 200), input.msg)
      // Ended before the `clear` frame goes out, so the session is already closed when the app
      // reacts; the hub refuses messages to a session with `ended_at` set.
      repo.endSession(db, session.id, clock.now())
      hubOf(db).push(session.kefu_user_id, { msgtype: 'clear', ...(msg ? { msg } : {}) })
      return { session_id: session.id }
    },
  },
  {
    name: 'kefuToast',
    label: '客服：给用户弹出提示',
    fields: [...who, 'msg'],
    // Goes by person, so the notice also reaches someone without an open session.
    run: (input, { db }) => ({ pushed: hubOf(db).push(personOf(db, input).id, { msgtype: 'show_msg', msg: field(text('提示', 200), input.msg) }) }),
  },
  {
    name: 'kefuLeftMessages',
    label: '客服：留言列表',
    fields: [],
    run: (_input, { db }) => repo.leftMessages(db),
  },
  {
    name: 'kefuAddHistory',
    label: '客服：给账号添加历史消息（count 条，按分钟递增）',
    fields: ['mobile', 'user_id', 'count'],
    run: (input, { db, clock }) => {
      const person = repo.kefuUserOfAccount(db, accountOf(db, input), clock.now())
      const count = field(between('count', 1, 500), input.count ?? 20)
      return { session_id: addHistory(db, person.id, count, clock.now()) }
    },
  },
  // ---------------------------------------------------------------- for tests
  {
    name: 'kefuRefuseNextMessage',
    label: '（测试用）拒绝用户的下一条消息',
    fields: ['msg'],
    run: (input, { db }) => {
      // Used up by the next message from any user that reaches this check. Messages from visitors
      // or to an ended session are refused earlier in the hub and leave it armed.
      hubOf(db).nextMessageRefusal = field(text('提示', 200), input.msg ?? '消息发送失败')
      return { armed: true }
    },
  },
  {
    name: 'kefuInitFault',
    label: '（测试用）初始化故障：kind=refuse（msg）/ drop（断开连接）/ none；持续 count 次（refuse 默认 1，drop 默认 5）或 duration_ms 毫秒',
    fields: ['kind', 'msg', 'count', 'duration_ms'],
    run: (input, { db, clock }) => {
      const hub = hubOf(db)
      const kind = choice(input.kind ?? 'refuse', ['refuse', 'drop', 'none'] as const, 'kind')
      if (kind === 'none') {
        // Takes effect at once, whatever count or time was left.
        hub.initFault = undefined
        return { kind }
      }
      const durationMs = optional(between('duration_ms', 1, 3_600_000), input.duration_ms)
      // A browser retries a dropped request once by itself, so one drop alone would never show.
      const count = optional(between('count', 1, 1000), input.count) ?? (kind === 'drop' ? 5 : 1)
      // A duration takes precedence over a count. With count 3 the hub's `takeInitFault` plays the
      // fault three times and clears it on the third; with 5000 ms it plays for every
      // initialization until that moment on the sandbox clock.
      const lasting = durationMs === undefined ? { left: count } : { until: clock.now() + durationMs }
      hub.initFault = kind === 'drop' ? { kind, ...lasting } : { kind, msg: field(text('提示', 200), input.msg ?? '客服系统维护中'), ...lasting }
      return { kind, ...lasting }
    },
  },
  {
    name: 'kefuDropSocket',
    label: '（测试用）以 code 关闭账号的连接',
    fields: [...who, 'code'],
    run: (input, { db }) => {
      // 1000 and 3000 to 4999 are the codes the browser WebSocket API lets an application close
      // with; others are reserved for the protocol.
      const code = field(z.coerce.number({ error: 'code 须为 1000 或 3000 到 4999' }).int().refine((c) => c === 1000 || (c >= 3000 && c <= 4999), { error: 'code 须为 1000 或 3000 到 4999' }), input.code ?? 4000)
      return { closed: hubOf(db).drop(personOf(db, input).id, code, 'dropped by the console') }
    },
  },
  {
    name: 'kefuPause',
    label: '（测试用）暂停接受新连接（握手等待，直到恢复）',
    fields: [],
    run: (_input, { db }) => {
      // Sockets already open carry on; just new ones are held by the hub's `admit`.
      hubOf(db).paused = true
      return { paused: true }
    },
  },
  {
    name: 'kefuResume',
    label: '（测试用）恢复接受新连接',
    fields: [],
    // Answers how many waiting connections were let in, 0 if none were.
    run: (_input, { db }) => ({ admitted: hubOf(db).resume() }),
  },
  {
    name: 'kefuSettings',
    label: '（测试用）工具栏（toolbar=expression,file）和输入状态（input_status_display=0/1/2）',
    fields: ['toolbar', 'input_status_display'],
    run: (input, { db }) => {
      const hub = hubOf(db)
      if (input.toolbar !== undefined) {
        // The list replaces the whole toolbar: "file" turns expressions off, and an empty value
        // turns both off. Leaving the field out changes nothing. Every name is checked before the
        // toolbar is replaced, so an unknown one leaves it as it was.
        const tools = String(input.toolbar).split(',').map((t) => t.trim()).filter(Boolean)
        for (const tool of tools) choice(tool, ['expression', 'file'] as const, 'toolbar')
        hub.options.toolbar = { expression: tools.includes('expression'), file: tools.includes('file') }
      }
      if (input.input_status_display !== undefined) hub.options.input_status_display = Number(choice(input.input_status_display, ['0', '1', '2'] as const, 'input_status_display'))
      return hub.options
    },
  },
  {
    name: 'kefuFrames',
    label: '（测试用）收到的帧（账号或 session_id）',
    fields: who,
    run: (input, { db }) => {
      const person = personOf(db, input)
      // The hub logs frames once they parse as JSON, so refused ones appear here too. Its log is
      // bounded and shared by all users, so a busy chat can push out this person's older frames.
      return hubOf(db).received.filter((r) => r.kefu_user_id === person.id)
    },
  },
  {
    name: 'kefuSockets',
    label: '（测试用）账号当前打开的连接',
    fields: who,
    // Picks out plain fields, since a client also holds the live socket and its rate counter.
    run: (input, { db }) => hubOf(db).clientsOf(personOf(db, input).id).map((c) => ({ socket: c.id, opened_at: c.openedAt, visitor: c.visitor })),
  },
]

/**
 * Staff and user lines alternate, staff first. `addHistory` gives odd positions to the user, so
 * the number of lines must stay even or the speakers swap on the second round.
 */
const HISTORY_LINES = ['您好，请问有什么可以帮您？', '我想咨询一下安装服务的收费标准。', '不同项目收费不同，您可以在下单页查看报价。', '好的，谢谢。', '请问师傅多久能上门？', '一般在接单后24小时内联系您。']

/** `count` records a minute apart, ending a day before `now`, in the person's open (or a new) session. */
export function addHistory(db: Database.Database, kefuUserId: number, count: number, now: number): number {
  // The first on the list, whatever their status; with no staff at all a new session has none
  // assigned.
  const staff = repo.staffList(db)[0]
  const session = repo.openSessionOf(db, kefuUserId) ?? repo.createSession(db, kefuUserId, staff?.id ?? null, now)
  // Leaves one minute per record before the day mark: with 20 records the first lies 24 hours and
  // 20 minutes back. Record index 9 is then 9 minutes after the start and index 10 is 20 minutes
  // after it, a gap of 11 minutes, above the five the hub allows under one heading.
  const start = now - 24 * 60 * 60 * 1000 - count * 60 * 1000
  for (let i = 0; i < count; i++) {
    const fromUser = i % 2 === 1
    repo.addRecord(db, {
      session_id: session.id,
      sender: fromUser ? 'user' : 'csr',
      message: `${HISTORY_LINES[i % HISTORY_LINES.length]}（${i + 1}）`,
      message_type: 0,
      status: 1,
      // Every tenth gap is long enough to start a new time heading.
      created_at: start + i * 60 * 1000 + Math.floor(i / 10) * 10 * 60 * 1000,
    })
  }
  return session.id
}
