/*
 * Runs the whole checker over HTTP against local servers. The sandbox plays a backend that keeps
 * the contract, and its console bends single answers to show that the checker notices; plain
 * servers with scripted replies play backends that are down, answer something else or break the
 * envelope. Each test starts its server, calls runCheck and reads the report, looking results up
 * by operation and call label, so those labels are part of what is tested.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../../sandbox/test/helpers'
import { listeningSandbox, plainServer } from './testSandbox'
import { operationKinds } from '../../contract/probes'
import { passed, runCheck, type CheckOptions } from './check'
import { formatReport } from './report'

/**
 * Options for the fullest run without writing: account, chat server and update service, all on one
 * origin. The base URL ends in a slash here and has none in other tests, so both forms that
 * runCheck accepts are covered.
 */
function everything(origin: string): CheckOptions {
  return { baseUrl: `${origin}/`, mobile: DEMO_MOBILE, password: DEMO_PASSWORD, kefuUrl: origin, updateUrl: `${origin}/update/check` }
}

describe('the checker against the sandbox', () => {
  it('finds every answer conforming, with every reading operation, the update service and the chat called', async () => {
    const { origin } = await listeningSandbox()
    const report = await runCheck(everything(origin))

    // Skipped results are caught here too, so this also proves that the sandbox had a worker, an
    // order, a record and a message to ask for. Comparing the list with [] prints the offending
    // results when it fails.
    const notConforming = report.results.filter((r) => r.verdict !== 'conforms')
    expect(notConforming).toEqual([])
    expect(passed(report)).toBe(true)
    const called = new Set(report.results.map((r) => r.operation))
    // The name is passed as the message because the set alone would not tell which operation was
    // left out.
    for (const [name, kind] of Object.entries(operationKinds)) if (kind === 'reads') expect(called, name).toContain(name)
    expect([...called]).toEqual(expect.arrayContaining(['login', 'update check', 'kefu initialize', 'kefu socket']))
    // Exact on purpose: the history page must come in time, and no further frame may be left over,
    // since each would add a call to this list.
    expect(report.results.filter((r) => r.operation === 'kefu socket').map((r) => r.call)).toEqual(['initialize', 'user_initialize', 'chat_record'])
    // Nothing that writes is called unless asked.
    const writes = Object.entries(operationKinds).filter(([name, kind]) => kind === 'writes' && name !== 'login').map(([name]) => name)
    // login is taken out of the writing operations above, because a run with an account has to
    // call it.
    expect(report.results.filter((r) => writes.includes(r.operation))).toEqual([])
  })

  it('without an account calls the public operations only and expects 401 from a protected one', async () => {
    const { origin } = await listeningSandbox()
    // No account, chat server or update service is given. Those parts are recorded as skipped,
    // which does not keep a run from passing.
    const report = await runCheck({ baseUrl: origin })
    expect(passed(report)).toBe(true)
    // Here "conforms" means that the refusal came as expected, not that user data was returned.
    expect(report.results.find((r) => r.operation === 'getUserInfo')).toMatchObject({ call: 'no session (401 expected)', verdict: 'conforms' })
    expect(report.results.some((r) => r.operation === 'orderList')).toBe(false)
    expect(report.results.find((r) => r.operation === '(session)')?.verdict).toBe('skipped')
  })

  it('with writing allowed publishes, edits, cancels and deletes an order, sends feedback and changes the address back', async () => {
    const { sandbox, origin } = await listeningSandbox()
    // A session of the test's own, separate from the checker's, to read the account before and
    // after the run.
    const token = await sandbox.login()
    const before = (await sandbox.call<{ address: string }>('getUserInfo', {}, token)).data.address

    const report = await runCheck({ ...everything(origin), write: true })
    // A skipped step would show up here as well, so the published order must have been found again
    // by its marker.
    expect(report.results.filter((r) => r.verdict !== 'conforms')).toEqual([])
    const steps = report.results.map((r) => r.operation)
    for (const step of ['uploadpic', 'issueOrder', 'editOrder', 'cancelOrder', 'delteOrder', 'addFeedback', 'profile']) expect(steps).toContain(step)
    // The order is gone from the lists again and the address is what it was.
    const published = Number(report.results.find((r) => r.operation === 'delteOrder')?.call.replace('id ', ''))
    // The id is read from the call label: "id 12" gives 12. A skipped delete has an empty label,
    // which gives 0, and a missing result gives NaN; both fail here, so the check below cannot
    // pass for want of an id.
    expect(published).toBeGreaterThan(0)
    const closed = await sandbox.call<{ list: { id: number }[] }>('orderList', { page: 1, status: 'close' }, token)
    expect(closed.data.list.map((o) => o.id)).not.toContain(published)
    expect((await sandbox.call<{ address: string }>('getUserInfo', {}, token)).data.address).toBe(before)
  })
})

