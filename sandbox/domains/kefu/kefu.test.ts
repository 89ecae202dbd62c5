/*
 * Drives a sandbox chat server from outside, through injected HTTP requests and real WebSocket
 * connections, and checks its answers against the shared contract. A chat begins with an HTTP
 * initialization that hands out a token; the token opens a socket, a userInitialize frame brings
 * the session, and history page 1 follows unasked. Frames from the server queue up in a client
 * helper, from which tests take them by type, validated as they are taken. Console calls on the
 * same sandbox play the staff side, inject faults and read back what was stored. Tests that need a
 * server make their own, and it must be listening before a socket can open.
 */
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { expression } from '../../../app/src/pages/kefu/expression'
import { kefuPaths, type KefuWireGroup } from '../../../contract/kefu'
import { kefuServerFrames, type KefuServerFrameOf, type KefuServerFrameType } from '../../../contract/kefuSchemas'
import { DEMO_MOBILE, makeApp, SECOND_MOBILE, SECOND_PASSWORD, type TestSandbox } from '../../test/helpers'
import { MAX_FRAME_BYTES } from './routes'

/**
 * Eight leading bytes and 64 filler bytes, 72 in all. The upload test expects this to be accepted
 * and served back byte for byte, so the beginning must stay one the server takes for a picture;
 * the filler is no real image data.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])

/**
 * The part of the initialization answer these tests read. The JSON is cast to it without a check,
 * so a missing field shows up only as a failed expectation or a TypeError later on.
 */
interface Init {
  code: number
  msg: string
  data: {
    /**
     * One of the two is filled and the other is '': a signed-in user gets kefu_token, a visitor
     * gets kefu_tourists_token.
     */
    token_list: { kefu_token: string; kefu_tourists_token: string }
    config: { websocket_port: number; wss_switch: number; upload: { uploadurl: string; cdnurl: string; multipart: Record<string, string> }; ringing: string; toolbar: Record<string, unknown> }
    new_msg: boolean
  }
}

/**
 * Every parameter goes out even when empty, and query is spread last so that a test can override a
 * default. The request is injected, so this works before the sandbox listens on a port.
 */
async function initialize(s: TestSandbox, query: Record<string, string> = {}): Promise<Init> {
  const search = new URLSearchParams({ modulename: 'index', token: '', kefu_tourists_token: '', fixed_csr: '', ...query })
  const res = await s.app.inject({ method: 'GET', url: `${kefuPaths.initialize}?${search}` })
  return res.json() as Init
}

/**
 * Builds a form body by hand, text fields first and the file last. The boundary in the body and
 * the one in the header must be the same string. The pieces are joined as buffers because picture
 * bytes would not survive a trip through a string.
 */
