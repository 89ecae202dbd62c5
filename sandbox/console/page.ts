// The console page: one small form per action. Everything shown is escaped.
import type { ConsoleAction } from '../core/kernel'
import { escapeHtml } from '../shared/html'
import { FIELD_CHOICES, FIELD_LABELS } from './fields'

/**
 * The lookup key joins action and field, so the same field name can be a closed list in one action
 * and free input in another. A list wins over the textarea test below it.
 */
function renderControl(action: string, field: string): string {
  const name = escapeHtml(field)
  const choices = FIELD_CHOICES[`${action}.${field}`]
  if (choices) {
    const options = choices.map(([value, label]) => `<option value="${escapeHtml(value)}">${escapeHtml(label)}</option>`).join('')
    return `<select name="${name}">${options}</select>`
  }
  const multiline = field === 'html' || field === 'content'
  return multiline ? `<textarea name="${name}" rows="4"></textarea>` : `<input name="${name}">`
}

function renderAction(action: ConsoleAction): string {
  // A field with no entry in the labels table is shown under its raw name instead of a blank
  // label.
  const fields = action.fields
    .map((field) => `<label>${escapeHtml(FIELD_LABELS[field] ?? field)} <code>${escapeHtml(field)}</code> ${renderControl(action.name, field)}</label>`)
    .join('\n')
  // The page's script depends on this markup: it finds forms by data-action, puts that value into
  // the request URL, turns each control's name into a JSON key and writes the answer into the
  // form's output element.
  return `<section>
<h2>${escapeHtml(action.label)} <code>${escapeHtml(action.name)}</code></h2>
<form data-action="${escapeHtml(action.name)}">
${fields}
<button type="submit">执行</button>
<output></output>
</form>
</section>`
}

export interface RecentCode {
  mobile: string
  event: string
  code: string
  /**
   * Already formatted text, printed as it stands; the script gets a number from smsCodes and
   * formats it itself.
   */
  createtime: string
}

/**
 * The column order must match refreshCodes in the page's script, which replaces these rows with
 * mobile, event, code and time. The script also relies on the sms-codes id, the sms-codes__empty
 * class and the enclosing section and table.
 */
function renderCodes(codes: RecentCode[]): string {
  const rows = codes
    .map((row) => `<tr><td>${escapeHtml(row.mobile)}</td><td>${escapeHtml(row.event)}</td><td><b>${escapeHtml(row.code)}</b></td><td>${escapeHtml(row.createtime)}</td></tr>`)
    .join('\n')
  // Both drawn, one hidden: the page's script fills the table in as codes are sent.
  return `<section><p class="sms-codes__empty"${codes.length ? ' hidden' : ''}>还没有发送过验证码。</p>
<table${codes.length ? '' : ' hidden'}><thead><tr><th>手机号</th><th>类型</th><th>验证码</th><th>发送时间</th></tr></thead><tbody id="sms-codes">
${rows}
</tbody></table></section>`
}

/**
 * The script tag stays last in the body, because the script looks up the forms and the code table
 * as soon as it runs.
 */
export function renderConsolePage(actions: ConsoleAction[], codes: RecentCode[] = []): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>运营控制台</title>
<style>
body { font: 14px/1.5 system-ui, sans-serif; margin: 16px; max-width: 960px; }
section { border: 1px solid #ddd; border-radius: 6px; padding: 8px 12px; margin: 8px 0; }
h2 { font-size: 15px; margin: 4px 0; }
label { display: inline-block; margin: 4px 12px 4px 0; }
input, textarea, select { font: inherit; min-width: 12em; }
textarea { width: 100%; }
table { border-collapse: collapse; }
td, th { border: 1px solid #ddd; padding: 2px 8px; }
output { display: block; white-space: pre-wrap; font-family: monospace; color: #333; }
</style>
</head>
<body>
<h1>运营控制台</h1>
<h2>最近的短信验证码（每个号码和类型的最后一条，自动更新）</h2>
${renderCodes(codes)}
<p>接口约定：<a href="/openapi">可读版</a> · <a href="/openapi.json">OpenAPI 文档</a></p>
<p>每个操作也可以通过 <code>POST /console/api/&lt;操作名&gt;</code>（JSON）调用。</p>
${actions.map(renderAction).join('\n')}
<script src="/console/console.js"></script>
</body>
</html>`
}
