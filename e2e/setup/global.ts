// Builds the app, starts the sandbox on a free port with a fresh database, and tells the journeys
// where it is. Everything is stopped and removed when the run ends.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { startSandbox } from './sandboxProcess'
import { buildForJourneys } from './updates'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    /** The built app, for journeys that start a sandbox of their own. */
    appDir: string
  }
}

export default async function setup(project: TestProject) {
  // A folder of its own, so an `npm start` or a benchmark rebuilding dist/app cannot pull the
  // chunks from under a running journey.
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-e2e-'))
  const appDir = join(dataDir, 'app')
  await buildForJourneys(dataDir, appDir)

  const sandbox = await startSandbox({ dataDir, appDir })
  project.provide('baseUrl', sandbox.baseUrl)
  project.provide('appDir', appDir)

  return async () => {
    await sandbox.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
