// Update packages as the sandbox makes, keeps and serves them: a zip with the signed manifest and
// the app's files, in the data folder's packages/ folder.
import { createHash, sign, type KeyObject } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { unzipSync, Zip, ZipDeflate } from 'fflate'
import { isPackagePath, isVersionCode, MANIFEST_FILE, repeatedPath, SIGNATURE_FILE, VERSION_NAME, type PackageManifest } from '../../../contract/package'
import { Refusal } from '../../core/kernel'
import { foreignKey, updateKey } from './key'
import { APP_ID } from './offer'

export const PACKAGES_DIR = 'packages'
/** The name a package is served under: digits, lower-case letters, "." and "-". */
export const PACKAGE_NAME = /^[0-9a-z.-]{1,100}$/

export const VARIANTS = [
  'tampered',
  'foreign-key',
  'manifest-edited',
  'missing-file',
  'extra-file',
  'duplicate-entry',
  'duplicate-case',
  'bad-path',
  'wrong-appid',
  'older',
] as const
export type Variant = (typeof VARIANTS)[number]

export interface PackageInfo {
  name: string
  path: string
  size: number
}

/**
 * A variant goes before the extension: version 1.0.3 with "older" gives app-1.0.3-older.zip.
 * makeBadPackage builds the same form from the source's file name, so a change here has to be made
 * there too.
 */
export function packageName(version: string, variant?: Variant): string {
  return `app-${version}${variant ? `-${variant}` : ''}.zip`
}

/**
 * Has to agree with the download route, which is written out separately in the routes.
 */
