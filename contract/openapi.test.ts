/*
 * Checks the generated OpenAPI document against the contract and against what the sandbox serves.
 * The document is built once at load with a fixed version and flattened into a list of operations,
 * which the lookup helpers search by `operationId`. The first tests look at the document alone:
 * its schemas compile, its names and paths are complete, and sample values pass or fail as the
 * contract means. The last test starts a sandbox and compares its served document and readable
 * page with the one built here.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import Ajv2020 from 'ajv/dist/2020.js'
import { buildOpenApi, type JsonSchema } from './openapi'
import { paths } from './paths'
import { makeApp } from '../sandbox/test/helpers'

type Operation = {
  operationId: string
  'x-catalogue-names'?: string[]
  requestBody?: { content: Record<string, { schema: JsonSchema }> }
  responses: Record<string, { content: Record<string, { schema: JsonSchema }> }>
}

const document = buildOpenApi('1.0.2')
/**
 * A path item may hold `servers` beside its methods, as the update and chat paths do, so that key
 * is dropped before the rest are read as operations.
 */
const operations = Object.entries(document.paths as Record<string, Record<string, Operation>>).flatMap(([path, item]) =>
  Object.entries(item)
    .filter(([method]) => method !== 'servers')
    .map(([method, op]) => ({ path, method, op })),
)
const find = (id: string) => operations.find(({ op }) => op.operationId === id)!.op
const requestOf = (id: string) => Object.values(find(id).requestBody!.content)[0].schema
const answerOf = (id: string) => Object.values(find(id).responses['200'].content)[0].schema

describe('the OpenAPI document', () => {
  it('is OpenAPI 3.1 and every schema in it compiles as JSON Schema 2020-12', () => {
    expect(document.openapi).toBe('3.1.0')
    // A round trip through JSON that changes nothing shows that the document holds only values
    // JSON can carry.
    expect(JSON.parse(JSON.stringify(document))).toEqual(document)
    const ids = operations.map(({ op }) => op.operationId)
    // The helpers take the first operation with a given id, so a repeated id would hide the second
    // one.
    expect(new Set(ids).size).toBe(ids.length)
    const ajv = new Ajv2020({ strict: false, allErrors: true })
    for (const { op } of operations) {
      // The chat initialization is a GET without a body, hence the empty fallback.
      const schemas = [...Object.values(op.requestBody?.content ?? {}), ...Object.values(op.responses).flatMap((r) => Object.values(r.content))].map((c) => c.schema)
      // Without this an operation with no schemas would pass, as the loop below would run zero
      // times.
      expect(schemas.length, op.operationId).toBeGreaterThan(0)
      for (const schema of schemas) expect(() => ajv.compile(schema), op.operationId).not.toThrow()
    }
  })

  it('holds every operation of the contract at its path, with the chat server and the update service', () => {
    // Names sharing a path sit together in `x-catalogue-names`; the update and chat operations
    // have no such list and count under their `operationId`.
    const named = new Map(operations.flatMap(({ path, op }) => (op['x-catalogue-names'] ?? [op.operationId]).map((name) => [name, path] as const)))
    for (const [name, path] of Object.entries(paths)) expect(named.get(name), name).toBe(`/${path}`)
    expect(named.get('updateCheck')).toBe('/update/check')
    expect(named.get('kefuInitialize')).toBe('/addons/kefu/index/initialize')
  })

  // What the document says must be what the contract means: a few requests and answers through it.
  const ajv = new Ajv2020({ strict: false })
  // Each schema is looked up inside its own test, so a missing operation fails that case and not
  // the loading of the whole file.
  const cases = [
    { name: 'a list page as a number', schema: () => requestOf('orderList'), value: { page: 1 }, valid: true },
    { name: 'a list page as numeric text', schema: () => requestOf('orderList'), value: { page: '2', status: 'quote' }, valid: true },
    { name: 'an unknown list filter', schema: () => requestOf('orderList'), value: { page: 1, status: 'rush' }, valid: false },
    { name: 'a login without its type', schema: () => requestOf('login'), value: { mobile: '13800000000', password: 'x' }, valid: false },
    { name: 'null where the order list is expected', schema: () => answerOf('orderList'), value: { code: 1, msg: '', data: { list: null } }, valid: false },
    { name: 'a refusal', schema: () => answerOf('orderList'), value: { code: 0, msg: '订单不存在', data: null }, valid: true },
    { name: 'a balance payment answering nothing', schema: () => answerOf('payOrder'), value: { code: 1, msg: '', data: null }, valid: true },
  ]
  it.each(cases)('$name: valid $valid', ({ schema, value, valid }) => {
    expect(ajv.validate(schema(), value)).toBe(valid)
  })

  it('tells what the order sheet texts hold', () => {
    const site = (requestOf('issueOrder').properties as Record<string, JsonSchema>).site
    expect(site).toMatchObject({ type: 'string', contentMediaType: 'application/json' })
    expect((site.contentSchema as JsonSchema).required).toEqual(expect.arrayContaining(['name', 'phone', 'area_id', 'address']))
  })

  it('is served by the sandbox, with a readable page that loads nothing from elsewhere', async () => {
    const sandbox = await makeApp()
    const json = await sandbox.app.inject({ url: '/openapi.json' })
    expect(json.statusCode).toBe(200)
    const served = json.json() as typeof document
    // The served copy has been through JSON, so the local one is too before they are compared.
    expect(served.paths).toEqual(JSON.parse(JSON.stringify(document.paths)))
    expect((served.info as { version: string }).version).toBe(JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).version)

    const page = await sandbox.app.inject({ url: '/openapi' })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.headers['content-security-policy']).toMatch(/^default-src 'none'; style-src 'unsafe-inline'/)
    // This searches the whole page text, so even an absolute address quoted in a description would
    // fail it.
    expect(page.body).not.toMatch(/<script|<link|<img|https?:\/\//i)
    for (const name of ['orderList', 'issueOrder', 'uploadpic', 'kefuInitialize', 'updateCheck']) expect(page.body).toContain(`id="${name}"`)

    const console = await sandbox.app.inject({ url: '/console' })
    expect(console.body).toContain('href="/openapi"')
  })
})
