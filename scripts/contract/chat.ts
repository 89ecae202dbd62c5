// The chat server as the chat screen meets it: the initialization over HTTP, then a socket at the
// address the answer names, its "initialize" frame, the session the app asks for, and the history
// page a server may send unasked.
import WebSocket from 'ws'
import { kefuPaths, KEFU_MODULE } from '../../contract/kefu'
import { KefuInitializationData, kefuServerFrames } from '../../contract/kefuSchemas'
import { jsonSchemaOf } from '../../contract/openapi'
import { compare, describeValue } from './conformance'
import { asRecord, exchange, type CallResult } from './exchange'

export interface ChatCheck {
  kefuUrl: string
  /** The app's session token, or empty for a visitor. */
  token: string
  /**
   * Applies to each wait on its own, not to the whole check; the wait for the history page is
   * capped lower.
   */
  timeoutMs: number
  record: (result: CallResult) => void
}

type Json = Record<string, unknown>
/**
 * Anything but text counts as empty, so a missing or mistyped token adds no parameter to the
 * address and no entry to the secrets.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The socket's address as the app builds it: "|" in a token travels as "~". */
export function socketAddress(kefuUrl: string, config: Json, tokens: Json): string {
  // Number lets the switch come as 1 or as "1".
  const secure = Number(config.wss_switch) === 1
  // `hostname` keeps an IPv6 address's brackets.
  const host = new URL(kefuUrl).hostname
  // The host comes from the configured URL but the port from the server's answer; a port in
  // kefuUrl is dropped. The "|" replacement at the end runs over the finished address, so a token
  // "v|1" is sent as "v~1".
  let address = `${secure ? 'wss' : 'ws'}://${host}:${String(config.websocket_port)}/?modulename=${KEFU_MODULE}`
  if (text(tokens.kefu_token)) address += `&token=${text(tokens.kefu_token)}`
  if (text(tokens.kefu_tourists_token)) address += `&kefu_tourists_token=${text(tokens.kefu_tourists_token)}`
  return address.replaceAll('|', '~')
}

interface Frames {
  /**
   * Resolves without a frame when the time is up or the socket has closed, rather than rejecting.
   * `ms` counts from this call, not from the opening of the socket.
   */
  next(msgtype: string, waitMs: number): Promise<{ frame?: Json; ms: number }>
  /** Frames that came and were not asked for by type. */
  others(): Json[]
  nonJson: number
}

/**
 * Keeps frames in order of arrival so they can be asked for later by type. It has to be attached
 * before the socket opens: a frame sent straight after the handshake would otherwise find no
 * listener.
 */
function collect(socket: WebSocket): Frames {
  const queue: Json[] = []
  // Marks frames by object identity, so two frames with equal content are still handed out one by
  // one.
  const taken = new Set<Json>()
  let nonJson = 0
  let wake: (() => void) | undefined
  socket.on('message', (raw) => {
    try {
      queue.push(asRecord(JSON.parse(String(raw))))
    } catch {
      // Unreadable frames are counted instead of thrown, because an exception here would escape
      // from the event handler and not reach checkChat.
      nonJson += 1
    }
    wake?.()
  })
  // Lets a waiting next() see the closed state at once instead of sitting out its deadline.
  socket.on('close', () => wake?.())
  return {
    // A getter, because a plain property would freeze the count at 0, its value when collect
    // returns.
    get nonJson() {
      return nonJson
    },
    async next(msgtype, waitMs) {
      const started = performance.now()
      const deadline = Date.now() + waitMs
      for (;;) {
        // The queue is searched before the deadline is looked at, so a frame that has already
        // arrived is returned even if the time is up or the socket has closed since.
        const frame = queue.find((f) => !taken.has(f) && f.msgtype === msgtype)
        if (frame) {
          taken.add(frame)
          return { frame, ms: Math.round(performance.now() - started) }
        }
        if (Date.now() >= deadline || socket.readyState === WebSocket.CLOSED) return { ms: Math.round(performance.now() - started) }
        // There is one `wake` slot, so calls of next() must not overlap: a second would replace
        // the first one's wake-up and leave it to its timer. No await lies between the search
        // above and this promise, so no frame can slip in unnoticed. Any message wakes the loop,
        // which then searches again and may wait for the rest of the time.
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, deadline - Date.now())
          wake = () => {
            clearTimeout(timer)
            resolve()
          }
        })
      }
    },
    others: () => queue.filter((f) => !taken.has(f)),
  }
}

/**
 * Needs a msgtype that kefuServerFrames has a schema for. Only differences change the verdict;
 * unknown fields travel along in the result.
 */
function frameResult(msgtype: string, frame: Json, ms: number): CallResult {
  const schema = (kefuServerFrames as Record<string, Parameters<typeof jsonSchemaOf>[0]>)[msgtype]
  const found = compare(jsonSchemaOf(schema), frame, 'frame')
  return { operation: 'kefu socket', call: msgtype, verdict: found.differences.length ? 'differs' : 'conforms', ms, ...found }
}

