// The chat's one WebSocket: keep-alive, the outgoing queue and reconnection, with one timer slot.
// Only the connection made last counts: an attempt it replaces is closed at once and its events,
// like those of any socket but the current one, are ignored, so there are never two sockets.
import { platform } from '@/platform'
import type { KefuClientFrame } from '@contract/kefuFrames'
import type { Socket } from '@/platform'

export const KEEP_ALIVE_MS = 28000
export const QUICK_RETRY_MS = 3000
export const SLOW_RETRY_MS = 10000
export const MAX_RETRY_COUNT = 3

/** Closes after which the app does not reconnect. */
const FINAL_CLOSE_CODES = new Set([1000, 10000])


export interface ConnectionState {
  errorTips: string
  socketOpen: boolean
}

export interface ConnectionOptions {
  /** The "ws" address, built when each attempt starts. */
  url: () => string
  onMessage: (text: string) => void
  state: ConnectionState
}

export interface Connection {
  connect_socket(): void
  /** Sends now when open, else queues (no message stands for "ping"). */
  ws_send(message?: KefuClientFrame): void
  isOpen(): boolean
  /** Stops reconnection for good; the next close is final ("clear" from the server). */
  markEnded(): void
  /** The user leaves: nothing acts after this, whatever state the socket is in. */
  end(): void
}

export function createConnection({ url, onMessage, state }: ConnectionOptions): Connection {
  let current: Socket | undefined
  let slot: ReturnType<typeof setInterval> | undefined
  const queue: KefuClientFrame[] = []
  let retryCount = 0
  let unloadCloseWs = false
  let left = false

  const clearSlot = () => {
    clearInterval(slot)
    slot = undefined
  }
  const fillSlot = (run: () => void, ms: number) => {
    clearSlot()
    slot = setInterval(run, ms)
  }

  const sendNow = (socket: Socket, message: KefuClientFrame) => socket.send(JSON.stringify(message))

  function connect_socket(): void {
    if (left) return
    if (current && state.socketOpen) return
    if (current) {
      // A newer attempt replaces one still pending: close it now rather than let it open later.
      const superseded = current
      current = undefined
      superseded.close()
    }
    const socket = platform().socket.connect({ url: url(), headers: { 'content-type': 'application/json' } })
    current = socket
    const mine = (handler: () => void) => () => {
      if (socket === current && !left) handler()
    }
    socket.onOpen(
      mine(() => {
        state.socketOpen = true
        retryCount = 0
        for (const message of queue.splice(0)) sendNow(socket, message)
        state.errorTips = ''
        fillSlot(() => ws_send(), KEEP_ALIVE_MS)
      }),
    )
    socket.onMessage((text) => {
      if (socket === current && !left) onMessage(text)
    })
    socket.onError(
      mine(() => {
        state.socketOpen = false
        state.errorTips = 'WebSocket 发生错误!'
      }),
    )
    socket.onClose((code) => {
      if (socket !== current || left) return
      state.socketOpen = false
      clearSlot()
      if (!state.errorTips.includes('重连')) state.errorTips = '网络链接已断开!'
      if (FINAL_CLOSE_CODES.has(code) || unloadCloseWs) return
      fillSlot(retry_websocket, QUICK_RETRY_MS)
    })
  }

  function retry_websocket(): void {
    if (retryCount < MAX_RETRY_COUNT) {
      retryCount++
      connect_socket()
      state.errorTips = `重连WebSocket第${retryCount}次`
    } else {
      clearSlot()
      state.errorTips = '每隔10秒将再次尝试重连 WebSocket'
      fillSlot(connect_socket, SLOW_RETRY_MS)
    }
  }

  function ws_send(message: KefuClientFrame = { c: 'Message', a: 'ping' }): void {
    if (left) return
    if (current && state.socketOpen) sendNow(current, message)
    else queue.push(message)
  }

  return {
    connect_socket,
    ws_send,
    isOpen: () => Boolean(current && state.socketOpen),
    markEnded() {
      unloadCloseWs = true
    },
    end() {
      unloadCloseWs = true
      left = true
      clearSlot()
      queue.length = 0
      const socket = current
      current = undefined
      state.socketOpen = false
      socket?.close()
    },
  }
}
