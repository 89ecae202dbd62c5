// HTTP on fetch. Every kind of call gives up after the time-out (the whole exchange, body included);
// a time-out or a network error rejects, while an answer of any status resolves.
import { platformSettings } from '../settings'
import type { HttpClient, HttpResponse } from '../types'

export class TransportError extends Error {
  // Set in the constructor (see PageClosedError).
  declare readonly reason: 'timeout' | 'network'

  constructor(reason: 'timeout' | 'network', options?: { cause?: unknown }) {
    super(reason === 'timeout' ? 'request timed out' : 'network error', options)
    this.reason = reason
    this.name = 'TransportError'
  }
}

export interface WebHttpOptions {
  /** Defaults to the app's setting. */
  timeoutMs?: number
}

/**
 * `name` must be given in lower case, as only the keys are lowered before comparing.
 */
function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name)
}

function withQuery(url: string, query: Record<string, string | number>): string {
  // Relative URLs need a base to parse; outside a browser there is no `location`, so a fixed one
  // stands in.
  const base = typeof location === 'undefined' ? 'http://localhost/' : location.href
  const target = new URL(url, base)
  // Appending keeps fields already in the URL: `?a=1` with `{ a: 2 }` becomes `?a=1&a=2`.
  for (const [key, value] of Object.entries(query)) target.searchParams.append(key, String(value))
  return target.toString()
}

/**
 * Resolves in the task after this one. Sending a request costs the main thread a millisecond or
 * more (several on a slow phone), and a call made in a tap's handler would hold back the frame that
 * answers the tap; the answer takes far longer than the wait. A hidden page has no frame to let
 * go first, and its timers may wait up to a second: there the call goes at once.
 */
function afterThisTask(): Promise<void> {
  if (typeof document === 'undefined' || document.visibilityState === 'hidden') return Promise.resolve()
  return new Promise((resolve) => setTimeout(resolve, 0))
}

export function createWebHttp(options: WebHttpOptions = {}): HttpClient {
  const timeoutMs = options.timeoutMs ?? platformSettings().timeoutMs

  async function exchange<T>(url: string, init: RequestInit, read: (response: Response) => Promise<T>): Promise<T> {
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeoutMs)
    try {
      await afterThisTask()
      const response = await fetch(url, { ...init, signal: controller.signal })
      return await read(response)
    } catch (error) {
      throw new TransportError(timedOut ? 'timeout' : 'network', { cause: error })
    } finally {
      clearTimeout(timer)
    }
  }

  const asText = async (response: Response): Promise<HttpResponse> => ({ status: response.status, text: await response.text() })

  return {
    json({ url, method = 'POST', headers = {}, data }) {
      const all = hasHeader(headers, 'content-type') ? headers : { ...headers, 'content-type': 'application/json' }
      const body = data === undefined || method === 'GET' || method === 'HEAD' ? undefined : JSON.stringify(data)
      return exchange(url, { method, headers: all, body }, asText)
    },
    form({ url, fields, contentType, headers = {} }) {
      const all = { ...headers, 'content-type': contentType ?? 'application/x-www-form-urlencoded' }
      return exchange(url, { method: 'POST', headers: all, body: new URLSearchParams(fields).toString() }, asText)
    },
    get({ url, query = {}, headers = {} }) {
      return exchange(withQuery(url, query), { method: 'GET', headers }, asText)
    },
    upload({ url, method = 'POST', file, fileName, name, fields = {}, headers = {} }) {
      const body = new FormData()
      for (const [key, value] of Object.entries(fields)) body.append(key, value)
      body.append(name, file, fileName ?? (file instanceof File ? file.name : 'file'))
      // The browser writes the multipart content type with its boundary.
      return exchange(url, { method, headers, body }, asText)
    },
    download({ url, headers = {} }) {
      return exchange(url, { method: 'GET', headers }, async (response) => ({ status: response.status, body: await response.blob() }))
    },
  }
}