export function packagePath(name: string): string {
  return `/update/packages/${name}`
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')

/**
 * Files are listed in map order, with the size and hash of their unpacked bytes, so a receiver can
 * check them only after unzipping.
 */
export function manifestOf(files: ReadonlyMap<string, Uint8Array>, version: { name: string; code: number }, appid = APP_ID): PackageManifest {
  return {
    appid,
    version: version.name,
    code: version.code,
    files: [...files].map(([path, bytes]) => ({ path, size: bytes.length, sha256: sha256(bytes) })),
  }
}

export function signManifest(bytes: Uint8Array, key: KeyObject): Uint8Array {
  // Node signs EC keys in DER form unless told otherwise. A verifier must name this same encoding
  // or it rejects a good signature.
  return sign('sha256', bytes, { key, dsaEncoding: 'ieee-p1363' })
}

/** A zip of the entries in their order; a name given twice is written twice. */
function zipEntries(entries: Iterable<readonly [string, Uint8Array]>): Uint8Array {
  const chunks: Uint8Array[] = []
  const zip = new Zip((error, chunk) => {
    if (error) throw error
    chunks.push(chunk)
  })
  for (const [name, bytes] of entries) {
    const entry = new ZipDeflate(name, { level: 6 })
    zip.add(entry)
    entry.push(bytes, true)
  }
  zip.end()
  return Buffer.concat(chunks)
}

/** Every entry of a zip in its order, a name given twice included (an object of entries keeps one). */
export function entriesOf(zip: Uint8Array): [string, Uint8Array][] {
  const names: string[] = []
  unzipSync(zip, { filter: (file) => (names.push(file.name), false) })
  return names.map((name, index) => {
    let at = 0
    const [bytes] = Object.values(unzipSync(zip, { filter: () => at++ === index }))
    return [name, bytes]
  })
}

/** The zip of a manifest (as given, or signed here), its signature and the files, after any `before` entries. */
export function zipPackage(
  manifestBytes: Uint8Array,
  signature: Uint8Array,
  files: ReadonlyMap<string, Uint8Array>,
  before: readonly (readonly [string, Uint8Array])[] = [],
): Uint8Array {
  return zipEntries([...before, [MANIFEST_FILE, manifestBytes], [SIGNATURE_FILE, signature], ...files])
}

export function packFiles(files: ReadonlyMap<string, Uint8Array>, version: { name: string; code: number }, key: KeyObject): Uint8Array {
  checkVersion(version.name, version.code)
  const bad = [...files.keys()].find((path) => !isPackagePath(path))
  if (bad !== undefined) throw new Refusal(`包里不能有这个路径：${bad}`)
  // One file on a system that folds case; the package would not say which one to keep.
  const twice = repeatedPath(files.keys())
  if (twice !== undefined) throw new Refusal(`包里的路径重复（不分大小写）：${twice}`)
  if (!files.has('index.html')) throw new Refusal('包里须有 index.html')
  const manifestBytes = new TextEncoder().encode(JSON.stringify(manifestOf(files, version), null, 2))
  return zipPackage(manifestBytes, signManifest(manifestBytes, key), files)
}

export function checkVersion(name: string, code: number): void {
  if (!VERSION_NAME.test(name)) throw new Refusal(`版本号须为 1.0.3 这样的数字，收到 "${name}"`)
  if (!isVersionCode(code)) throw new Refusal(`版本代码须为正整数，收到 "${code}"`)
}

function packagesDir(dataDir: string): string {
  return join(dataDir, PACKAGES_DIR)
}

export function writePackage(dataDir: string, name: string, bytes: Uint8Array): PackageInfo {
  // The pattern has no slash, so the name cannot lead out of the packages folder.
  if (!PACKAGE_NAME.test(name)) throw new Refusal('包名只能由数字、小写字母、"." 和 "-" 组成')
  const dir = packagesDir(dataDir)
  mkdirSync(dir, { recursive: true })
  // Written aside and moved in, so a download never reads half a package.
  const temp = join(dir, `.${name}.part`)
  writeFileSync(temp, bytes)
  // The temporary file sits in the same folder, hence on the same file system, which rename needs.
  // A package already under this name is replaced.
  renameSync(temp, join(dir, name))
  return { name, path: packagePath(name), size: bytes.length }
}

export function listPackages(dataDir: string): PackageInfo[] {
  const dir = packagesDir(dataDir)
  // The folder is first made by writePackage, so before the first package there is nothing to
  // read.
  if (!existsSync(dir)) return []
  // Names sort as text, not as versions: app-1.0.10.zip comes before app-1.0.3.zip.
  return readdirSync(dir)
    .filter((name) => PACKAGE_NAME.test(name) && statSync(join(dir, name)).isFile())
    .sort()
    .map((name) => ({ name, path: packagePath(name), size: statSync(join(dir, name)).size }))
}

/** The bytes of a package by its name; undefined for a name that is not one. */
export function readPackage(dataDir: string, name: string): Uint8Array | undefined {
  // The pattern allows a leading dot, so the second test is what keeps out "..", and the .part
  // files that writePackage is still filling.
  if (!PACKAGE_NAME.test(name) || name.startsWith('.')) return undefined
  const file = join(packagesDir(dataDir), name)
  return existsSync(file) && statSync(file).isFile() ? readFileSync(file) : undefined
}

function flipByte(bytes: Uint8Array): Uint8Array {
  const copy = Uint8Array.from(bytes)
  // Flips the lowest bit of the middle byte and keeps the length, so the size still matches and
  // only the hash differs. For the 14 bytes of "console.log(1)" that is index 7, and the dot
  // becomes a slash.
  copy[Math.floor(copy.length / 2)] ^= 0x01
  return copy
}

/** A variant of a good package, each wrong in one way, for trying the app's checks. */
export function makeBadPackage(dataDir: string, from: string, variant: Variant): PackageInfo {
  const source = readPackage(dataDir, from)
  if (!source) throw new Refusal(`没有这个包：${from}`)
  const entries = unzipSync(source)
  const manifestBytes = entries[MANIFEST_FILE]
  if (!manifestBytes) throw new Refusal(`${from} 不是更新包`)
  const manifest = JSON.parse(new TextDecoder().decode(manifestBytes)) as PackageManifest
  const files = new Map(Object.entries(entries).filter(([name]) => name !== MANIFEST_FILE && name !== SIGNATURE_FILE))
  const { privateKey } = updateKey(dataDir)
  const encode = (m: PackageManifest) => new TextEncoder().encode(JSON.stringify(m, null, 2))
  const signed = (m: PackageManifest, fileSet = files, key = privateKey) => {
    const bytes = encode(m)
    return zipPackage(bytes, signManifest(bytes, key), fileSet)
  }
  const first = [...files.keys()].find((path) => path !== 'index.html') ?? 'index.html'

  let bytes: Uint8Array
  switch (variant) {
    case 'tampered':
      bytes = zipPackage(manifestBytes, entries[SIGNATURE_FILE], new Map([...files, [first, flipByte(files.get(first)!)]]))
      break
    case 'foreign-key':
      bytes = signed(manifest, files, foreignKey())
      break
    case 'manifest-edited':
      bytes = zipPackage(encode({ ...manifest, code: manifest.code + 1000 }), entries[SIGNATURE_FILE], files)
      break
    case 'missing-file': {
      const fewer = new Map(files)
      fewer.delete(first)
      bytes = signed(manifest, fewer)
      break
    }
    case 'extra-file':
      bytes = signed(manifest, new Map([...files, ['extra.js', new TextEncoder().encode('void 0\n')]]))
      break
    case 'duplicate-entry': {
      // An unsigned entry page ahead of the signed package's own entries, under the same name.
      const unsigned = new TextEncoder().encode('<!doctype html><title>unsigned</title>\n')
      bytes = zipPackage(manifestBytes, entries[SIGNATURE_FILE], files, [['index.html', unsigned]])
      break
    }
    case 'duplicate-case': {
      // Rightly signed, but two of its paths name one file where case does not count.
      const twin = first.toUpperCase()
      const other = new TextEncoder().encode('void 1\n')
      const twins = new Map([...files, [twin, other]])
      bytes = signed({ ...manifest, files: [...manifest.files, { path: twin, size: other.length, sha256: sha256(other) }] }, twins)
      break
    }
    case 'bad-path': {
      const evil = new TextEncoder().encode('<!doctype html><title>x</title>\n')
      const path = '../outside.html'
      bytes = signed({ ...manifest, files: [...manifest.files, { path, size: evil.length, sha256: sha256(evil) }] }, new Map([...files, [path, evil]]))
      break
    }
    case 'wrong-appid':
      bytes = signed({ ...manifest, appid: '26' })
      break
    case 'older':
      bytes = signed({ ...manifest, version: '1.0.1', code: 101 })
      break
  }
  return writePackage(dataDir, `${from.replace(/\.zip$/, '')}-${variant}.zip`, bytes)
}
