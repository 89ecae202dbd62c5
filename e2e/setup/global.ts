// Builds the app, starts the sandbox on a free port with a fresh database, and tells the journeys
// where it is. Everything is stopped and removed when the run ends.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { freePort, spawnSandbox } from './ownSandbox'
import { buildForJourneys } from './updates'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

export default async function setup(project: TestProject) {
  // A folder of its own, so an `npm start` or a benchmark rebuilding dist/app cannot pull the
  // chunks from under a running journey.
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-e2e-'))
  const appDir = join(dataDir, 'app')
  await buildForJourneys(dataDir, appDir)

  const port = await freePort()
  const { child } = await spawnSandbox({ port, dataDir, appDir })
  project.provide('baseUrl', `http://127.0.0.1:${port}/`)
  project.provide('appDir', appDir)

  return async () => {
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r).once('error', r))
    rmSync(dataDir, { recursive: true, force: true })
  }
}
