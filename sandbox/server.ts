// Starts the sandbox on its port and prints where everything is.
import { resolve } from 'node:path'
import { buildApp } from './app'
import { describeSettings, loadSettings } from './settings'
import { updateKey } from './domains/update/key'

const settings = loadSettings()
// Where the built app is served from; the browser journeys build into their own folder.
const appDir = process.env.APP_DIR ? resolve(process.env.APP_DIR) : undefined
const app = buildApp({ settings, logger: true, appDir })

try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (error) {
  console.error(`The sandbox could not start: ${(error as Error).message}`)
  process.exit(1)
}

const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
// Listening on every address: this machine's loopback is the one to print.
const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
const base = settings.publicUrl || `http://${host.includes(':') ? `[${host}]` : host}:${port}`
console.log('Settings:')
for (const [name, value] of describeSettings(settings)) console.log(`  ${name}=${value}`)
if (appDir) console.log(`  APP_DIR=${appDir}`)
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
