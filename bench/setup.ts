// What the benchmarks start from: the app built into a fresh data folder and served by a sandbox
// on it, and the system Chromium.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { findChromium } from '../e2e/setup/chromium'
import { buildApp } from '../sandbox/app'
import { loadSettings } from '../sandbox/settings'
import { buildAppInto } from '../scripts/appBuild'

/** Chromium's flags for a quiet measurement; a benchmark adds its own. */
export const QUIET_FLAGS = ['--disable-gpu', '--no-first-run'] as const

export interface BenchSandbox {
  dataDir: string
  appDir: string
  settings: ReturnType<typeof loadSettings>
  app: ReturnType<typeof buildApp>
  /** Stops the sandbox and removes the data folder. */
  close(): Promise<void>
}

/**
 * The built app on a sandbox over a fresh data folder, ready but not yet listening. `env` (or what
 * it makes of the data folder) is what the build adds to the usual settings.
 */
export async function builtSandbox(name: string, env: Record<string, string> | ((dataDir: string) => Record<string, string>) = {}): Promise<BenchSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), `zv-bench-${name}-`))
  const appDir = join(dataDir, 'app')
  try {
    // Built first: the sandbox serves the app only when it finds it.
    await buildAppInto(appDir, typeof env === 'function' ? env(dataDir) : env)
    const settings = { ...loadSettings({}), dataDir, host: '127.0.0.1', port: 0 }
    const app = buildApp({ settings, appDir })
    try {
      await app.ready()
    } catch (error) {
      await app.close()
      throw error
    }
    return {
      dataDir,
      appDir,
      settings,
      app,
      close: async () => {
        try {
          await app.close()
        } finally {
          rmSync(dataDir, { recursive: true, force: true })
        }
      },
    }
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  }
}

/** The system Chromium, headless, with `args`. */
export function launchChromium(args: readonly string[] = QUIET_FLAGS): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH')
  return chromium.launch({ executablePath, headless: true, args: [...args] })
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
