// Builds of the app that must carry the sandbox's update key: `npm start`, `npm run package` and
// the journeys' setup all build this way.
import { join } from 'node:path'
import { build } from 'vite'
import { updateKey } from '../sandbox/domains/update/key'

const root = join(import.meta.dirname, '..')

/** The public key the app is built with: VITE_UPDATE_PUBLIC_KEY when set, else the data folder's (made when missing). */
export function buildPublicKey(dataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  return env.VITE_UPDATE_PUBLIC_KEY?.trim() || updateKey(dataDir).publicKey
}

/**
 * Builds the app into `outDir` with the usual settings plus `extra` (Vite reads VITE_* from the
 * process's environment). Always the build users get: the test runner sets NODE_ENV to `test`,
 * which would give the journeys Vue's development build instead.
 */
export async function buildAppInto(outDir: string, extra: Record<string, string>): Promise<void> {
  const env = { NODE_ENV: 'production', ...extra }
  const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]))
  Object.assign(process.env, env)
  try {
    await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name]
      else process.env[name] = value
    }
  }
}
