// The contract as an OpenAPI document at /openapi.json, and the same as a page a person reads at
// /openapi: drawn here, with no script, so it needs nothing from elsewhere.
import type { FastifyPluginAsync } from 'fastify'
import { readFileSync } from 'node:fs'
import { buildOpenApi, describeSchema, type JsonSchema } from '../../contract/openapi'
import { escapeHtml } from '../shared/html'

/**
 * Read once as the module loads, relative to this module and not to the working directory; an
 * unreadable package.json stops the import.
 */
const version = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version

/** One line per field, nested fields indented under their record or list. */
function fieldList(schema: JsonSchema | undefined): string {
  if (!schema) return ''
  // The order of the cases matters: union, list, JSON text, then record. In a union only branches
  // with fields or items are drawn, so a record that may be null shows just its fields, without 或.
  // When no branch has either, the later cases get their turn.
  const branches = (schema.anyOf ?? schema.oneOf) as JsonSchema[] | undefined
  const shaped = branches?.filter((b) => b.properties || b.items) ?? []
  if (shaped.length) return shaped.map(fieldList).join('<p>或</p>')
  // A list adds no level of its own: the fields of its items appear directly under the list's
  // name.
  if (schema.items && typeof schema.items === 'object') return fieldList(schema.items as JsonSchema)
  const content = schema.contentSchema as JsonSchema | undefined
  if (content) return `<p>JSON 文本：</p>${fieldList(content)}`
  const properties = schema.properties as Record<string, JsonSchema> | undefined
  if (!properties) return ''
  // A schema without a required list marks each of its fields with ？.
  const required = new Set((schema.required ?? []) as string[])
  // Each field draws its inner schema inside its own item, which gives the nesting; a plain value
  // returns '' and ends the descent.
  const rows = Object.entries(properties)
    .map(([name, inner]) => `<li><code>${escapeHtml(name)}</code>${required.has(name) ? '' : '？'} ${escapeHtml(describeSchema(inner))}${fieldList(inner)}</li>`)
    .join('')
  return `<ul>${rows}</ul>`
}

type Operation = { operationId: string; summary: string; 'x-kind'?: string; security?: unknown[]; description?: string; requestBody?: { content: Record<string, { schema: JsonSchema }> }; parameters?: { name: string }[]; responses: Record<string, { content: Record<string, { schema: JsonSchema }> }> }

function renderOperation(path: string, method: string, op: Operation): string {
  // Only the first media type is shown, as a pair: body[0] is its name and body[1] holds the
  // schema.
  const body = op.requestBody ? Object.entries(op.requestBody.content)[0] : undefined
  // Relies on the 200 answer being a oneOf whose first branch is the success envelope with a data
  // property. Another shape throws here, and since the page is drawn while the routes register,
  // that stops the server from starting instead of failing a request.
  const success = ((Object.values(op.responses['200'].content)[0].schema.oneOf as JsonSchema[])[0].properties as Record<string, JsonSchema>).data
  // The presence of security is what counts: an empty array is truthy, and in OpenAPI an empty
  // list on an operation lifts the document-wide requirement.
  const session = op.security ? '无需登录' : '需要登录（请求头 token）'
  const request = body
    ? `<h3>请求（${escapeHtml(body[0])}）</h3>${fieldList(body[1].schema) || '<p>无字段</p>'}`
    : `<h3>请求参数</h3><ul>${(op.parameters ?? []).map((p) => `<li><code>${escapeHtml(p.name)}</code></li>`).join('')}</ul>`
  return `<section id="${escapeHtml(op.operationId)}">
<h2><code>${escapeHtml(method.toUpperCase())} ${escapeHtml(path)}</code> ${escapeHtml(op.summary)}</h2>
<p>${escapeHtml(session)}${op['x-kind'] ? ` · ${op['x-kind'] === 'reads' ? '只读' : '写入'}` : ''}${op.description ? ` · ${escapeHtml(op.description)}` : ''}</p>
${request}
<h3>成功时的 <code>data</code>：${escapeHtml(describeSchema(success))}</h3>
${fieldList(success)}
</section>`
}

export function renderOpenApiPage(document: ReturnType<typeof buildOpenApi>): string {
  const paths = document.paths as Record<string, Record<string, Operation>>
  const sections: string[] = []
  const index: string[] = []
  for (const [path, item] of Object.entries(paths)) {
    for (const [method, op] of Object.entries(item)) {
      // A path item can carry a servers list beside its methods; it has no responses, so rendering
      // it as an operation would throw.
      if (method === 'servers') continue
      // The link works because renderOperation gives the section the same operationId as its id.
      index.push(`<li><a href="#${escapeHtml(op.operationId)}">${escapeHtml(op.summary)}</a></li>`)
      sections.push(renderOperation(path, method, op))
    }
  }
  const info = document.info as { title: string; version: string; description: string }
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(info.title)}</title>
<style>
body { font: 14px/1.5 system-ui, sans-serif; margin: 16px; max-width: 960px; color: #1a1a1a; }
section { border: 1px solid #ddd; border-radius: 6px; padding: 8px 12px; margin: 8px 0; }
h2 { font-size: 15px; margin: 4px 0; } h3 { font-size: 14px; margin: 8px 0 2px; }
ul { margin: 2px 0; padding-left: 20px; } nav ul { columns: 3; }
a { color: #0b57d0; }
</style>
</head>
<body>
<h1>${escapeHtml(info.title)} ${escapeHtml(info.version)}</h1>
<p>${escapeHtml(info.description)}</p>
<p><a href="/openapi.json">/openapi.json</a>（OpenAPI 3.1）· 带“？”的字段可以没有。</p>
<nav><ul>${index.join('')}</ul></nav>
${sections.join('\n')}
</body>
</html>`
}

export const openApiRoutes: FastifyPluginAsync = async (app) => {
  // Document and page are built once at registration and reused for each request, so a contract
  // change shows only after a restart.
  const document = buildOpenApi(version)
  const page = renderOpenApiPage(document)
  app.get('/openapi.json', async (request, reply) => reply.type('application/json; charset=utf-8').send(document))
  // The policy blocks everything except inline styles, which the page's own style block needs; a
  // script or outside image added to the page would not load.
  app.get('/openapi', async (request, reply) =>
    reply.type('text/html; charset=utf-8').header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'").send(page),
  )
}
