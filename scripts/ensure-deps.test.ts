// The dependency pre-step of `npm start` and `npm test`, run as separate processes in one tree.
import { execFile } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterEach, describe, expect, it } from 'vitest'

const run = promisify(execFile)
/**
 * Resolved from the working directory, so the tests have to be started at the repository's root.
 */
const script = join(process.cwd(), 'scripts/ensure-deps.mjs')

// A stand-in for `npm ci` that takes a while and logs when it starts and ends.
const runner = `
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ensureDeps } from ${JSON.stringify(script)}
const root = process.argv[2]
const log = (line) => appendFileSync(join(root, 'log'), line + '\\n')
ensureDeps({ root, pollMs: 20, install() {
  log('start')
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300)
  mkdirSync(join(root, 'node_modules'), { recursive: true })
  writeFileSync(join(root, 'node_modules/.package-lock.json'), '{}')
  log('end')
} })
`

let roots: string[] = []
afterEach(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true })
  roots = []
})

/**
 * Makes a tree with a lock file but no node_modules, so its first run has to install. Runs are
 * separate processes because the install lock is held by process id and waiting for it blocks the
 * whole thread.
 */
function tree(): { root: string; runOnce: () => Promise<unknown>; log: () => string[] } {
  const root = mkdtempSync(join(tmpdir(), 'zv-deps-'))
  roots.push(root)
  // Only the file's presence and modification time are looked at, so empty JSON will do.
  writeFileSync(join(root, 'package-lock.json'), '{}')
  writeFileSync(join(root, 'runner.mjs'), runner)
  return {
    root,
    runOnce: () => run(process.execPath, [join(root, 'runner.mjs'), root]),
    log: () => (existsSync(join(root, 'log')) ? readFileSync(join(root, 'log'), 'utf8').trim().split('\n') : []),
  }
}

describe('ensure-deps', () => {
  it('installs once when two runs start together on a tree without dependencies', async () => {
    const t = tree()
    // Whichever run makes the lock folder installs for about 300 ms while the other polls every 20
    // ms, then checks again and finds nothing to do. A second install would add another start and
    // end to the log.
    await Promise.all([t.runOnce(), t.runOnce()])
    expect(t.log()).toEqual(['start', 'end'])
    expect(existsSync(join(t.root, '.tmp/deps-install.lock'))).toBe(false)
  })

  it('does not install when the dependencies are up to date', async () => {
    const t = tree()
    await t.runOnce()
    await t.runOnce()
    expect(t.log()).toEqual(['start', 'end'])
  })

  it('takes over a lock left by a run that is gone', async () => {
    const t = tree()
    // This process prints its id and has exited by the time the await returns, which gives the
    // lock an owner that is no longer running. With a live owner the run would keep waiting.
    const { stdout } = await run(process.execPath, ['-p', 'process.pid'])
    mkdirSync(join(t.root, '.tmp/deps-install.lock'), { recursive: true })
    writeFileSync(join(t.root, '.tmp/deps-install.lock/pid'), stdout.trim())
    await t.runOnce()
    expect(t.log()).toEqual(['start', 'end'])
  })
})
