// Mounts every domain's operation handlers: one JSON POST per path, the request checked with the
// contract, the session checked unless the operation is public, the answer in the envelope.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { operations, publicOperations as contractPublicOperations } from '../../contract/operations'
import { paths, type JsonOperationName } from '../../contract/paths'
import type { AwaitingHandler, Caller, Handler, HandlerTable, OperationContext } from './kernel'
import { Refusal } from './kernel'
import { contextOf, type DomainContext } from './domain'
import { SessionRequired, describeZodError, success } from './envelope'
import { playFault } from './faults'
import { applyDrift } from './drift'
import { RecordedRefusal } from './refusals'

/** Operations that need no login; a stale or unknown token on them is ignored. */
export const publicOperations: ReadonlySet<JsonOperationName> = new Set<JsonOperationName>(contractPublicOperations)

/** Several catalogue names may share a path; the first one with a handler serves it. */
function operationsByPath(): Map<string, JsonOperationName[]> {
  const byPath = new Map<string, JsonOperationName[]>()
  for (const [name, path] of Object.entries(paths) as [keyof typeof paths, string][]) {
    if (name === 'uploadpic') continue
    const names = byPath.get(path) ?? []
    names.push(name)
    byPath.set(path, names)
  }
  return byPath
}

/** Operations travel as JSON; a form-encoded body (which any page can send) is not one. */
export function isJson(request: FastifyRequest): boolean {
  return request.headers['content-type']?.toLowerCase().startsWith('application/json') ?? false
}

export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.token
  return typeof header === 'string' ? header : undefined
}

export function mergeHandlers(tables: HandlerTable[]): HandlerTable {
  const merged: HandlerTable = {}
  for (const table of tables) {
    for (const name of Object.keys(table) as JsonOperationName[]) {
      if (merged[name]) throw new Error(`two domains handle ${name}`)
      ;(merged as Record<string, unknown>)[name] = table[name]
    }
  }
  return merged
}

export function mountOperations(app: FastifyInstance, handlers: HandlerTable): void {
  const ctx = contextOf(app)
  for (const [path, names] of operationsByPath()) {
    const name = names.find((candidate) => handlers[candidate]) ?? names[0]
    const handler = handlers[name] as Handler<typeof name> | AwaitingHandler<typeof name> | undefined
    const isPublic = publicOperations.has(name)

    app.post(`/${path}`, async (request, reply) => {
      await playFault(ctx.db, path)

      const caller: Caller | undefined = ctx.callerOf(tokenOf(request))
      if (!caller && !isPublic) throw new SessionRequired()
      if (!handler) throw new Refusal('该功能暂未开放')

      if (request.body !== undefined && !isJson(request)) throw new Refusal('请求格式错误')
      const body = request.body === undefined || request.body === null ? {} : request.body
      const parsed = operations[name].request.safeParse(body)
      if (!parsed.success) throw new Refusal(describeZodError(parsed.error))

      const context: OperationContext<typeof name> = {
        fields: parsed.data as OperationContext<typeof name>['fields'],
        caller,
        db: ctx.db,
        clock: ctx.clock,
        settings: { ...ctx.settings, publicUrl: publicOrigin(request, ctx.settings.publicUrl) },
        address: request.ip,
      }
      const result =
        typeof handler === 'function'
          ? inTransaction(ctx, () => handler(context))
          : await handler.awaiting({ ...context, transaction: (run) => inTransaction(ctx, run) })
      return success(reply, applyDrift(ctx.db, path, result.data), result.msg)
    })
  }
}

/** A refusal thrown half-way leaves nothing behind but what it asks to record. */
function inTransaction<T>(ctx: DomainContext, run: () => T): T {
  try {
    return ctx.db.transaction(run)()
  } catch (error) {
    if (error instanceof RecordedRefusal) ctx.db.transaction(error.record)()
    throw error
  }
}

/** PUBLIC_URL when set, else the origin the request came to. */
export function publicOrigin(request: FastifyRequest, configured: string): string {
  if (configured) return configured
  return `${request.protocol}://${request.host}`
}
