// Starts the sandbox on its port and prints where everything is.
import { existsSync, realpathSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import { describeSettings, loadSettings } from './settings'
import { updateKey } from './domains/update/index'
import { portTakenMessage } from '../scripts/portInUse'
import { markServed } from '../scripts/servedBuilds'

const settings = loadSettings()
// Where the built app is served from (the browser journeys build into their own folder), followed
// to its folder: a later `npm start` that builds anew switches dist/app, never the files under this.
const given = process.env.APP_DIR ? resolve(process.env.APP_DIR) : resolve(dirname(fileURLToPath(import.meta.url)), '../dist/app')
const appDir = existsSync(given) ? realpathSync(given) : given
const app = buildApp({ settings, logger: true, appDir })

try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (error) {
  const taken = (error as NodeJS.ErrnoException).code === 'EADDRINUSE'
  console.error(taken ? portTakenMessage(settings.port) : `The sandbox could not start: ${(error as Error).message}`)
  process.exit(1)
}

// Later starts prune old builds, but never this one while it is served.
if (existsSync(appDir)) process.once('exit', markServed(appDir))

const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
// Listening on every address: this machine's loopback is the one to print.
const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
const base = settings.publicUrl || `http://${host.includes(':') ? `[${host}]` : host}:${port}`
console.log('Settings:')
for (const [name, value] of describeSettings(settings)) console.log(`  ${name}=${value}`)
if (process.env.APP_DIR) console.log(`  APP_DIR=${appDir}`)
console.log(`App: ${base}/`)
console.log(`Console: ${base}/console`)
console.log(`Demo login: ${settings.demoMobile} / ${settings.demoPassword}`)
// The public half only: the private key stays in its file.
console.log(`Update key (VITE_UPDATE_PUBLIC_KEY): ${updateKey(settings.dataDir).publicKey}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
