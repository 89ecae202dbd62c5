// A sandbox process of a journey's own: the same built app on its own port and data folder, for
// journeys that stop it (a crash, a restart) without disturbing the shared one.
//
//   startOwnSandbox({ port?, dataDir? })   starts it (a free port, a fresh folder by default)
//   sandbox.url                            its address, ending in "/"
//   sandbox.console(action, input?)        one of its console actions' whole answer
//   sandbox.kill()                         SIGKILL: no shutdown of any kind
//   sandbox.restart()                      starts it again on the same port and data (killed first if running)
//   sandbox.stop()                         ends it and removes a folder it made
//
// The shared sandbox's own start (./global) uses the same process steps.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inject, onTestFinished } from 'vitest'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The app the journeys' sandbox serves, built once per run. */
    appDir: string
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

export async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`sandbox exited early:\n${output()}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`sandbox did not start in time:\n${output()}`)
}

/** Starts `sandbox/server.ts` on the port with that data and app, and waits until it answers. */
export async function spawnSandbox(options: { port: number; dataDir: string; appDir: string }): Promise<{ child: ChildProcess; log: () => string }> {
  let log = ''
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts'], {
    env: {
      ...process.env,
      PORT: String(options.port),
      HOST: '127.0.0.1',
      DATA_DIR: options.dataDir,
      APP_DIR: options.appDir,
      PUBLIC_URL: `http://127.0.0.1:${options.port}`,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (chunk) => (log += chunk))
  child.stderr?.on('data', (chunk) => (log += chunk))
  await waitUntilUp(`http://127.0.0.1:${options.port}/`, child, () => log)
  return { child, log: () => log }
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise<void>((r) => child.once('exit', () => r()))

export interface OwnSandbox {
  url: string
  port: number
  dataDir: string
  console<T = unknown>(action: string, input?: Record<string, unknown>): Promise<{ code: number; msg?: string; data: T }>
  kill(): Promise<void>
  restart(): Promise<void>
  stop(): Promise<void>
}

/** A sandbox of the test's own; stopped (and its fresh folder removed) when the test ends. */
export async function startOwnSandbox(options: { port?: number; dataDir?: string } = {}): Promise<OwnSandbox> {
  const port = options.port ?? (await freePort())
  const madeDir = options.dataDir === undefined
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'zv-own-'))
  const appDir = inject('appDir')
  let running = await spawnSandbox({ port, dataDir, appDir })
  const url = `http://127.0.0.1:${port}/`

  const sandbox: OwnSandbox = {
    url,
    port,
    dataDir,
    async console(action, input = {}) {
      const res = await fetch(new URL(`console/api/${action}`, url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(input) })
      return res.json()
    },
    async kill() {
      running.child.kill('SIGKILL')
      await exited(running.child)
    },
    async restart() {
      if (running.child.exitCode === null && running.child.signalCode === null) await sandbox.kill()
      running = await spawnSandbox({ port, dataDir, appDir })
    },
    async stop() {
      running.child.kill('SIGTERM')
      await exited(running.child)
      if (madeDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
  onTestFinished(() => sandbox.stop())
  return sandbox
}
