// The request layer: every backend exchange goes through `fetch` (JSON) or `upload` (multipart).
// It sends the session token, shows the optional loading indicator, and reads the answer's code so
// that a screen's next step runs only on success.
import type { Envelope } from '@contract'
import { platform } from '@/platform'
import { parseJson } from '@/platform/json'
import { useSession } from '@/backend/useSession'
import { $com } from '@/base/com'
import { pending, type Failure, type Outcome, type Pending } from './pending'

export const LOGIN_ROUTE = 'pages/login/login'
const LOST_CONNECTION = '网络连接超时！'

export interface FetchOptions {
  url: string
  /** The request fields, sent as the JSON body. */
  data?: unknown
  method?: string
  /** 1 shows the loading indicator for the duration of the call. */
  load?: number
}

export interface UploadOptions {
  url: string
  file: Blob
  fileName?: string
  /** The file part's name. */
  name: string
  method?: string
}

const fail = (kind: Failure['kind'], msg?: string): Outcome<never> => ({ ok: false, failure: msg === undefined ? { kind } : { kind, msg } })

function readEnvelope(text: string): Envelope | undefined {
  const body = parseJson(text)
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !('code' in body)) return undefined
  return body as Envelope
}

// Two answers in flight can both say the session expired; the user should land on one login
// screen, not on two stacked ones.
let loginOpening = false

function openLogin(): void {
  const { navigator } = platform()
  if (loginOpening || navigator.stack().at(-1)?.route === LOGIN_ROUTE) return
  loginOpening = true
  new Promise((resolve) => resolve(navigator.open(`/${LOGIN_ROUTE}`)))
    .catch(() => undefined)
    .finally(() => {
      loginOpening = false
    })
}

function endSession(): void {
  useSession().end()
  openLogin()
}

function interpret<D>(text: string): Outcome<Envelope<D>> {
  const envelope = readEnvelope(text)
  if (!envelope) return fail('malformed')
  switch (envelope.code) {
    case 1:
      return { ok: true, value: envelope as Envelope<D> }
    case 0:
      $com.msg(envelope.msg)
      return fail('refused', typeof envelope.msg === 'string' ? envelope.msg : undefined)
    case 401:
      endSession()
      return fail('expired')
    default:
      return fail('other-code')
  }
}

export function fetch<D = unknown>({ url, data, method = 'POST', load = 0 }: FetchOptions): Pending<Envelope<D>> {
  const { http, dialogs } = platform()
  const loading = load === 1
  if (loading) dialogs.showLoading({ title: '加载中...' })
  const hide = () => {
    if (loading) dialogs.hideLoading()
  }

  const answer = new Promise<{ text: string }>((resolve) =>
    resolve(http.json({ url, method, headers: { 'content-type': 'application/json', token: useSession().token() }, data: data ?? {} })),
  )
  return pending(
    answer.then(
      (response) => {
        hide()
        return interpret<D>(response.text)
      },
      () => {
        hide()
        $com.msg(LOST_CONNECTION)
        return fail('transport')
      },
    ),
  )
}

/** Completes with the raw body on any HTTP answer; the body's code is the caller's to read. */
export function upload({ url, file, fileName, name, method = 'POST' }: UploadOptions): Pending<string> {
  const { http } = platform()
  const answer = new Promise<{ status: number; text: string }>((resolve) =>
    resolve(http.upload({ url, method, file, fileName, name, headers: { token: useSession().token() } })),
  )
  return pending(
    answer.then(
      (response): Outcome<string> => {
        if (response.status === 500) $com.msg('服务器开小差！')
        return { ok: true, value: response.text }
      },
      () => {
        $com.msg(LOST_CONNECTION)
        return fail('transport')
      },
    ),
  )
}
