// The console page's script (served from /console/console.js; the page allows no inline script).
// Sends a form as JSON and shows the answer as text (never as HTML), times as China Standard Time;
// asks before the reset; keeps the SMS code table up to date by itself.
export const consoleScript = `
const OFFSET_MS = 8 * 60 * 60 * 1000
const timeText = (ms) => new Date(ms + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
// Fields holding a moment: createtime, expires_at, decided_at, …
const isTime = (key, value) => typeof value === 'number' && value > 1e12 && /(time|_at)$/.test(key)
const showTimes = (key, value) => (isTime(key, value) ? timeText(value) : value)

async function run(action, input) {
  const res = await fetch('/console/api/' + encodeURIComponent(action), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(input),
  })
  return res.json()
}

const CONFIRM = { reset: '确定清空数据库并重新写入示例数据吗？所有登录都会失效。' }

for (const form of document.querySelectorAll('form[data-action]')) {
  form.addEventListener('submit', async (event) => {
    event.preventDefault()
    const action = form.dataset.action
    if (CONFIRM[action] && !window.confirm(CONFIRM[action])) return
    const out = form.querySelector('output')
    const input = {}
    for (const [key, value] of new FormData(form)) if (value !== '') input[key] = value
    out.textContent = '…'
    try {
      const answer = await run(action, input)
      out.textContent = answer.code === 1 ? JSON.stringify(answer.data, showTimes, 2) : '失败：' + answer.msg
    } catch (error) {
      out.textContent = '失败：' + error
    }
  })
}

const codes = document.getElementById('sms-codes')
async function refreshCodes() {
  try {
    const answer = await run('smsCodes', {})
    if (answer.code !== 1) return
    const rows = answer.data.slice(0, 20).map((row) => {
      const tr = document.createElement('tr')
      for (const [text, bold] of [[row.mobile], [row.event], [row.code, true], [timeText(row.createtime)]]) {
        const td = document.createElement('td')
        const cell = bold ? td.appendChild(document.createElement('b')) : td
        cell.textContent = String(text)
        tr.appendChild(td)
      }
      return tr
    })
    codes.replaceChildren(...rows)
    codes.closest('section').querySelector('.sms-codes__empty').hidden = rows.length > 0
    codes.closest('table').hidden = rows.length === 0
  } catch {
    // The next round tries again.
  }
}
if (codes) setInterval(refreshCodes, 3000)
`
