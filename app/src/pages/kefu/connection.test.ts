/*
 * Drives `createConnection` through fake sockets and fake timers, and judges it by the shared
 * `state`, the texts received, the frames sent and the number of sockets and timers. A fresh
 * connection is made before every test and ended after it. Tests play the server by opening and
 * dropping the newest fake socket, then move the clock to make pings and retries fall due.
 * Counting timers matters as much as counting sockets, because the connection keeps its ping and
 * its retries in one slot.
 */
import type { KefuClientFrame } from '@contract/kefuFrames'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, type FakeSocket, type Fakes } from '../../../test/fakes/services'
import { createConnection, type Connection, type ConnectionState } from './connection'

let fakes: Fakes
let state: ConnectionState
let received: string[]
let connection: Connection

// Only the action matters to the connection: it sends what it is given, in order.
const frame = (a: string) => ({ c: 'Message', a }) as KefuClientFrame
const sentActions = (socket: FakeSocket) => socket.sent.map((t) => JSON.parse(t).a)
const openSockets = () => fakes.socket.sockets.filter((s) => !s.closed && isOpen(s))
// A fake socket is open once opened until it drops or is closed.
const opened = new WeakSet<FakeSocket>()
const dropped = new WeakSet<FakeSocket>()
const isOpen = (s: FakeSocket) => opened.has(s) && !dropped.has(s)
/**
 * Marks the socket before firing the event. Tests that call `socket.open()` directly skip the
 * mark, so `isOpen` stays false for those late opens.
 */
function open(socket: FakeSocket) {
  opened.add(socket)
  socket.open()
}
function drop(socket: FakeSocket, code: number) {
  dropped.add(socket)
  socket.drop(code)
}

beforeEach(() => {
  vi.useFakeTimers()
  fakes = installFakes()
  // The connection changes this object in place, so tests read it directly.
  state = { errorTips: '链接中...', socketOpen: false }
  received = []
  connection = createConnection({ url: () => 'ws://chat.test:9501/?modulename=index', onMessage: (t) => received.push(t), state })
})
afterEach(() => {
  // Ends while the clock is still fake, so the interval is cleared by the same timers that made
  // it.
  connection.end()
  vi.useRealTimers()
})

describe('opening', () => {
  it('connects once, sends the queue in order, then pings every 28 s', () => {
    // No socket exists yet, so both frames wait in the queue.
    connection.ws_send(frame('messageInput'))
    connection.ws_send(frame('leaveMessage'))
    connection.connect_socket()
    const socket = fakes.socket.last()
    expect(socket.headers).toEqual({ 'content-type': 'application/json' })
    open(socket)
    // A connect while already open returns early, hence one socket below.
    connection.connect_socket()
    expect(fakes.socket.sockets).toHaveLength(1)
    expect(state).toEqual({ errorTips: '', socketOpen: true })
    expect(sentActions(socket)).toEqual(['messageInput', 'leaveMessage'])
    // Pings fall at 28000 and 56000 ms, so exactly two are sent.
    vi.advanceTimersByTime(28000 * 2)
    expect(sentActions(socket)).toEqual(['messageInput', 'leaveMessage', 'ping', 'ping'])
    expect(vi.getTimerCount()).toBe(1)
    socket.message('{"msgtype":"x"}')
    expect(received).toEqual(['{"msgtype":"x"}'])
  })

  it('shows an error and keeps the tip that names a retry', () => {
    connection.connect_socket()
    // The error handler changes only the state; scheduling a retry is left to the close handler.
    fakes.socket.last().error()
    expect(state).toEqual({ errorTips: 'WebSocket 发生错误!', socketOpen: false })
  })
})

