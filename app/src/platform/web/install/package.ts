// Checks of an update package that both the page (before handing it over) and the service worker
// (after storing it) run: the signature with the built-in key, the manifest's shape and every
// file's size and hash.
import { isPackagePath, isVersionCode, packagePathKey, repeatedPath, VERSION_NAME, PACKAGE_LIMITS, type PackageLimits, type PackageManifest } from '@contract/package'

function bytesOfBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text.replace(/\s+/g, ''))
  const bytes = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return bytes
}

/** The built-in public key (SPKI, base64) as a WebCrypto key; undefined when it is no such key. */
export async function importPublicKey(subtle: SubtleCrypto, spkiBase64: string): Promise<CryptoKey | undefined> {
  if (!spkiBase64) return undefined
  try {
    return await subtle.importKey('spki', bytesOfBase64(spkiBase64), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
  } catch {
    return undefined
  }
}

export async function signatureHolds(subtle: SubtleCrypto, key: CryptoKey, signature: Uint8Array<ArrayBuffer>, data: Uint8Array<ArrayBuffer>): Promise<boolean> {
  if (signature.length !== 64) return false
  try {
    return await subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, data)
  } catch {
    return false
  }
}

export async function sha256Hex(subtle: SubtleCrypto, data: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await subtle.digest('SHA-256', data))
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The manifest when its bytes are one well-formed manifest within `limits`, else undefined. */
export function parseManifest(bytes: Uint8Array, limits: PackageLimits = PACKAGE_LIMITS): PackageManifest | undefined {
  let value: unknown
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes))
  } catch {
    return undefined
  }
  if (!value || typeof value !== 'object') return undefined
  const { appid, version, code, files } = value as Record<string, unknown>
  if (typeof appid !== 'string' || typeof version !== 'string' || !VERSION_NAME.test(version) || !isVersionCode(code)) return undefined
  if (!Array.isArray(files) || files.length === 0 || files.length > limits.files) return undefined
  const seen = new Set<string>()
  let hasEntryPage = false
  let total = 0
  for (const file of files as unknown[]) {
    if (!file || typeof file !== 'object') return undefined
    const { path, size, sha256 } = file as Record<string, unknown>
    if (!isPackagePath(path) || seen.has(packagePathKey(path))) return undefined
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return undefined
    if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256)) return undefined
    seen.add(packagePathKey(path))
    hasEntryPage ||= path === 'index.html'
    total += size
  }
  if (!hasEntryPage || total > limits.unpackedBytes) return undefined
  return { appid, version, code, files: (files as PackageManifest['files']).map(({ path, size, sha256 }) => ({ path, size, sha256 })) }
}

/** True when `paths` are exactly the manifest's, each once. */
export function listsExactly(manifest: PackageManifest, paths: readonly string[]): boolean {
  // A name given twice is refused even when one copy is the signed one: which copy wins is not ours to guess.
  if (paths.length !== manifest.files.length || repeatedPath(paths) !== undefined) return false
  const listed = new Set(manifest.files.map((file) => file.path))
  return paths.every((path) => listed.has(path))
}

/** True when `files` holds exactly the manifest's files, each once and of its size and hash. */
export async function filesMatch(
  subtle: SubtleCrypto,
  manifest: PackageManifest,
  files: ReadonlyMap<string, Uint8Array<ArrayBuffer>> | readonly (readonly [string, Uint8Array<ArrayBuffer>])[],
): Promise<boolean> {
  const entries = [...files]
  if (!listsExactly(manifest, entries.map(([path]) => path))) return false
  const byPath = new Map(entries)
  for (const entry of manifest.files) {
    const bytes = byPath.get(entry.path)
    if (!bytes || bytes.length !== entry.size) return false
    if ((await sha256Hex(subtle, bytes)) !== entry.sha256) return false
  }
  return true
}
