// npm start: makes the data folder's update key when missing, builds the app with it (unless
// VITE_UPDATE_PUBLIC_KEY says otherwise) and starts the sandbox.
import { join, resolve } from 'node:path'
import { buildAppInto, buildPublicKey } from './appBuild'

const dataDir = resolve(process.env.DATA_DIR?.trim() || './data')
await buildAppInto(join(import.meta.dirname, '..', 'dist', 'app'), { VITE_UPDATE_PUBLIC_KEY: buildPublicKey(dataDir) })
await import('../sandbox/server')
