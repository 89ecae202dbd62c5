// One place that turns every failure into the envelope: refusals, bad bodies, unknown paths and
// unexpected errors all answer HTTP 200 with code 0; a missing session answers code 401.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { ZodError } from 'zod'
import { INVALID_TEXT, invalidTextAt } from '../../contract/fields'
import { Refusal } from './kernel'

/** Thrown when a protected operation is called without a live session. */
export class SessionRequired extends Error {
  constructor() {
    super('登录已失效，请重新登录')
  }
}

export function success(reply: FastifyReply, data: unknown, msg = '操作成功') {
  return reply.code(200).send({ code: 1, msg, data: data === undefined ? null : data })
}

export function refuse(reply: FastifyReply, msg: string) {
  return reply.code(200).send({ code: 0, msg, data: null })
}

const hasChinese = /[\u4e00-\u9fff]/

/** A validation failure as a message a user can act on. */
export function describeZodError(error: ZodError): string {
  const issue = error.issues[0]
  if (!issue) return '参数错误'
  if (hasChinese.test(issue.message)) return issue.message
  const field = issue.path.map(String).join('.')
  return field ? `参数错误：${field}` : '参数错误'
}

function messageOf(error: unknown, request: FastifyRequest): string {
  if (error instanceof Refusal) return error.message
  if (error instanceof ZodError) return describeZodError(error)
  const status = (error as Partial<FastifyError>).statusCode
  const code = (error as Partial<FastifyError>).code
  if (status === 413 || code === 'FST_REQ_FILE_TOO_LARGE') return '请求内容过大'
  if (status === 415) return '不支持的请求格式'
  if (status === 404) return '接口不存在'
  if (status !== undefined && status >= 400 && status < 500) return '请求格式错误'
  request.log.error({ err: error }, 'unexpected failure')
  return '服务器繁忙，请稍后再试'
}

const utf8 = new TextDecoder('utf-8', { fatal: true })

/** The refusal for a body whose text would not be stored as sent, naming the field. */
function invalidText(value: unknown): Refusal | undefined {
  const at = invalidTextAt(value)
  if (!at) return undefined
  return new Refusal(at.length ? `${INVALID_TEXT}：${at.join('.')}` : INVALID_TEXT)
}

/** Bytes of a refused body read (and dropped) so that its answer reaches the sender. */
const DRAIN_LIMIT_BYTES = 32 * 1024 * 1024
const DRAIN_LIMIT_MS = 10_000

/**
 * Reads the rest of a body that will not be used. Closing a connection with the sender's bytes
 * still unread resets it, and the sender then never sees the answer; past the limits it does anyway.
 */
function drainBody(raw: IncomingMessage): Promise<void> {
  if (raw.readableEnded || raw.complete || raw.destroyed) return Promise.resolve()
  return new Promise((resolve) => {
    let bytes = 0
    const done = () => {
      clearTimeout(timer)
      raw.off('data', count)
      resolve()
    }
    const count = (chunk: Buffer) => {
      bytes += chunk.length
      if (bytes > DRAIN_LIMIT_BYTES) done()
    }
    const timer = setTimeout(done, DRAIN_LIMIT_MS)
    raw.on('data', count).once('end', done).once('close', done).once('error', done)
    raw.resume()
  })
}

/** A whole answer in the envelope, written straight to a socket the HTTP parser has given up on. */
function rawEnvelope(msg: string): string {
  const body = JSON.stringify({ code: 0, msg, data: null })
  return [
    'HTTP/1.1 200 OK',
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'cache-control: no-store',
    'connection: close',
    '',
    body,
  ].join('\r\n')
}

function clientErrorMessage(code: string | undefined): string {
  if (code === 'HPE_HEADER_OVERFLOW') return '请求头过大'
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return '请求超时，请重试'
  return '请求格式错误'
}

/** Requests the HTTP parser refuses (headers over 16 KiB, bad framing) still get the envelope. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  if (!socket.writable) {
    socket.destroy()
    return
  }
  // Whatever the sender still writes is read and dropped, so the close does not reset the answer away.
  socket.on('data', () => {})
  socket.resume()
  socket.end(rawEnvelope(clientErrorMessage(error.code)))
  setTimeout(() => socket.destroy(), 5_000).unref()
}

export function installEnvelope(app: FastifyInstance): void {
  // Fieldless operations arrive with an empty JSON body; read that as no fields.
  const strictJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string
    try {
      text = utf8.decode(body as Buffer)
    } catch {
      return done(new Refusal(INVALID_TEXT), undefined)
    }
    if (text.trim() === '') return done(null, {})
    strictJson(request, text, (error, value) => {
      if (error) return done(new Refusal('请求数据不是有效的JSON'), undefined)
      const invalid = invalidText(value)
      if (invalid) done(invalid, undefined)
      else done(null, value)
    })
  })

  app.setErrorHandler(async (error, request, reply) => {
    await drainBody(request.raw)
    if (error instanceof SessionRequired) {
      return reply.code(200).send({ code: 401, msg: error.message, data: null })
    }
    return refuse(reply, messageOf(error, request))
  })

  app.setNotFoundHandler((request, reply) => refuse(reply, '接口不存在'))
}
