// The contract as an OpenAPI 3.1 document, built from the same zod definitions the sandbox checks
// requests with, so a backend team reads what the app sends and expects in its own tools.
import { z } from 'zod'
import { operations, publicOperations } from './operations'
import { paths, type JsonOperationName } from './paths'
import { kefuPaths, KEFU_MODULE } from './kefu'
import { kefuActions, kefuFrame } from './kefuFrames'
import { KefuInitializationData, kefuServerFrames } from './kefuSchemas'
import { LogisticsInfo, OtherInfo, RequirementItem, SiteInfo } from './records'
import { UpdateAnswer, UpdateRequest, UploadAnswer, operationKinds } from './probes'

/**
 * Kept loose on purpose of use: readers narrow a keyword with a check or a cast before they rely
 * on it.
 */
export type JsonSchema = Record<string, unknown>

/** JSON Schema 2020-12 of a zod schema: `input` for what is sent, `output` for what is read. */
export function jsonSchemaOf(schema: z.ZodType, io: 'input' | 'output' = 'input'): JsonSchema {
  // Refinements and transforms have no JSON Schema form; the shape is what a backend team needs.
  const { $schema: _dialect, ...rest } = z.toJSONSchema(schema, { io, unrepresentable: 'any', target: 'draft-2020-12' }) as JsonSchema
  // The dialect is named once for the whole document in `jsonSchemaDialect`, so it is taken off
  // each schema. Answers are converted in `input` mode too, because a backend writes the value
  // before zod applies defaults or transforms; that mode also leaves plain objects open to extra
  // fields.
  return rest
}

// How a schema reads in a report or the readable view: "text", "list", "one of …".
export function describeConst(value: unknown): string {
  // Quotes keep text apart from numbers: the text 1 reads as "1" and the number as 1, which
  // matters where a field accepts both.
  return typeof value === 'string' ? JSON.stringify(value) : String(value)
}

const typeNames: Record<string, string> = {
  string: 'text',
  number: 'number',
  integer: 'whole number',
  boolean: 'true or false',
  null: 'null',
  array: 'list',
  object: 'object',
}

/**
 * The order of the checks matters. A literal or an enum also carries a `type`, so testing `type`
 * first would lose the permitted values: { type: 'string', enum: ['input', 'blur'] } must read as
 * one of "input", "blur" and not as text.
 */
export function describeSchema(schema: JsonSchema): string {
  if ('const' in schema) return describeConst(schema.const)
  if (Array.isArray(schema.enum)) return `one of ${schema.enum.map(describeConst).join(', ')}`
  const branches = (schema.anyOf ?? schema.oneOf) as JsonSchema[] | undefined
  // Branches that read alike are named once: a number-or-string union gives "number or text",
  // while a union of two object shapes gives just "object".
  if (branches) return [...new Set(branches.map(describeSchema))].join(' or ')
  const type = schema.type
  if (Array.isArray(type)) return type.map((t) => typeNames[t] ?? t).join(' or ')
  if (type === 'array' && schema.items && typeof schema.items === 'object') {
    const items = schema.items as JsonSchema
    // A list of records reads as a list; its fields are named under it.
    return items.type === 'object' || items.properties ? 'list' : `list of ${describeSchema(items)}`
  }
  if (typeof type === 'string') return typeNames[type] ?? type
  // Reached by a schema without a usable `type`, such as the empty one that stands for an unknown
  // value.
  return 'anything'
}

/** The order sheet's parts travel as JSON text; say what that text holds. */
const sheetText: Record<string, z.ZodType> = {
  demand: z.array(RequirementItem),
  site: SiteInfo,
  logistics: LogisticsInfo,
  other: OtherInfo,
}