/** Answers the tokens it met, so the report can leave them out. */
export async function checkChat({ kefuUrl, token, timeoutMs, record }: ChatCheck): Promise<{ secrets: string[] }> {
  // Filled as soon as the initialization is read, and returned on every path after that, so the
  // caller can remove the tokens even when the socket fails.
  const secrets: string[] = []
  const origin = kefuUrl.replace(/\/+$/, '')
  const query = new URLSearchParams({ modulename: KEFU_MODULE, token, kefu_tourists_token: '', fixed_csr: '' })
  const call = token ? 'with the session' : 'as a visitor'
  const { result, data } = await exchange('kefu initialize', call, `${origin}${kefuPaths.initialize}?${query}`, { method: 'GET' }, timeoutMs, { data: jsonSchemaOf(KefuInitializationData) })
  record(result)
  const config = asRecord(asRecord(data).config)
  const tokens = asRecord(asRecord(data).token_list)
  secrets.push(...[text(tokens.kefu_token), text(tokens.kefu_tourists_token)].filter(Boolean))
  // Without a port there is no address to try. This is reported as skipped because the
  // initialization's own result already tells what was wrong with the answer.
  if (config.websocket_port === undefined) {
    record({ operation: 'kefu socket', call: '', verdict: 'skipped', msg: 'no socket port in the initialization', ms: 0, differences: [], unknown: [] })
    return { secrets }
  }

  const started = performance.now()
  const socket = new WebSocket(socketAddress(kefuUrl, config, tokens), { headers: { 'content-type': 'application/json' }, handshakeTimeout: timeoutMs })
  const frames = collect(socket)
  // Settles with undefined once open, otherwise with the reason as text; the first event wins.
  // Listening for "unexpected-response" leaves a plain HTTP answer to this code instead of having
  // ws raise its general error, so the status can be named.
  const opened = await new Promise<string | undefined>((resolve) => {
    socket.once('open', () => resolve(undefined))
    socket.once('error', (error) => resolve((error as { code?: string }).code ?? error.message))
    socket.once('unexpected-response', (_req, res) => resolve(`HTTP ${res.statusCode} instead of a socket`))
  })
  if (opened) {
    record({ operation: 'kefu socket', call: 'connect', verdict: 'failed', msg: opened, ms: Math.round(performance.now() - started), differences: [], unknown: [] })
    // The handshake may still be pending here, for instance after a plain HTTP answer, so the
    // connection is dropped without a closing exchange.
    socket.terminate()
    return { secrets }
  }

  // From here the socket is open, and the finally closes it on the early returns as well.
  try {
    const first = await frames.next('initialize', timeoutMs)
    if (!first.frame) {
      record({ operation: 'kefu socket', call: 'initialize', verdict: 'failed', msg: `no "initialize" frame within ${timeoutMs} ms`, ms: first.ms, differences: [], unknown: [] })
      return { secrets }
    }
    record(frameResult('initialize', first.frame, first.ms))

    // Sent only after the "initialize" frame has come, so the session request follows the server's
    // greeting.
    socket.send(JSON.stringify({ c: 'Message', a: 'userInitialize', data: { fixed_csr: '' } }))
    const session = await frames.next('user_initialize', timeoutMs)
    if (!session.frame) {
      record({ operation: 'kefu socket', call: 'user_initialize', verdict: 'failed', msg: `no "user_initialize" frame within ${timeoutMs} ms`, ms: session.ms, differences: [], unknown: [] })
      return { secrets }
    }
    record(frameResult('user_initialize', session.frame, session.ms))

    // A server may send the newest history page with the session; the app takes it either way.
    const history = await frames.next('chat_record', Math.min(timeoutMs, 1500))
    // The history page is optional, so its absence is a skip and not a failure, and at most 1.5
    // seconds are spent on it.
    if (history.frame) record(frameResult('chat_record', history.frame, history.ms))
    else record({ operation: 'kefu socket', call: 'chat_record', verdict: 'skipped', msg: 'not sent with the session', ms: history.ms, differences: [], unknown: [] })

    // What remains is whatever next() did not hand out, including a second frame of a type already
    // taken. Nobody waited for these, hence 0 ms.
    for (const frame of frames.others()) {
      const msgtype = String(frame.msgtype)
      // A known type is compared like the others. An unknown one still conforms, but its type is
      // listed under `unknown` so that it shows in the report.
      if (msgtype in kefuServerFrames) record(frameResult(msgtype, frame, 0))
      else record({ operation: 'kefu socket', call: describeValue(frame.msgtype), verdict: 'conforms', msg: 'a frame type the app ignores', ms: 0, differences: [], unknown: [`frame.msgtype ${describeValue(frame.msgtype)}`] })
    }
    // One result stands for all unreadable frames, with their number in `got`.
    if (frames.nonJson) record({ operation: 'kefu socket', call: 'frames', verdict: 'differs', ms: 0, differences: [{ path: 'frame', expected: 'JSON object with msgtype', got: `${frames.nonJson} frame(s) that are not JSON` }], unknown: [] })
    return { secrets }
  } finally {
    socket.close(1000)
  }
}