describe('closing', () => {
  it.each([
    [1000, false],
    [10000, false],
    [1006, true],
    [1001, true],
    [4001, true],
  ])('a close with %i reconnects: %s', (code, reconnects) => {
    connection.connect_socket()
    const first = fakes.socket.last()
    open(first)
    drop(first, code)
    expect(state).toEqual({ errorTips: '网络链接已断开!', socketOpen: false })
    // Stops 1 ms short of the 3000 ms retry, then steps over it, to pin the delay exactly.
    vi.advanceTimersByTime(2999)
    expect(fakes.socket.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(fakes.socket.sockets).toHaveLength(reconnects ? 2 : 1)
    expect(state.errorTips).toBe(reconnects ? '重连WebSocket第1次' : '网络链接已断开!')
    vi.advanceTimersByTime(60000)
    // A final close has cleared the keep-alive and put nothing in its place.
    if (!reconnects) expect(vi.getTimerCount()).toBe(0)
  })

  it('after three failed quick attempts tries every 10 s, and an open starts over', () => {
    connection.connect_socket()
    // This first drop only starts the retry timer. The count rises when a retry runs, not when a
    // socket closes.
    drop(fakes.socket.last(), 1006)
    for (const count of [1, 2, 3]) {
      vi.advanceTimersByTime(3000)
      expect(state.errorTips).toBe(`重连WebSocket第${count}次`)
      drop(fakes.socket.last(), 1006)
      // The retry tip stays through the close.
      expect(state.errorTips).toBe(`重连WebSocket第${count}次`)
    }
    // The first socket plus three quick retries.
    expect(fakes.socket.sockets).toHaveLength(4)
    // The fourth tick finds the count at 3, no longer below the maximum. It makes no socket and
    // only switches the slot to 10 s, so the fifth socket comes 10000 ms later.
    vi.advanceTimersByTime(3000)
    expect(state.errorTips).toBe('每隔10秒将再次尝试重连 WebSocket')
    expect(fakes.socket.sockets).toHaveLength(4)
    vi.advanceTimersByTime(10000)
    expect(fakes.socket.sockets).toHaveLength(5)
    expect(vi.getTimerCount()).toBe(1)
    open(fakes.socket.last())
    expect(state.errorTips).toBe('')
    // The open set the count back to 0, so this drop leads to retry 1 again.
    drop(fakes.socket.last(), 1006)
    vi.advanceTimersByTime(3000)
    expect(state.errorTips).toBe('重连WebSocket第1次')
  })

  it('after "clear" the next close is final', () => {
    connection.connect_socket()
    open(fakes.socket.last())
    connection.markEnded()
    // Code 1006 would normally reconnect; only `markEnded` makes it final here.
    drop(fakes.socket.last(), 1006)
    vi.advanceTimersByTime(60000)
    expect(fakes.socket.sockets).toHaveLength(1)
  })

  it('queues while down and sends each queued message once, in order, on the next open', () => {
    connection.connect_socket()
    open(fakes.socket.last())
    drop(fakes.socket.last(), 1006)
    connection.ws_send(frame('messageInput'))
    // Sent without a message, so a ping takes its place in the queue between the other two.
    connection.ws_send()
    connection.ws_send(frame('chatRecord'))
    vi.advanceTimersByTime(3000)
    const next = fakes.socket.last()
    open(next)
    expect(sentActions(next)).toEqual(['messageInput', 'ping', 'chatRecord'])
    expect(sentActions(fakes.socket.sockets[0])).toEqual([])
  })
})

describe('an attempt superseded by a newer one', () => {
  it('is closed at once and its events do nothing, so there are never two sockets or two timers', () => {
    connection.connect_socket()
    drop(fakes.socket.last(), 1006)
    vi.advanceTimersByTime(3000)
    const pending = fakes.socket.last()
    // The retry timer is an interval that keeps running while an attempt is pending, so its next
    // tick replaces that attempt.
    vi.advanceTimersByTime(3000)
    const current = fakes.socket.last()
    expect(current).not.toBe(pending)
    expect(pending.closed).toBeDefined()
    // The older one's late events (as a real socket might deliver them) change nothing.
    pending.open()
    pending.message('{"msgtype":"stale"}')
    expect(state.socketOpen).toBe(false)
    expect(received).toEqual([])
    open(current)
    expect(openSockets()).toEqual([current])
    pending.drop(1006)
    expect(state.socketOpen).toBe(true)
    // The stale close must not clear the slot, which now holds the current socket's keep-alive.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(28000)
    expect(sentActions(current)).toEqual(['ping'])
  })
})

describe('leaving', () => {
  // Each function runs inside its test, after `beforeEach`, so it acts on that test's own
  // connection.
  const states: [string, () => void][] = [
    ['while connecting', () => connection.connect_socket()],
    ['while open', () => (connection.connect_socket(), open(fakes.socket.last()))],
    ['while a quick retry waits', () => (connection.connect_socket(), drop(fakes.socket.last(), 1006))],
    [
      'while a retry attempt is pending',
      () => {
        connection.connect_socket()
        drop(fakes.socket.last(), 1006)
        vi.advanceTimersByTime(3000)
      },
    ],
    [
      'while slow retries run',
      () => {
        connection.connect_socket()
        drop(fakes.socket.last(), 1006)
        // Rounds 0 to 2 each make a retry and drop it. Round 3 uses up the quick retries and
        // starts the slow ones, leaving no new socket to drop.
        for (let i = 0; i < 4; i++) {
          vi.advanceTimersByTime(3000)
          if (i < 3) drop(fakes.socket.last(), 1006)
        }
      },
    ],
  ]

  it.each(states)('%s closes the socket, clears the slot, and nothing follows', (_, reach) => {
    reach()
    const before = fakes.socket.sockets.length
    connection.end()
    // After `end` this is neither sent nor queued, which the search for 'messageInput' below
    // confirms.
    connection.ws_send(frame('messageInput'))
    expect(vi.getTimerCount()).toBe(0)
    for (const socket of fakes.socket.sockets) if (!dropped.has(socket)) expect(socket.closed).toBeDefined()
    // A socket that opens after all the same sends nothing and reconnects nothing.
    const last = fakes.socket.last()
    last.open()
    last.message('{"msgtype":"late"}')
    // Long enough for twelve slow retries or four pings, had a timer survived.
    vi.advanceTimersByTime(120000)
    expect(fakes.socket.sockets).toHaveLength(before)
    expect(received).toEqual([])
    expect(fakes.socket.sockets.flatMap((s) => s.sent).filter((t) => t.includes('messageInput'))).toEqual([])
    connection.connect_socket()
    expect(fakes.socket.sockets).toHaveLength(before)
  })
})