describe('drift caught', () => {
  // `drift` is what the sandbox is told to change; `at` and `path` say where the checker must
  // notice it. `got` is the exact text, or a pattern where the value depends on the sandbox's
  // data. `as const` keeps the literal types, which lets `'unknown' in c` narrow to the one row
  // that has it.
  const cases = [
    { name: 'a renamed field', drift: { operation: 'getUserInfo', kind: 'rename', field: 'money', to: 'balance' }, at: 'getUserInfo', path: 'data.money', expected: 'number', got: 'missing', unknown: 'data.balance' },
    { name: 'a retyped field in every item of a list', drift: { operation: 'orderList', kind: 'retype', field: 'list.*.status' }, at: 'orderList', path: 'data.list[0].status', expected: 'number', got: /^text "\d+"$/ },
    { name: 'null where a list is expected', drift: { operation: 'followMaster', kind: 'null', field: 'list' }, at: 'followMaster', path: 'data.list', expected: 'list', got: 'null' },
    { name: 'an unknown enum value', drift: { operation: 'orderInfo', kind: 'enum', field: 'type' }, at: 'orderInfo', path: 'data.type', expected: 'one of "quote", "appoint"', got: 'text "drifted"' },
    { name: 'a nested field missing', drift: { operation: 'orderInfo', kind: 'remove', field: 'order_address.area.full_name' }, at: 'orderInfo', path: 'data.order_address.area.full_name', expected: 'text', got: 'missing' },
    { name: 'a whole answer of another type', drift: { operation: 'industryList', kind: 'retype', field: '' }, at: 'industryList', path: 'data', expected: 'list of text', got: /^text / },
    // A secret's value is never echoed, only its type.
    { name: 'a retyped token', drift: { operation: 'login', kind: 'retype', field: 'token' }, at: 'login', path: 'data.token', expected: 'text', got: 'number' },
  ] as const

  it.each(cases)('$name', async (c) => {
    const { sandbox, origin } = await listeningSandbox()
    // Makes sure the sandbox accepted the drift; otherwise a mistyped one would look like a
    // checker that misses it.
    expect((await sandbox.console('drift', { ...c.drift })).code).toBe(1)
    const report = await runCheck(everything(origin))

    // The verdict is part of the search because an operation can be called several times in a run.
    // getUserInfo, for one, is first called without a session, and that result is not the one
    // wanted.
    const hit = report.results.find((r) => r.operation === c.at && r.verdict === 'differs')
    expect(hit, `${c.at} differs`).toBeDefined()
    const difference = hit!.differences.find((d) => d.path === c.path)
    expect(difference).toMatchObject({ expected: c.expected })
    // A plain text is escaped and anchored at both ends, so it must match in full: "null" would
    // not accept "null or text". The patterns are used as they stand.
    expect(difference!.got).toMatch(typeof c.got === 'string' ? new RegExp(`^${c.got.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) : c.got)
    // A renamed field shows twice, as missing under its old name and as unknown under its new one.
    if ('unknown' in c) expect(hit!.unknown).toContain(c.unknown)
    expect(passed(report)).toBe(false)
    // Only the drifted operation differs.
    expect(new Set(report.results.filter((r) => r.verdict === 'differs').map((r) => r.operation))).toEqual(new Set([c.at, ...(c.at === 'orderInfo' ? ['getOrderDetail'] : [])]))
  })

  it('an extra field is noted, not a failure; clearing the drift brings the answer back', async () => {
    const { sandbox, origin } = await listeningSandbox()
    // An added field leaves all the expected ones in place, so it ends up in `unknown`, which
    // passed() does not look at.
    await sandbox.console('drift', { operation: 'getUserInfo', kind: 'extra', field: 'vip_level' })
    const drifted = await runCheck(everything(origin))
    expect(passed(drifted)).toBe(true)
    // The empty call label picks the call made with a session; the one without a session has a
    // label of its own.
    expect(drifted.results.find((r) => r.operation === 'getUserInfo' && r.call === '')?.unknown).toContain('data.vip_level')

    await sandbox.console('drift', { operation: 'getUserInfo', kind: 'none' })
    // The update service and the chat are left out this time, as only the account's answer
    // matters.
    const cleared = await runCheck({ baseUrl: `${origin}/`, mobile: DEMO_MOBILE, password: DEMO_PASSWORD })
    expect(cleared.results.find((r) => r.operation === 'getUserInfo' && r.call === '')?.unknown).not.toContain('data.vip_level')
  })

  it('a refusal of a reading operation is named with its message', async () => {
    const { sandbox, origin } = await listeningSandbox()
    // A refusal is an answer in the envelope with a message, unlike a failed connection, and gets
    // its own verdict. It still fails the run.
    await sandbox.console('fault', { operation: 'moneyLog', kind: 'refuse', msg: '账单暂不可用' })
    const report = await runCheck({ baseUrl: origin, mobile: DEMO_MOBILE, password: DEMO_PASSWORD })
    expect(report.results.find((r) => r.operation === 'moneyLog')).toMatchObject({ verdict: 'refused', msg: '账单暂不可用' })
    expect(passed(report)).toBe(false)
  })
})

describe('a backend that is not one', () => {
  it('down: every call fails as refused connections', async () => {
    // The server is started only to obtain a port; its handler is not meant to answer.
    const { origin, server } = await plainServer(() => undefined)
    // Waiting for the close makes sure that nothing listens on the port before the checker's first
    // call.
    await new Promise((resolve) => server.close(resolve))
    // An account is given so that the login is tried as well. It yields no token, so the
    // operations behind it are skipped.
    const report = await runCheck({ baseUrl: origin, mobile: DEMO_MOBILE, password: 'whatever1' })
    const called = report.results.filter((r) => r.verdict !== 'skipped')
    // Needed because every() is true for an empty list. The run makes ten public calls and the
    // login, well over five.
    expect(called.length).toBeGreaterThan(5)
    expect(called.every((r) => r.verdict === 'failed' && r.msg === 'connection refused')).toBe(true)
    expect(passed(report)).toBe(false)
  })

  it('answering HTML: each call fails naming what came', async () => {
    const { origin, server } = await plainServer((req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><p>Welcome</p>'))
    try {
      const report = await runCheck({ baseUrl: origin })
      // The first result is the first public call, and the message holds the status and the type
      // without the charset.
      expect(report.results[0]).toMatchObject({ verdict: 'failed', msg: 'HTTP 200, not JSON (text/html)' })
      // This includes the call that expects 401: a page of HTML does not pass for a refusal.
      expect(report.summary.conforms).toBe(0)
    } finally {
      server.close()
    }
  })

  it('answering the envelope with another HTTP status, a textual code or a message with control characters', async () => {
    // Each special path breaks one thing: a code sent as text, a refusal whose message carries
    // terminal escape sequences, and a sound envelope under HTTP status 500. The rest get an empty
    // list with code 1.
    const { origin, server } = await plainServer((req, res) => {
      const body = req.url?.endsWith('industryList')
        ? { code: '1', msg: '', data: [] }
        : req.url?.endsWith('projectList')
          ? { code: 0, msg: '\u001b[2J\u001b]0;pwned\u0007维护中', data: null }
          : { code: 1, msg: '', data: [] }
      res.writeHead(req.url?.endsWith('formList') ? 500 : 200, { 'content-type': 'application/json' }).end(JSON.stringify(body))
    })
    try {
      const report = await runCheck({ baseUrl: origin })
      const byName = (name: string) => report.results.find((r) => r.operation === name)
      // The whole list is compared, so the status must be the only complaint: the body itself fits
      // the contract.
      expect(byName('formList')?.differences).toEqual([{ path: '(HTTP status)', expected: '200', got: '500' }])
      expect(byName('industryList')?.differences).toEqual([{ path: 'code', expected: 'number', got: 'text "1"' }])
      expect(byName('logisticList')?.verdict).toBe('conforms')
      // A backend's text cannot drive the terminal.
      expect(byName('projectList')).toMatchObject({ verdict: 'refused' })
      // The readable part of the message must survive; dropping the whole message would satisfy
      // the next check alone.
      expect(formatReport(report)).toContain('维护中')
      // eslint-disable-next-line no-control-regex -- control characters other than the line break are what must not reach the terminal
      expect(formatReport(report)).not.toMatch(/[\u0000-\u0009\u000b-\u001f]/)
    } finally {
      server.close()
    }
  })

  it('an update service and a chat server of their own: their answers checked against theirs', async () => {
    // One server plays all three services and tells them apart by path, so each answer can be
    // wrong in its own way. Everything else is refused with code 0.
    const { origin, server } = await plainServer((req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' })
      if (req.url === '/check') return res.end(JSON.stringify({ code: 1, msg: '', data: { check: '0', data: { downloadurl: '', type: '', upgradetext: '' } } }))
      if (req.url?.startsWith('/addons/kefu/index/initialize?modulename=index&')) return res.end(JSON.stringify({ code: 1, msg: '', data: { token_list: { kefu_token: '', kefu_tourists_token: 'v|1' }, config: null, new_msg: 'false' } }))
      res.end(JSON.stringify({ code: 0, msg: '接口不存在', data: null }))
    })
    try {
      const report = await runCheck({ baseUrl: origin, updateUrl: `${origin}/check`, kefuUrl: origin })
      // The text "0" is a true value: the app would see an offer.
      expect(report.results.find((r) => r.operation === 'update check')?.differences).toEqual([{ path: 'data.check', expected: 'true or false or number', got: 'text "0"' }])
      expect(report.results.find((r) => r.operation === 'kefu initialize')?.differences).toEqual([
        { path: 'data.config', expected: 'object', got: 'null' },
        { path: 'data.new_msg', expected: 'true or false', got: 'text "false"' },
      ])
      // With `config` null there is no port, so no socket is tried and the chat check ends with
      // this skip.
      expect(report.results.find((r) => r.operation === 'kefu socket')).toMatchObject({ verdict: 'skipped', msg: 'no socket port in the initialization' })
      expect(report.results.find((r) => r.operation === 'industryList')).toMatchObject({ verdict: 'refused', msg: '接口不存在' })
    } finally {
      server.close()
    }
  })
})