function multipart(file: Buffer, fields: Record<string, string>) {
  const boundary = '----zvkefu' + Math.random().toString(16).slice(2)
  const parts = Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
  // Whatever the bytes are, they are declared as a.png of type image/png. A refusal of the SVG
  // text below therefore comes from its content, not from its label.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(parts.join('') + head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/** Where a frame the server sent departs from the contract ('' when it does not). */
function offContract(frame: Record<string, unknown>): string {
  const msgtype = String(frame.msgtype)
  // An own-property check, so that an inherited name such as "toString" does not pass for an
  // event. A frame without msgtype is reported as "undefined: no such event".
  if (!Object.hasOwn(kefuServerFrames, msgtype)) return `${msgtype}: no such event`
  const read = kefuServerFrames[msgtype as KefuServerFrameType].safeParse(frame)
  return read.success ? '' : `${msgtype}: ${read.error.message}`
}

/** A chat socket as the app opens it, with what the server sent kept in order. */
class ChatClient {
  /**
   * Frames not yet taken, in order of arrival. next() removes from here, so a test can also look
   * at what was left over.
   */
  readonly frames: Record<string, unknown>[] = []
  /** Every frame received, taken or not. */
  readonly received: Record<string, unknown>[] = []
  /**
   * Undefined while the socket is open. Once it is set, next() stops waiting and closedWith()
   * returns the code.
   */
  closed?: { code: number }
  /**
   * Wake-up calls of pending next() calls. They carry no frame: a woken call searches the queue
   * again for its own type.
   */
  private waiters: (() => void)[] = []
  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString())
      this.frames.push(frame)
      this.received.push(frame)
      // splice(0) empties the list before the calls run, so each waiter is called once per
      // registration. One whose 50 ms timer already fired is still in the list, and resolving it
      // again does nothing.
      this.waiters.splice(0).forEach((w) => w())
    })
    ws.on('close', (code) => {
      this.closed = { code }
      // Without this wake-up a pending next() would notice the close only when its timer fires.
      this.waiters.splice(0).forEach((w) => w())
    })
  }
  /**
   * Resolves when the connection is open, which does not mean the token was accepted: an unknown
   * one still opens and is closed afterwards. Empty tokens are left out. The path must already
   * carry a query, because tokens are appended with "&".
   */
  static async open(base: string, tokens: { token?: string; kefu_tourists_token?: string }, path = '/?modulename=index'): Promise<ChatClient> {
    const query = Object.entries(tokens)
      .filter(([, v]) => v)
      .map(([k, v]) => `&${k}=${encodeURIComponent(v!)}`)
      .join('')
    // A "|" in a token travels as "~". 'zvk|unknown' is first encoded to 'zvk%7Cunknown' and
    // leaves as 'zvk~unknown'; the raw form is replaced too, in case the path holds one.
    const ws = new WebSocket(`${base}${path}${query}`.replaceAll('|', '~').replaceAll('%7C', '~'))
    // The client attaches its listeners before the wait for 'open', so a greeting sent straight
    // after the handshake is not lost.
    const client = new ChatClient(ws)
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve())
      // Turns a refused handshake into a rejection. An error arriving after 'open' finds the
      // promise settled and changes nothing.
      ws.once('error', reject)
    })
    return client
  }
  send(a: string, data?: unknown) {
    // An absent data leaves the key out altogether, so send('ping') goes out as
    // {"c":"Message","a":"ping"}.
    this.ws.send(JSON.stringify({ c: 'Message', a, ...(data === undefined ? {} : { data }) }))
  }
  /** The next frame of that type not yet taken, which must be as the contract writes it. */
  async next<T extends KefuServerFrameType>(msgtype: T, timeoutMs = 3000): Promise<KefuServerFrameOf<T>> {
    const deadline = Date.now() + timeoutMs
    for (;;) {
      // Takes the oldest frame of the type and leaves the others queued, so a test may take
      // different types in another order than they came.
      const index = this.frames.findIndex((f) => f.msgtype === msgtype)
      if (index >= 0) {
        const frame = this.frames.splice(index, 1)[0]
        expect(offContract(frame)).toBe('')
        return frame as KefuServerFrameOf<T>
      }
      // Checked only after the queue was searched, so a frame that came before the close is still
      // handed out. The error lists the frames left over, which usually shows what the server said
      // instead.
      if (Date.now() > deadline || this.closed) throw new Error(`no ${msgtype}; got ${JSON.stringify(this.frames)}`)
      // Ends on a frame, on a close or after 50 ms, whichever is first. The timer makes the
      // deadline count even when the server stays silent.
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve)
        setTimeout(resolve, 50)
      })
    }
  }
  /** Waits until a frame with these fields has come, whether taken or not. */
  async until(want: Record<string, unknown>): Promise<void> {
    const deadline = Date.now() + 3000
    // Compares top-level fields with ===, so a wanted value must be a plain string or number; an
    // object would never match.
    const matches = (f: Record<string, unknown>) => Object.entries(want).every(([k, v]) => f[k] === v)
    // Looks at received rather than frames, so frames that chatOf() already took still count.
    while (!this.received.some(matches)) {
      if (Date.now() > deadline) throw new Error(`no ${JSON.stringify(want)}; got ${JSON.stringify(this.received)}`)
      await new Promise((r) => setTimeout(r, 20))
    }
  }
  /** The session a user_initialize brought, which must have found a staff member. */
  async session() {
    const frame = await this.next('user_initialize')
    // An answer such as 302, nobody on duty, fails here with the frame in the message instead of
    // later on a missing session.
    if (frame.code !== 1) throw new Error(`no session: ${JSON.stringify(frame)}`)
    return frame.data.session
  }
  /**
   * Waits up to three seconds for the close code. A socket that stays open is an error, so a test
   * cannot mistake it for a closed one.
   */
  async closedWith(): Promise<number> {
    const deadline = Date.now() + 3000
    while (!this.closed && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20))
    if (!this.closed) throw new Error('socket still open')
    return this.closed.code
  }
}