function requestSchema(name: JsonOperationName): JsonSchema {
  // `jsonSchemaOf` builds a new object on each call, so the sheet fields below can be changed in
  // place without touching another operation's schema.
  const schema = jsonSchemaOf(operations[name].request)
  if (name !== 'issueOrder' && name !== 'editOrder') return schema
  const properties = schema.properties as Record<string, JsonSchema>
  for (const [field, inner] of Object.entries(sheetText)) {
    // The spread keeps the field a string, and the content keywords describe what is inside it.
    // Under JSON Schema 2020-12 these are annotations, so a validator does not by default look
    // into the text.
    properties[field] = { ...properties[field], contentMediaType: 'application/json', contentSchema: jsonSchemaOf(inner) }
  }
  return schema
}

/** Every JSON answer: `code` 1 with `data`, 0 with a message for the user, 401 for no session. */
export function envelopeOf(data: JsonSchema): JsonSchema {
  // The differing `code` constants make the branches exclusive, as `oneOf` needs. With code 1 and
  // a `data` that does not fit, no other branch can match and the answer is invalid; with code 0,
  // `data` may be anything or absent.
  return {
    oneOf: [
      { type: 'object', properties: { code: { const: 1 }, msg: { type: 'string' }, data }, required: ['code', 'msg', 'data'] },
      { type: 'object', properties: { code: { const: 0 }, msg: { type: 'string' }, data: {} }, required: ['code', 'msg'], description: 'Refused: `msg` is shown to the user.' },
      { type: 'object', properties: { code: { const: 401 }, msg: { type: 'string' }, data: {} }, required: ['code'], description: 'No live session: the app ends its session and opens the login screen.' },
    ],
  }
}

function answer(data: JsonSchema, description = 'The envelope; only `code` is read, never the HTTP status.') {
  // Only 200 is listed, because refusals and lost sessions are told apart by `code` inside the
  // envelope.
  return { '200': { description, content: { 'application/json': { schema: envelopeOf(data) } } } }
}

/** Catalogue names by path: two names may share one path. */
function namesByPath(): Map<string, JsonOperationName[]> {
  const byPath = new Map<string, JsonOperationName[]>()
  for (const [name, path] of Object.entries(paths) as [keyof typeof paths, string][]) {
    // The upload is multipart and has no entry in `operations`; `buildOpenApi` adds it by hand.
    // Skipping it also narrows `name` to the JSON operations.
    if (name === 'uploadpic') continue
    // Names keep their order in `paths`, and the first one becomes the operation's id.
    byPath.set(path, [...(byPath.get(path) ?? []), name])
  }
  return byPath
}

/**
 * The cast widens the tuple, whose own `includes` would accept only the public names as its
 * argument.
 */
const isPublic = (name: JsonOperationName) => (publicOperations as readonly string[]).includes(name)

