/*
 * Runs the contract checker as a child process against local servers and asserts on its exit
 * status, its printed output and its JSON report. A test takes an origin from a helper, passes it
 * to `contract` as an argument and awaits the run before asserting. Three statuses are told apart:
 * 0 for a conforming backend, 1 when an answer differs or a call fails, 2 when the command refuses
 * to start. Report folders are gathered in `folders` and removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEMO_MOBILE, DEMO_PASSWORD } from '../../sandbox/test/helpers'
import { listeningSandbox, plainServer } from './testSandbox'
import type { CheckReport } from './check'

const folders: string[] = []
afterEach(() => {
  // `splice(0)` empties the array as it hands over its contents, so a later test does not delete
  // the same folders again.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function jsonFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zv-contract-'))
  folders.push(dir)
  // Only the folder exists here. The checker has to create the file, so reading it back also
  // proves it was written.
  return join(dir, 'report.json')
}

/** The checker as a deployment runs it: its own process, its own exit status. */
function contract(args: string[], env: Record<string, string> = {}): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // The script path is relative, so the tests must run from the repository root. Entries in
    // `env` win over inherited variables, and the ignored stdin leaves the child no terminal to
    // prompt on.
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/contract/index.ts', ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (chunk) => (stdout += chunk))
    child.stderr.on('data', (chunk) => (stderr += chunk))
    // `close` fires once the output streams have ended, whereas `exit` can come while text is
    // still pending. A non-zero status resolves too, so the tests can assert on it.
    child.on('close', (status) => resolve({ status, stdout, stderr }))
  })
}

describe('the contract command', () => {
  it('exits 0 on a conforming backend, writes the JSON, and never shows the password or a session token', async () => {
    const { origin } = await listeningSandbox()
    const json = jsonFile()
    const run = await contract([origin, '--mobile', DEMO_MOBILE, '--kefu', origin, '--update', `${origin}/update/check`, '--json', json], { ZV_CONTRACT_PASSWORD: DEMO_PASSWORD })

    expect(run.status, run.stderr).toBe(0)
    expect(run.stdout).toMatch(/^operation\s+call\s+verdict\s+time$/m)
    expect(run.stdout).toMatch(/^login\s+13800000000\s+conforms\s+\d+ ms$/m)
    // `trimEnd` drops the final newline; without it the last element would be an empty string
    // instead of the summary.
    expect(run.stdout.trimEnd().split('\n').at(-1)).toMatch(/^CONFORMS http:\/\/127\.0\.0\.1:\d+\/ — \d+ calls: \d+ conform, 0 differ, 0 refused, 0 failed/)
    const text = readFileSync(json, 'utf8')
    const report = JSON.parse(text) as CheckReport
    expect(report.summary.differs + report.summary.failed + report.summary.refused).toBe(0)
    // Table rows have at least two spaces before the verdict. The summary's "0 refused" has one,
    // so it is not counted as a row.
    expect(report.results.length).toBe(run.stdout.split('\n').filter((line) => /\s{2}(conforms|differs|refused|failed|skipped)\b/.test(line)).length)
    for (const output of [run.stdout, run.stderr, text]) {
      expect(output).not.toContain(DEMO_PASSWORD)
      // Session tokens are 64 hex characters.
      expect(output).not.toMatch(/[0-9a-f]{64}/)
    }
  })

  it('exits 1 and names the difference when an answer drifts', async () => {
    const { sandbox, origin } = await listeningSandbox()
    // The drift must be in place before the checker starts, since the run reads the answers as
    // they are then.
    await sandbox.console('drift', { operation: 'orderList', kind: 'null', field: 'list' })
    const run = await contract([origin, '--mobile', DEMO_MOBILE], { ZV_CONTRACT_PASSWORD: DEMO_PASSWORD })
    expect(run.status).toBe(1)
    expect(run.stdout).toContain('orderList page 1: data.list: expected list, got null')
    expect(run.stdout).toMatch(/^DIFFERS /m)
  })

  it('exits 1 on a backend that is down', async () => {
    const { origin, server } = await plainServer()
    // Waiting for the close frees the port while `origin` still names it, so the connection is
    // refused.
    await new Promise((resolve) => server.close(resolve))
    const run = await contract([`${origin}/`])
    expect(run.status).toBe(1)
    expect(run.stdout).toContain('failed: connection refused')
  })

  describe('refuses to run, calling nothing', () => {
    // `args` is a function because the origin is known only once the test's server is listening.
    const cases = [
      { name: '--write without naming a test backend', args: (o: string) => [o, '--mobile', DEMO_MOBILE, '--write'], says: '--test-backend' },
      { name: '--write naming another backend as the test one', args: (o: string) => [o, '--mobile', DEMO_MOBILE, '--write', '--test-backend', 'http://127.0.0.1:1/'], says: '--test-backend' },
      { name: '--write without an account', args: (o: string) => [o, '--write', '--test-backend', o], says: '--mobile' },
      { name: 'a password on the command line', args: (o: string) => [o, '--mobile', DEMO_MOBILE, '--password', DEMO_PASSWORD], says: 'ZV_CONTRACT_PASSWORD' },
      { name: 'an account without a password and no terminal to ask on', args: (o: string) => [o, '--mobile', DEMO_MOBILE], says: 'ZV_CONTRACT_PASSWORD' },
      { name: 'a backend that is no URL', args: () => ['backend.example'], says: 'http(s) URL' },
    ]
    it.each(cases)('$name', async ({ args, says }) => {
      const { origin, server, hits } = await plainServer()
      try {
        // The variable is set in every case, so a password in the developer's own shell cannot
        // reach the child.
        const run = await contract(args(`${origin}/`), { ZV_CONTRACT_PASSWORD: '' })
        expect(run.status).toBe(2)
        expect(run.stderr).toContain(says)
        expect(run.stdout + run.stderr).not.toContain(DEMO_PASSWORD)
        // Status 2 alone would not show when the refusal came; a count of zero shows it came
        // before any request.
        expect(hits()).toBe(0)
      } finally {
        server.close()
      }
    })
  })
})
