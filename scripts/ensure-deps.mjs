// Installs the npm dependencies from the lock file when node_modules is missing or older than it.
// Runs started together in one tree (two `npm test`s) take turns: `npm ci` empties node_modules
// first, so a second install would pull the packages from under the first. The one that waited
// installs only if the first did not.
import { execSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)
}

function alive(pid) {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return error.code === 'EPERM'
  }
}

/** Takes the install lock, clearing one left by a run that ended without releasing it. */
function takeLock(lock, pollMs) {
  mkdirSync(join(lock, '..'), { recursive: true })
  for (;;) {
    try {
      mkdirSync(lock)
      writeFileSync(join(lock, 'pid'), String(process.pid))
      return
    } catch (error) {
      if (error.code !== 'EEXIST') throw error
    }
    let owner = NaN
    try {
      owner = Number(readFileSync(join(lock, 'pid'), 'utf8'))
    } catch {
      // Just taken: its owner is still writing its id.
    }
    if (Number.isInteger(owner) && owner > 0 && !alive(owner)) rmSync(lock, { recursive: true, force: true })
    else sleep(pollMs)
  }
}

export function ensureDeps({ root = process.cwd(), install = () => execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' }), pollMs = 500 } = {}) {
  const installed = join(root, 'node_modules/.package-lock.json')
  const stale = () => !existsSync(installed) || statSync(join(root, 'package-lock.json')).mtimeMs > statSync(installed).mtimeMs + 1000
  if (!stale()) return
  const lock = join(root, '.tmp/deps-install.lock')
  takeLock(lock, pollMs)
  try {
    if (stale()) {
      console.log('Installing dependencies (npm ci)…')
      install()
    }
  } finally {
    rmSync(lock, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) ensureDeps()