export function buildOpenApi(version: string): Record<string, unknown> {
  const documentPaths: Record<string, unknown> = {}

  for (const [path, names] of namesByPath()) {
    // For a shared path the schemas, the kind and the public flag all come from the first name,
    // and the others are just listed. Names put on one path therefore need matching definitions
    // for the document to hold for each.
    const name = names[0]
    // Catalogue paths have no leading slash, which OpenAPI requires. The tag is the second
    // segment, so a path like 'api/order/list' would be grouped under 'order'. For a public
    // operation the empty security entry makes the token optional, overriding the document-wide
    // requirement.
    documentPaths[`/${path}`] = {
      post: {
        operationId: name,
        'x-catalogue-names': names,
        'x-kind': operationKinds[name],
        summary: names.join(', '),
        tags: [path.split('/')[1]],
        ...(isPublic(name) ? { security: [{}, { token: [] }] } : {}),
        requestBody: { required: true, content: { 'application/json': { schema: requestSchema(name) } } },
        responses: answer(jsonSchemaOf(operations[name].data, 'input')),
      },
    }
  }

  // The body is a file part and not JSON, so this entry is written out, but its answer uses the
  // same envelope as the others.
  documentPaths[`/${paths.uploadpic}`] = {
    post: {
      operationId: 'uploadpic',
      'x-catalogue-names': ['uploadpic'],
      'x-kind': 'writes',
      summary: 'uploadpic',
      tags: ['common'],
      security: [{}, { token: [] }],
      description: 'One picture as the multipart part "file". The app reads the body as text and takes `data.fullurl`.',
      requestBody: {
        required: true,
        content: { 'multipart/form-data': { schema: { type: 'object', properties: { file: { type: 'string', contentMediaType: 'application/octet-stream' } }, required: ['file'] } } },
      },
      responses: answer(jsonSchemaOf(UploadAnswer)),
    },
  }

  // The path's own `servers` replaces the backend address for this operation, and the empty
  // security entry lifts the token requirement. The body is form-encoded.
  documentPaths['/update/check'] = {
    servers: [{ url: '{update}', description: 'The update service (VITE_UPDATE_URL without its path)', variables: { update: { default: 'https://update.example.com' } } }],
    post: {
      operationId: 'updateCheck',
      summary: 'update check',
      tags: ['update'],
      security: [{}],
      description: 'Asked once per launch with the app id "25" and its version name.',
      requestBody: { required: true, content: { 'application/x-www-form-urlencoded': { schema: jsonSchemaOf(UpdateRequest) } } },
      responses: answer(jsonSchemaOf(UpdateAnswer)),
    },
  }

  // OpenAPI has no form for WebSocket messages, so the frames of both directions go into an `x-`
  // extension, keyed by action for the app and by `msgtype` for the server. The tables are read
  // whole, so a new action or event appears here without further edits.
  documentPaths[kefuPaths.initialize] = {
    servers: [{ url: '{kefu}', description: 'The customer-service chat server (VITE_KEFU_URL)', variables: { kefu: { default: 'https://kefu.example.com' } } }],
    get: {
      operationId: 'kefuInitialize',
      summary: 'chat initialization',
      tags: ['kefu'],
      security: [{}],
      parameters: [
        { name: 'modulename', in: 'query', required: true, schema: { const: KEFU_MODULE } },
        { name: 'token', in: 'query', schema: { type: 'string' }, description: "The app's session token, or empty." },
        { name: 'kefu_tourists_token', in: 'query', schema: { type: 'string' }, description: 'The visitor token kept from the last initialization, or empty.' },
        { name: 'fixed_csr', in: 'query', schema: { type: 'string' } },
      ],
      'x-websocket': {
        address: 'ws(s)://<host>:<config.websocket_port>/?modulename=index&token=<kefu_token>&kefu_tourists_token=<visitor token>, every "|" sent as "~"',
        appSends: { frame: jsonSchemaOf(kefuFrame), data: Object.fromEntries(Object.entries(kefuActions).map(([a, s]) => [a, jsonSchemaOf(s)])) },
        serverSends: Object.fromEntries(Object.entries(kefuServerFrames).map(([type, s]) => [type, jsonSchemaOf(s)])),
      },
      responses: answer(jsonSchemaOf(KefuInitializationData)),
    },
  }

  // The `security` and `servers` given here are defaults, holding wherever an operation or path
  // above sets none of its own.
  return {
    openapi: '3.1.0',
    jsonSchemaDialect: 'https://json-schema.org/draft/2020-12/schema',
    info: {
      title: 'Zelvant特工企业版 backend contract',
      version,
      description:
        'What the company app sends and reads. Every operation is a JSON POST under the backend base URL (VITE_API_URL) answering the envelope `{ code, msg, data }` with HTTP 200. ' +
        'Protected operations carry the session token in the `token` header. Fields an answer holds beyond these are ignored by the app.',
    },
    servers: [{ url: '{api}', description: 'The backend (VITE_API_URL)', variables: { api: { default: 'https://backend.example.com' } } }],
    security: [{ token: [] }],
    components: { securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token' } } },
    paths: documentPaths,
  }
}
