// One place that turns every failure into the envelope: refusals, bad bodies, unknown paths and
// unexpected errors all answer HTTP 200 with code 0; a missing session answers code 401.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ZodError } from 'zod'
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

export function installEnvelope(app: FastifyInstance): void {
  // Fieldless operations arrive with an empty JSON body; read that as no fields.
  const strictJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    strictJson(request, text, (error, value) => {
      if (error) done(new Refusal('请求数据不是有效的JSON'), undefined)
      else done(null, value)
    })
  })

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof SessionRequired) {
      return reply.code(200).send({ code: 401, msg: error.message, data: null })
    }
    return refuse(reply, messageOf(error, request))
  })

  app.setNotFoundHandler((request, reply) => refuse(reply, '接口不存在'))
}
