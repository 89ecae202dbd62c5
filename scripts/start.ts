// `npm start`: checks that the port is free, builds the app into a fresh folder with the data
// folder's update key (made when missing, unless VITE_UPDATE_PUBLIC_KEY says otherwise), points
// dist/app at it and starts the sandbox. A running sandbox keeps serving the build it started with, so a
// later start never rebuilds or prunes the files under it; a taken port ends the start before any build.
import { existsSync, lstatSync, mkdirSync, readdirSync, realpathSync, renameSync, rmSync, symlinkSync } from 'node:fs'
import { createServer } from 'node:net'
import { basename, dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadSettings } from '../sandbox/settings'
import { portTakenMessage } from './portInUse'
import { buildAppInto, buildPublicKey } from './appBuild'
import { isServed } from './servedBuilds'

const KEEP_BUILDS = 3

/** Whether something already listens on the address. */
export function portTaken(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'EADDRINUSE' || error.code === 'EACCES'))
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)))
  })
}

/** A fresh, empty folder for one build under `builds`. */
export function freshBuildFolder(builds: string, now = new Date()): string {
  mkdirSync(builds, { recursive: true })
  const stamp = now.toISOString().replace(/[-:]/g, '').replace(/\..*$/, '')
  let folder = join(builds, stamp)
  for (let n = 2; existsSync(folder); n++) folder = join(builds, `${stamp}-${n}`)
  mkdirSync(folder)
  return folder
}

/**
 * Points `link` (dist/app) at `target` in one step, so a reader finds either build whole. A real
 * folder left there by a plain build is moved aside first. Older builds beyond the last few go,
 * except those a running sandbox still serves.
 */
export function switchBuild(link: string, target: string, keep = KEEP_BUILDS): void {
  const builds = dirname(target)
  if (existsSync(link) && !lstatSync(link).isSymbolicLink()) renameSync(link, join(builds, `${basename(target)}-before`))
  const temporary = `${link}.${process.pid}.tmp`
  rmSync(temporary, { force: true })
  symlinkSync(relative(dirname(link), target), temporary, 'dir')
  renameSync(temporary, link)
  const older = readdirSync(builds)
    .filter((name) => join(builds, name) !== target)
    .sort()
    .reverse()
  for (const name of older.slice(keep - 1)) {
    if (!isServed(join(builds, name))) rmSync(join(builds, name), { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const settings = loadSettings()
  if (await portTaken(settings.port, settings.host)) {
    console.error(portTakenMessage(settings.port))
    process.exit(1)
  }
  const started = Date.now()
  const outDir = freshBuildFolder(join(root, 'dist/builds'))
  await buildAppInto(outDir, { VITE_UPDATE_PUBLIC_KEY: buildPublicKey(settings.dataDir) })
  switchBuild(join(root, 'dist/app'), outDir)
  console.log(`Built the app in ${((Date.now() - started) / 1000).toFixed(1)} s (${relative(root, realpathSync(join(root, 'dist/app')))}).`)
  await import('../sandbox/server')
}

if (process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
