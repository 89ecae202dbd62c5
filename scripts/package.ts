// npm run package -- --version 1.0.3 --code 103
// Builds the app as that version, with the same settings and update key as `npm start`, and packs
// it into a signed update package in the data folder (served at /update/packages/<name>).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { ownFiles } from '../app/build/installable'
import { updateKey } from '../sandbox/domains/update/key'
import { checkVersion, packageName, packFiles, writePackage, type PackageInfo } from '../sandbox/domains/update/packages'
import { buildAppInto, buildPublicKey } from './appBuild'

/** `publicKey` is the key the packed app checks packages with; by default the one `npm start` builds with. */
export async function makeAppPackage(dataDir: string, version: { name: string; code: number }, publicKey = buildPublicKey(dataDir)): Promise<PackageInfo> {
  checkVersion(version.name, version.code)
  const outDir = mkdtempSync(join(tmpdir(), 'zv-package-'))
  try {
    await buildAppInto(outDir, {
      VITE_APP_VERSION: version.name,
      VITE_APP_VERSION_CODE: String(version.code),
      VITE_UPDATE_PUBLIC_KEY: publicKey,
    })
    const files = new Map(ownFiles(outDir).map((path) => [path, readFileSync(join(outDir, path))]))
    return writePackage(dataDir, packageName(version.name), packFiles(files, version, updateKey(dataDir).privateKey))
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let values: { version?: string; code?: string }
  try {
    ;({ values } = parseArgs({ options: { version: { type: 'string' }, code: { type: 'string' } } }))
  } catch (error) {
    fail(`${(error as Error).message}\nUsage: npm run package -- --version 1.0.3 --code 103`)
  }
  const name = values.version?.trim() ?? ''
  const rawCode = values.code?.trim() ?? ''
  if (!/^\d+(\.\d+)*$/.test(name)) fail(`--version must be dotted numbers such as 1.0.3, got "${name}"`)
  if (!/^\d+$/.test(rawCode) || Number(rawCode) < 1) fail(`--code must be a positive whole number such as 103, got "${rawCode}"`)
  const dataDir = resolve(process.env.DATA_DIR?.trim() || './data')
  try {
    const made = await makeAppPackage(dataDir, { name, code: Number(rawCode) })
    console.log(`Package ${made.name} (${made.size} bytes) in ${join(dataDir, 'packages')}, served at ${made.path}`)
  } catch (error) {
    fail(`The package could not be made: ${(error as Error).message}`)
  }
}
