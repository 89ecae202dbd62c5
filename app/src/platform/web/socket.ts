// WebSocket connections. A browser cannot set headers on the opening handshake, so `headers` go
// where a browser can put them: every header becomes a query field of the URL (unless the URL
// already has that field), except "content-type", which describes a body and has no meaning for a
// handshake. `protocols` are sent as the WebSocket sub-protocols. A connection that is not open
// within the time-out is closed, which reports an error and a close as a failed connection would.
import { platformSettings } from '../settings'
import type { Socket, SocketFactory } from '../types'

type Handlers = {
  open: (() => void)[]
  message: ((text: string) => void)[]
  error: ((error: unknown) => void)[]
  close: ((code: number, reason: string) => void)[]
}

/** The handshake URL with the headers a browser cannot send. */
export function handshakeUrl(url: string, headers: Record<string, string> = {}): string {
  const entries = Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type')
  if (entries.length === 0) return url
  const target = new URL(url)
  for (const [name, value] of entries) {
    if (!target.searchParams.has(name)) target.searchParams.append(name, value)
  }
  return target.toString()
}

export function createWebSockets(options: { timeoutMs?: number } = {}): SocketFactory {
  const timeoutMs = options.timeoutMs ?? platformSettings().timeoutMs
  return {
    connect({ url, headers, protocols }): Socket {
      const ws = new WebSocket(handshakeUrl(url, headers), protocols)
      const on: Handlers = { open: [], message: [], error: [], close: [] }
      const connectTimer = setTimeout(() => {
        if (ws.readyState === WebSocket.CONNECTING) ws.close()
      }, timeoutMs)

      ws.addEventListener('open', () => {
        clearTimeout(connectTimer)
        on.open.forEach((h) => h())
      })
      ws.addEventListener('message', (event: MessageEvent) => {
        const text = typeof event.data === 'string' ? event.data : String(event.data)
        on.message.forEach((h) => h(text))
      })
      ws.addEventListener('error', (event) => on.error.forEach((h) => h(event)))
      ws.addEventListener('close', (event: CloseEvent) => {
        clearTimeout(connectTimer)
        on.close.forEach((h) => h(event.code, event.reason))
      })

      return {
        send: (text) => ws.send(text),
        close(code, reason) {
          try {
            ws.close(code, reason)
          } catch {
            // Browsers accept only 1000 and 3000–4999 from a page; close plainly for any other code.
            ws.close()
          }
        },
        onOpen: (h) => void on.open.push(h),
        onMessage: (h) => void on.message.push(h),
        onError: (h) => void on.error.push(h),
        onClose: (h) => void on.close.push(h),
      }
    },
  }
}
