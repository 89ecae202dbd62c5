// One HTTP exchange with a backend and its verdict against the contract: the HTTP status, the
// envelope, then `data` against the operation's schema.
import type { JsonSchema } from '../../contract/openapi'
import { compare, describeValue, type Difference } from './conformance'

export type Verdict = 'conforms' | 'differs' | 'refused' | 'failed' | 'skipped'

export interface CallResult {
  operation: string
  call: string
  verdict: Verdict
  /** The backend's `msg` of a refusal, or why a call failed or was skipped. */
  msg?: string
  ms: number
  differences: Difference[]
  unknown: string[]
}

export interface Answer {
  status: number
  contentType: string
  text: string
  ms: number
}

export class TransportFailure extends Error {}

/** Why a request got no answer, in a few words (never the request itself: it may carry a token). */
function reasonOf(error: unknown, timeoutMs: number): string {
  if (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')) return `no answer within ${timeoutMs} ms`
  const cause = (error as { cause?: { code?: string; message?: string } }).cause
  if (cause?.code === 'ECONNREFUSED') return 'connection refused'
  if (cause?.code === 'ENOTFOUND') return 'host not found'
  return cause?.code ?? cause?.message ?? (error instanceof Error ? error.message : String(error))
}

export async function send(url: string, init: RequestInit, timeoutMs: number): Promise<Answer> {
  const started = performance.now()
  try {
    const response = await fetch(url, { ...init, redirect: 'manual', signal: AbortSignal.timeout(timeoutMs) })
    const text = await response.text()
    return { status: response.status, contentType: response.headers.get('content-type') ?? '', text, ms: Math.round(performance.now() - started) }
  } catch (error) {
    throw new TransportFailure(reasonOf(error, timeoutMs))
  }
}

export interface Expectation {
  /** The `code` a right answer carries: 1, or 401 for a protected operation asked without a session. */
  code?: 1 | 401
  /** The answer's `data`; absent where the app reads nothing of it. */
  data?: JsonSchema
}

export interface Judged {
  result: Omit<CallResult, 'operation' | 'call'>
  /** `data` of a code-1 answer, whatever its shape, for the calls that build on it. */
  data?: unknown
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A record, or an empty one for anything else: answers are read leniently to build further calls. */
export const asRecord = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {})

export function judge(answer: Answer, expect: Expectation): Judged {
  const differences: Difference[] = []
  const base = { ms: answer.ms, differences, unknown: [] as string[] }
  if (answer.status < 200 || answer.status > 299) differences.push({ path: '(HTTP status)', expected: '200', got: String(answer.status) })

  let body: unknown
  try {
    body = JSON.parse(answer.text)
  } catch {
    const kind = answer.contentType.split(';')[0] || 'no content type'
    return { result: { ...base, verdict: 'failed', msg: `HTTP ${answer.status}, not JSON (${kind})` } }
  }
  if (!isRecord(body)) {
    differences.push({ path: '(body)', expected: 'the envelope { code, msg, data }', got: describeValue(body) })
    return { result: { ...base, verdict: 'differs' } }
  }
  if (typeof body.code !== 'number') {
    differences.push({ path: 'code', expected: 'number', got: describeValue(body.code) })
    return { result: { ...base, verdict: 'differs' } }
  }
  if (typeof body.msg !== 'string') differences.push({ path: 'msg', expected: 'text', got: describeValue(body.msg) })

  const msg = typeof body.msg === 'string' ? body.msg : undefined
  const wanted = expect.code ?? 1
  if (body.code !== wanted) {
    if (body.code === 0 && wanted === 1) return { result: { ...base, verdict: 'refused', msg: msg ?? '' } }
    if (body.code === 401) return { result: { ...base, verdict: 'refused', msg: `401 ${msg ?? ''}`.trim() } }
    differences.push({ path: 'code', expected: String(wanted), got: describeValue(body.code) })
    return { result: { ...base, verdict: 'differs', msg } }
  }
  if (wanted === 1) {
    if (!('data' in body)) differences.push({ path: 'data', expected: 'present (null when there is nothing)', got: 'missing' })
    else if (expect.data) {
      const found = compare(expect.data, body.data)
      differences.push(...found.differences)
      base.unknown = found.unknown
    }
  }
  return { result: { ...base, verdict: differences.length ? 'differs' : 'conforms' }, data: body.data }
}

/** One call judged and named; a call that gets no answer is a failure, never a crash. */
export async function exchange(operation: string, call: string, url: string, init: RequestInit, timeoutMs: number, expect: Expectation): Promise<Judged & { result: CallResult }> {
  try {
    const judged = judge(await send(url, init, timeoutMs), expect)
    return { ...judged, result: { operation, call, ...judged.result } }
  } catch (error) {
    if (!(error instanceof TransportFailure)) throw error
    return { result: { operation, call, verdict: 'failed', msg: error.message, ms: 0, differences: [], unknown: [] } }
  }
}