/** A listening sandbox and a signed-in user's chat tokens. */
async function listening(s: TestSandbox): Promise<string> {
  // Port 0 lets the system pick a free port, so sandboxes running at the same time do not collide.
  // The real port is known only after listen() has finished.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  const address = s.app.server.address()
  return `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
}

/**
 * Goes through the whole set-up for an app login token, which is exchanged for a chat token first.
 * The greeting, the session and page 1 are taken off the queue, so a later next('chat_record')
 * gets a page the test asked for. It costs one client frame, which matters where frames are
 * limited.
 */
async function chatOf(s: TestSandbox, base: string, appToken: string) {
  const init = await initialize(s, { token: appToken })
  const client = await ChatClient.open(base, { token: init.data.token_list.kefu_token })
  await client.next('initialize')
  client.send('userInitialize', { fixed_csr: '' })
  const session = await client.session()
  const page1 = await client.next('chat_record')
  return { client, session, page1, init }
}

describe('chat initialization', () => {
  it('gives a signed-in user a chat token, a visitor a visitor token reused when sent back', async () => {
    const s = await makeApp()
    const user = await initialize(s, { token: await s.login() })
    expect(user.code).toBe(1)
    expect(user.data.token_list.kefu_token).toContain('|')
    expect(user.data.token_list.kefu_tourists_token).toBe('')

    // An app token the server does not know makes the caller a visitor; it is not answered with an
    // error.
    const visitor = await initialize(s, { token: 'stale' })
    const issued = visitor.data.token_list.kefu_tourists_token
    expect(visitor.data.token_list.kefu_token).toBe('')
    expect(issued).toContain('|')
    // Sent back with "~", the token is recognized and answered in its "|" form. The next check
    // shows that an unknown one is replaced, not echoed.
    expect((await initialize(s, { kefu_tourists_token: issued.replace('|', '~') })).data.token_list.kefu_tourists_token).toBe(issued)
    expect((await initialize(s, { kefu_tourists_token: 'zvt|forged' })).data.token_list.kefu_tourists_token).not.toBe('zvt|forged')
  })

  it('answers its addresses from the public origin, and new_msg for unread staff messages', async () => {
    // The https scheme must turn wss_switch to 1, and the port in this address must become
    // websocket_port. The sandbox is not listening on 8443 here.
    const s = await makeApp({ settings: { publicUrl: 'https://chat.example.com:8443' } })
    const token = await s.login(SECOND_MOBILE, SECOND_PASSWORD)
    const first = await initialize(s, { token })
    expect(first.data).toMatchObject({
      new_msg: false,
      config: {
        wss_switch: 1,
        websocket_port: 8443,
        upload: { uploadurl: 'https://chat.example.com:8443/addons/kefu/index/upload', cdnurl: 'https://chat.example.com:8443' },
        ringing: '/assets/addons/kefu/audio/ringing.wav',
        toolbar: { expression: { icon_image: 'https://chat.example.com:8443/assets/addons/kefu/img/toolbar/expression.svg' }, file: {} },
      },
    })
    expect(first.data.config.upload.multipart.upload_key).toMatch(/^[0-9a-f]{32}$/)
    await s.console('kefuAddHistory', { mobile: SECOND_MOBILE, count: 1 })
    // The user has no socket open at this point, so the reply stays unread and the next
    // initialization reports it.
    expect((await s.console('kefuReply', { mobile: SECOND_MOBILE, message: '在吗' })).code).toBe(1)
    expect((await initialize(s, { token })).data.new_msg).toBe(true)
    // Shown on the history's first page, it is news no longer.
    const base = await listening(s)
    await chatOf(s, base, token)
    expect((await initialize(s, { token })).data.new_msg).toBe(false)
  })

  /** How each of `tries` initializations over a real connection ends: its code, or "dropped". */
  async function outcomes(base: string, tries: number, between = () => {}): Promise<(number | 'dropped')[]> {
    const seen: (number | 'dropped')[] = []
    for (let i = 0; i < tries; i++) {
      // Only a failed fetch or an unreadable body should count here as a lost answer; a refusal
      // still arrives as JSON and keeps its code 0.
      const answer = await fetch(`${base}${kefuPaths.initialize}?modulename=index`).then((r) => r.json(), () => 'dropped' as const)
      seen.push(answer === 'dropped' ? answer : answer.code)
      // Runs after each answer, so a test can move the clock between one request and the next.
      between()
    }
    return seen
  }

  it.each([
    ['a refusal, once by default', { kind: 'refuse' }, [0, 1, 1]],
    ['a drop, for five requests by default, so that a retry cannot hide it', { kind: 'drop' }, ['dropped', 'dropped', 'dropped', 'dropped', 'dropped', 1]],
    ['a drop for a number of requests', { kind: 'drop', count: 2 }, ['dropped', 'dropped', 1]],
    ['a refusal for a number of requests', { kind: 'refuse', count: 2, msg: '维护' }, [0, 0, 1]],
  ])('plays %s', async (_, input, expected) => {
    const s = await makeApp()
    // fetch needs an http address; host and port are the same as for the sockets.
    const base = (await listening(s)).replace('ws:', 'http:')
    await s.console('kefuInitFault', input)
    // The length of the expected list sets the number of requests. Its final 1 proves that the
    // fault is used up: with count 2, requests one and two fail and the third succeeds.
    expect(await outcomes(base, expected.length)).toEqual(expected)
  })

  it('plays a drop for a time on the server clock, however many ask, and stops when told', async () => {
    const s = await makeApp()
    const base = (await listening(s)).replace('ws:', 'http:')
    await s.console('kefuInitFault', { kind: 'drop', duration_ms: 10_000 })
    // The eight requests fall at 0, 1000 and so on up to 7000 ms, all inside the 10,000 ms. Eight
    // is more than the default of five, so the duration decides and not the count.
    expect(await outcomes(base, 8, () => s.clock.advance(1000))).toEqual(Array(8).fill('dropped'))
    // The clock stood at 8000 ms after the loop; these 2000 bring it to exactly 10,000, where the
    // fault must already be over.
    s.clock.advance(2000)
    expect(await outcomes(base, 1)).toEqual([1])
    await s.console('kefuInitFault', { kind: 'drop', duration_ms: 10_000 })
    // Cancels a fault that has its full duration left, since the clock has not moved since it was
    // set.
    await s.console('kefuInitFault', { kind: 'none' })
    expect(await outcomes(base, 1)).toEqual([1])
  })
})

describe('chat upload and static files', () => {
  it('takes a picture only with the field the settings hand out, under the picture rules', async () => {
    const s = await makeApp()
    const init = await initialize(s, { token: await s.login() })
    // The chat token goes in the address and the handed-out field in the form. The checks below
    // break one at a time, so each is shown to be needed.
    const url = `${kefuPaths.upload}?modulename=index&token=${init.data.token_list.kefu_token.replace('|', '~')}`
    const post = (file: Buffer, fields: Record<string, string>, at = url) => s.app.inject({ method: 'POST', url: at, ...multipart(file, fields) }).then((r) => r.json())

    expect(await post(PNG, {})).toMatchObject({ code: 0, msg: '上传凭证无效，请重新进入客服' })
    expect(await post(PNG, init.data.config.upload.multipart, `${kefuPaths.upload}?modulename=index&token=zvk~forged`)).toMatchObject({ code: 0 })
    expect(await post(Buffer.from('<svg/>'), init.data.config.upload.multipart)).toMatchObject({ code: 0, msg: '只能上传PNG、JPEG、GIF或WebP图片' })
    const ok = await post(PNG, init.data.config.upload.multipart)
    expect(ok).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) } })
    // The returned address is a path on the same server, and what it serves must equal the
    // uploaded bytes.
    expect((await s.app.inject({ method: 'GET', url: ok.data.url })).rawPayload.equals(PNG)).toBe(true)
  })

  it('serves every emoji of the app, the tool icons and the sound', async () => {
    const s = await makeApp()
    // The emoji list comes from the app's own table, so an emoji added there without a file in the
    // sandbox fails here.
    const paths = [...Object.values(expression).map((e) => `/img${e.src}`), '/img/more.png', '/img/toolbar/expression.svg', '/audio/ringing.wav']
    for (const path of paths) {
      const res = await s.app.inject({ method: 'GET', url: `${kefuPaths.assets}${path}` })
      // The second argument puts the path into the failure message; without it a 404 in the loop
      // would not say which file it was.
      expect(res.statusCode, path).toBe(200)
    }
  })
})

describe('the frames the chat server sends', () => {
  // What chatOf() returns plus the sandbox and its address, so that a row can act as the user, as
  // the staff or as a new connection.
  type Chat = Awaited<ReturnType<typeof chatOf>> & { s: TestSandbox; base: string }
  const mobile = DEMO_MOBILE
  // Each row: what makes the stand-in send a frame, and the frame that must come (all that come are
  // checked against the contract). Frames of setting up a session come unasked.
  const cases: [string, Record<string, unknown> & { msgtype: KefuServerFrameType }, (chat: Chat) => Promise<unknown> | void][] = [
    ['the greeting on connecting', { msgtype: 'initialize' }, () => {}],
    ['a session with a staff member', { msgtype: 'user_initialize', code: 1 }, () => {}],
    ['history page 1, unasked', { msgtype: 'chat_record' }, () => {}],
    ['a later history page', { msgtype: 'chat_record' }, ({ client, session }) => client.send('chatRecord', { session_id: session.id, page: 2 })],
    ['nobody on duty', { msgtype: 'user_initialize', code: 302 }, async ({ s, client }) => {
      // Both staff members must be off duty. With one of them left, userInitialize would bring a
      // session instead of 302.
      for (const csr_id of [1, 2]) await s.console('kefuStaffStatus', { csr_id, status: 0 })
      client.send('userInitialize')
    }],
    ['a message taken', { msgtype: 'send_message', code: 1 }, ({ client, session }) =>
      client.send('sendMessage', { message: '你好', message_type: 0, session_id: session.id, modulename: 'index', message_id: 41 })],
    ['a message refused', { msgtype: 'send_message', code: 0 }, async ({ s, client, session }) => {
      // The refusal is armed before the message is sent and awaited, so it is in place when the
      // message arrives.
      await s.console('kefuRefuseNextMessage', { msg: '含有敏感词' })
      client.send('sendMessage', { message: '你好', message_type: 0, session_id: session.id, modulename: 'index', message_id: '41' })
    }],
    ['a request it cannot read', { msgtype: 'show_msg' }, ({ client }) => client.send('dropTables')],
    ['a token it does not know', { msgtype: 'show_msg' }, ({ base }) => ChatClient.open(base, { token: 'zvk|unknown' })],
    ['a toast from the staff', { msgtype: 'show_msg', msg: '请稍候' }, ({ s }) => s.console('kefuToast', { mobile, msg: '请稍候' })],
    ['a note left', { msgtype: 'leave_message' }, ({ client }) => client.send('leaveMessage', { name: '张三', contact: mobile, message: '请回电' })],
    ['the upload fields', { msgtype: 'upload_multipart' }, ({ client }) => client.send('getUploadMultipart')],
    ['a staff reply', { msgtype: 'new_message' }, ({ s }) => s.console('kefuReply', { mobile, message: '您好' })],
    ['the staff typing', { msgtype: 'message_input' }, ({ s }) => s.console('kefuTyping', { mobile, type: 'input' })],
    ['read receipts', { msgtype: 'read_message_done' }, ({ s }) => s.console('kefuMarkRead', { mobile })],
    ['a staff member going offline', { msgtype: 'offline' }, ({ s }) => s.console('kefuStaffStatus', { csr_id: 2, status: 0 })],
    ['a staff member coming online', { msgtype: 'online' }, async ({ s }) => {
      // Goes off duty first, so that status 3 is a real change from offline to online.
      await s.console('kefuStaffStatus', { csr_id: 2, status: 0 })
      await s.console('kefuStaffStatus', { csr_id: 2, status: 3 })
    }],
    ['a staff status', { msgtype: 'csr_change_status' }, ({ s }) => s.console('kefuStaffStatus', { csr_id: 1, status: 1 })],
    ['a transfer', { msgtype: 'transfer_done' }, ({ s }) => s.console('kefuTransfer', { mobile, csr_id: 2 })],
    ['the end of the chat', { msgtype: 'clear' }, ({ s }) => s.console('kefuEndChat', { mobile, msg: '会话已结束' })],
  ]

  it('makes every event of the contract', () => {
    // Ties the table to the contract in both directions: an event without a row fails, and so does
    // a row for an unknown event. Several rows share a type, hence the Set.
    expect([...new Set(cases.map(([, want]) => want.msgtype))].sort()).toEqual(Object.keys(kefuServerFrames).sort())
  })

  it.each(cases)('%s', async (_, want, trigger) => {
    const s = await makeApp()
    const base = await listening(s)
    const chat = await chatOf(s, base, await s.login())
    const other = await trigger({ ...chat, s, base })
    // A row that opens its own socket returns that client, and its frames are then the ones to
    // look at. Any other result, such as a console answer, is ignored.
    const client = other instanceof ChatClient ? other : chat.client
    // Not next(), because the greeting, session and page 1 rows want frames that chatOf() has
    // already taken.
    await client.until(want)
    // Covers the set-up frames as well. filter(Boolean) drops the '' of good frames, so a failure
    // lists only the departures.
    expect(client.received.map(offContract).filter(Boolean)).toEqual([])
  })
})

describe('chat socket', () => {
  it('sets up a session, answers page 1 unasked and pages back to the end in reading order', async () => {
    const s = await makeApp()
    const base = await listening(s)
    const { client, session, page1 } = await chatOf(s, base, await s.login())
    expect(session).toMatchObject({ csr: 1, nickname: '小周', user_tourists: false })
    expect(page1.data).toMatchObject({ page: 1, next_page: 2 })
    // Messages of this visit are on screen already: they must not push older ones onto the next page.
    for (const message_id of [56, 57, 58]) {
      client.send('sendMessage', { message: `新${message_id}`, message_type: 0, session_id: session.id, modulename: 'index', message_id })
      await client.next('send_message')
    }
    await s.console('kefuReply', { session_id: session.id, message: '收到' })
    await client.next('new_message')

    // Put together as the app does: page 1 as it is, every later page on top, each group reversed.
    const shown: KefuWireGroup[] = [...page1.data.chat_record]
    // Either the number of the next page or 'done' when there is nothing older.
    let next = page1.data.next_page
    while (next !== 'done') {
      client.send('chatRecord', { session_id: session.id, page: next })
      const page = (await client.next('chat_record')).data
      // Groups keep the order they were sent in: for [A, B], B is put on top first and then A,
      // giving A, B and then what was shown before. The records inside a group are turned round.
      for (const group of [...page.chat_record].reverse()) shown.unshift({ ...group, data: [...group.data].reverse() })
      next = page.next_page
    }
    const messages = shown.flatMap((g) => g.data.map((r) => r.message))
    expect(messages).toHaveLength(55)
    // The stored texts carry a number in full-width brackets, and 1 to 55 in order means no gap,
    // repeat or swap. The four messages of this visit are absent because page 1 was taken before
    // them and later pages skip them. A text without a number would become NaN and fail.
    expect(messages.map((m) => Number(/（(\d+)）/.exec(m)?.[1]))).toEqual(Array.from({ length: 55 }, (_, i) => i + 1))
  })

  it('acknowledges a message, stores it, and pushes a staff answer once', async () => {
    const s = await makeApp()
    const base = await listening(s)
    const { client, session } = await chatOf(s, base, await s.login())
    // The session id goes as a string here and as a number in other tests; the server must take
    // both.
    client.send('sendMessage', { message: '你好', message_type: 0, session_id: String(session.id), modulename: 'index', message_id: 56 })
    const ack = await client.next('send_message')
    // message_id is the client's own number echoed back, while id is given by the server and is
    // what history shows later.
    expect(ack).toMatchObject({ code: 1, data: { message_id: 56, id: expect.any(Number) } })

    const reply = await s.console<{ id: number; pushed: number }>('kefuReply', { session_id: session.id, message: '您好' })
    // One socket is open for this session, so the reply must report one push.
    expect(reply.data.pushed).toBe(1)
    expect((await client.next('new_message')).data).toMatchObject({ session_id: session.id, record_id: reply.data.id, sender: 'csr', message: '您好' })
    // A new socket gets it from history, not pushed again.
    const again = await chatOf(s, base, await s.login())
    // chatOf() has waited for page 1 by now, and a push that came before it would still be in the
    // queue.
    expect(again.client.frames.some((f) => f.msgtype === 'new_message')).toBe(false)
    expect(again.page1.data.chat_record.at(-1)?.data.slice(-2)).toMatchObject([{ id: ack.data.id, sender: 'me', message: '你好' }, { id: reply.data.id, sender: 'csr' }])
  })

  it('refuses the next message when told, and a visitor always', async () => {
    const s = await makeApp()
    const base = await listening(s)
    const { client, session } = await chatOf(s, base, await s.login())
    await s.console('kefuRefuseNextMessage', { msg: '含有敏感词' })
    client.send('sendMessage', { message: '一', message_type: 0, session_id: session.id, modulename: 'index', message_id: 1 })
    // A refusal comes as send_message with code 0 and the client's message_id, so the app can tell
    // which message failed.
    expect(await client.next('send_message')).toMatchObject({ code: 0, data: { message_id: 1, msg: '含有敏感词' } })

    const visitorInit = await initialize(s)
    const visitor = await ChatClient.open(base, { kefu_tourists_token: visitorInit.data.token_list.kefu_tourists_token })
    visitor.send('userInitialize', {})
    const visitorSession = await visitor.session()
    expect(visitorSession.user_tourists).toBe(true)
    visitor.send('sendMessage', { message: '二', message_type: 0, session_id: visitorSession.id, modulename: 'index', message_id: 1 })
    expect(await visitor.next('send_message')).toMatchObject({ code: 0 })
    // Read through the console, because the refusal frame alone would not show that nothing was
    // stored.
    expect((await s.console<unknown[]>('kefuMessages', { session_id: visitorSession.id })).data).toEqual([])
  })

  it.each([
    ['a text that is not JSON', 'not json', '消息格式错误：不是有效的JSON'],
    ['a frame without its controller', JSON.stringify({ a: 'ping' }), '消息格式错误：需要 c 为 Message 和 a'],
    ['an unknown action', JSON.stringify({ c: 'Message', a: 'dropTables' }), '不支持的操作：dropTables'],
    ['wrong fields', JSON.stringify({ c: 'Message', a: 'sendMessage', data: { message: 5 } }), '消息内容不正确：sendMessage'],
    ['a picture the server never stored', JSON.stringify({ c: 'Message', a: 'sendMessage', data: { message: 'http://evil.test/x.png', message_type: 1, session_id: 0, modulename: 'index', message_id: 1 } }), '消息内容不正确：sendMessage'],
  ])('answers %s with show_msg and changes nothing', async (_, raw, msg) => {
    const s = await makeApp()
    const base = await listening(s)
    const { client, session } = await chatOf(s, base, await s.login())
    const before = (await s.console<unknown[]>('kefuMessages', { session_id: session.id })).data.length
    // Goes past the send() helper, which would wrap the text into a well-formed frame.
    client.ws.send(raw)
    expect(await client.next('show_msg')).toMatchObject({ msg })
    // Read only after the answer arrived, so the server has dealt with the frame and the count is
    // not taken too early.
    expect((await s.console<unknown[]>('kefuMessages', { session_id: session.id })).data).toHaveLength(before)
    // Still served after it.
    client.send('getUploadMultipart')
    expect((await client.next('upload_multipart')).data.upload_multipart?.upload_key).toMatch(/^[0-9a-f]{32}$/)
  })

  it("keeps another user's session out of reach", async () => {
    const s = await makeApp()
    const base = await listening(s)
    const demo = await chatOf(s, base, await s.login())
    const other = await chatOf(s, base, await s.login(SECOND_MOBILE, SECOND_PASSWORD))
    for (const [a, data] of [
      ['sendMessage', { message: '冒充', message_type: 0, session_id: demo.session.id, modulename: 'index', message_id: 1 }],
      ['chatRecord', { session_id: demo.session.id, page: 1 }],
      ['readMessage', { session_id: demo.session.id, record_id: 1 }],
    ] as const) {
      other.client.send(a, data)
      // Waiting for each answer before the next request ties one refusal to each of the three
      // actions.
      expect(await other.client.next('show_msg')).toMatchObject({ msg: '会话不存在' })
    }
    // The page 1 of this user's own set-up was already taken, so a chat_record found here could
    // only come from the refused request.
    expect(other.client.frames.filter((f) => f.msgtype === 'chat_record' || f.msgtype === 'send_message')).toEqual([])
    expect((await s.console<{ message: string }[]>('kefuMessages', { session_id: demo.session.id })).data.some((r) => r.message === '冒充')).toBe(false)
  })

  it('closes an oversized frame with 1009, a shutdown with 1001, and refuses other paths and unknown tokens', async () => {
    const s = await makeApp()
    const base = await listening(s)
    const big = (await chatOf(s, base, await s.login())).client
    // One byte over the limit, since each "x" is a single byte in UTF-8.
    big.ws.send('x'.repeat(MAX_FRAME_BYTES + 1))
    expect(await big.closedWith()).toBe(1009)

    // A wrong modulename fails the handshake, so open() rejects. An unknown token gets further:
    // the socket opens and is then closed with 4001.
    await expect(ChatClient.open(base, {}, '/?modulename=admin')).rejects.toThrow()
    const stranger = await ChatClient.open(base, { token: 'zvk|forged' })
    expect(await stranger.closedWith()).toBe(4001)

    const { client } = await chatOf(s, base, await s.login())
    // Closed while the chat is still connected, so the client sees the server's own shutdown code.
    await s.app.close()
    expect(await client.closedWith()).toBe(1001)
  })

  it('answers 302 while every staff member is offline, then announces one coming online', async () => {
    const s = await makeApp()
    const base = await listening(s)
    await s.console('kefuStaffStatus', { csr_id: 1, status: 0 })
    await s.console('kefuStaffStatus', { csr_id: 2, status: 0 })
    const init = await initialize(s, { token: await s.login() })
    const client = await ChatClient.open(base, { token: init.data.token_list.kefu_token })
    client.send('userInitialize', { fixed_csr: '' })
    expect(await client.next('user_initialize')).toMatchObject({ code: 302 })
    // Leaving a note must work without a session, as none was given.
    client.send('leaveMessage', { name: '张三', contact: '13800000000', message: '请回电' })
    expect((await client.next('leave_message')).msg).toBeTruthy()
    expect((await s.console<{ contact: string }[]>('kefuLeftMessages')).data[0]).toMatchObject({ contact: '13800000000' })

    await s.console('kefuStaffStatus', { csr_id: 2, status: 3 })
    expect(await client.next('online')).toMatchObject({ modulename: 'admin', user_id: 2 })
    // The same socket asks again and gets staff member 2, the only one back on duty.
    client.send('userInitialize')
    expect(await client.next('user_initialize')).toMatchObject({ code: 1, data: { session: { csr: 2, nickname: '小林' } } })
  })
})

describe('frames per socket', () => {
  // A burst of 5, then 2 a second, on the sandbox's own clock.
  const limits = { chatFrameBurst: 5, chatFramesPerSecond: 2 }

  /** Sends one frame the server answers, so the clock is moved only after the server has counted it. */
  async function answered(client: ChatClient) {
    // This action always gets an answer of its own type here and stores no message, which makes it
    // a good marker for "the server has seen this frame".
    client.send('getUploadMultipart')
    await client.next('upload_multipart')
  }

  it('lets a burst through, then closes a socket that keeps on at once with a policy code', async () => {
    const s = await makeApp({ settings: limits })
    const base = await listening(s)
    // Each socket of a chat counts alone: the user's set-up frames fill part of this one's burst.
    const { client } = await chatOf(s, base, await s.login())
    // userInitialize was frame one, and these four make five, the full burst. The clock stands
    // still, so nothing is refilled and the ping below is the sixth.
    for (let i = 0; i < 4; i++) await answered(client)
    expect(client.closed).toBeUndefined()
    client.send('ping')
    expect(await client.closedWith()).toBe(1008)
    // The closed socket must also be gone from the server's own list, not only from the client's
    // view.
    expect((await s.console<unknown[]>('kefuSockets', { mobile: '13800000000' })).data).toEqual([])
  })

  it('never closes a slow steady sender, however long it goes on', async () => {
    const s = await makeApp({ settings: limits })
    const base = await listening(s)
    const { client } = await chatOf(s, base, await s.login())
    for (let i = 0; i < 40; i++) {
      // Half a second at 2 a second gives back exactly one frame, which the next line spends. The
      // 40 frames are far beyond the burst of 5, so only the refill keeps the socket open.
      s.clock.advance(500)
      await answered(client)
    }
    expect(client.closed).toBeUndefined()
  })

  it('closes a flood (text, binary, pings) while another company chats on', async () => {
    const s = await makeApp({ settings: limits })
    const base = await listening(s)
    const flood = (await chatOf(s, base, await s.login())).client
    const other = await chatOf(s, base, await s.login(SECOND_MOBILE, SECOND_PASSWORD))
    // Sent in one go without waiting for answers: about 667 of each kind, on a clock that does not
    // move.
    for (let i = 0; i < 2000; i++) {
      if (i % 3 === 0) flood.ws.send('not json')
      else if (i % 3 === 1) flood.ws.ping()
      else flood.ws.send(Buffer.from([1, 2, 3]))
    }
    expect(await flood.closedWith()).toBe(1008)
    // Read no further: of 2000 frames, the server answered at most the burst's worth.
    expect(flood.frames.filter((f) => f.msgtype === 'show_msg').length).toBeLessThanOrEqual(limits.chatFrameBurst)
    // Sent after the flood, on another user's socket, which must still have its own allowance.
    other.client.send('sendMessage', { message: '还在吗', message_type: 0, session_id: other.session.id, modulename: 'index', message_id: 9 })
    expect(await other.client.next('send_message')).toMatchObject({ code: 1 })
  })
})

describe('one upload limit for every way a picture is stored', () => {
  it('counts chat uploads and uploadpic together per address, refusing both alike and storing nothing past it', async () => {
    const s = await makeApp({ settings: { uploadsPerMinute: 3 } })
    // A visitor token costs nothing but an initialization.
    const visitor = await initialize(s)
    // The token is put into the address by hand, so its "|" is swapped for "~" here.
    const tokens = `modulename=index&kefu_tourists_token=${visitor.data.token_list.kefu_tourists_token.replace('|', '~')}`
    // The injected request can name its remote address, which lets one test act as two callers.
    const chatUpload = (remoteAddress: string) =>
      s.app.inject({ method: 'POST', url: `${kefuPaths.upload}?${tokens}`, remoteAddress, ...multipart(PNG, visitor.data.config.upload.multipart) }).then((r) => r.json())
    const uploadpic = (remoteAddress: string) => {
      const { payload, headers } = multipart(PNG, {})
      return s.app.inject({ method: 'POST', url: '/api/common/upload', payload, headers, remoteAddress }).then((r) => r.json())
    }
    // Counts the rows in the database directly, so a picture stored despite a refusal would show.
    const stored = () => s.app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()

    // The awaits in the array run one after another, so the order is fixed. Two uploads by one
    // route and one by the other fill the limit of 3, which separate counts per route would not.
    const codes = [await uploadpic('10.0.0.5'), await chatUpload('10.0.0.5'), await uploadpic('10.0.0.5')].map((a) => a.code)
    expect(codes).toEqual([1, 1, 1])
    const refused = { code: 0, msg: '上传过于频繁，请稍后再试', data: null }
    expect(await chatUpload('10.0.0.5')).toEqual(refused)
    expect(await uploadpic('10.0.0.5')).toEqual(refused)
    // Five uploads were tried from this address and three rows exist, so the two refused ones left
    // nothing. Another address then starts with a count of its own.
    expect(stored()).toBe(3)
    expect((await chatUpload('10.0.0.6')).code).toBe(1)
  })
})

describe('chat text that is not valid Unicode', () => {
  it('refuses a chat message as failed and a left message with a toast, storing neither', async () => {
    const s = await makeApp()
    const base = await listening(s)
    const { client, session } = await chatOf(s, base, await s.login())
    client.send('sendMessage', { message: 'x\ud800y', message_type: 0, session_id: session.id, modulename: 'index', message_id: 7 })
    expect(await client.next('send_message')).toMatchObject({ code: 0, data: { message_id: 7, msg: '文字含有无效字符' } })
    // The lone half is in the name, the other fields being fine. This request has no message_id to
    // answer to, so the refusal comes as show_msg.
    client.send('leaveMessage', { name: '张\udfff', contact: '13800000000', message: '请回电' })
    expect(await client.next('show_msg')).toMatchObject({ msg: '文字含有无效字符' })
    // Looks at the first letter only, so a copy stored with the bad character replaced would be
    // found too.
    expect((await s.console<{ message: string }[]>('kefuMessages', { session_id: session.id })).data.some((r) => r.message.startsWith('x'))).toBe(false)
    expect((await s.console<unknown[]>('kefuLeftMessages')).data).toEqual([])
  })
})
