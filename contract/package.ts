// The in-place update package: one zip holding `manifest.json`, its signature `manifest.sig` and
// the app's files. The signature is ECDSA P-256 with SHA-256 over the exact bytes of
// `manifest.json`, in the raw 64-byte (r || s) form.

export const MANIFEST_FILE = 'manifest.json'
export const SIGNATURE_FILE = 'manifest.sig'

export interface PackageFile {
  /** Relative to the app's root, "/"-separated. */
  path: string
  size: number
  /** Lower-case hex. */
  sha256: string
}

export interface PackageManifest {
  appid: string
  /** The version name, dotted numbers such as "1.0.3". */
  version: string
  /** The version code; a package installs only over a lower one. */
  code: number
  files: PackageFile[]
}

export interface PackageLimits {
  packageBytes: number
  unpackedBytes: number
  files: number
}

/** Bounds checked before anything is inflated. */
export const PACKAGE_LIMITS: PackageLimits = {
  /** The zip as downloaded. */
  packageBytes: 32 * 1024 * 1024,
  /** Every file inflated, together. */
  unpackedBytes: 64 * 1024 * 1024,
  files: 2000,
}

export { VERSION_NAME, isVersionCode } from './version'

/**
 * A path a package may carry: relative, "/"-separated, no "..", "." or empty segments and none of
 * "\\", "?" or "#", so that it names one file inside the app's scope and nothing else.
 */
export function isPackagePath(path: unknown): path is string {
  if (typeof path !== 'string' || path === '' || path.length > 300) return false
  // eslint-disable-next-line no-control-regex -- control characters are what this refuses
  if (/[\\?#%\u0000-\u001f]/.test(path) || path.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(path)) return false
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..')
}

/**
 * What a path names on a file system that folds case or takes "\\" for "/": two paths with one key
 * would be one file there, so a package never holds both.
 */
export function packagePathKey(path: string): string {
  return path.replace(/\\/g, '/').normalize('NFC').toLowerCase()
}

/** The first name that repeats another (by its key), or undefined when each is there once. */
export function repeatedPath(paths: Iterable<string>): string | undefined {
  const seen = new Set<string>()
  for (const path of paths) {
    const key = packagePathKey(path)
    if (seen.has(key)) return path
    seen.add(key)
  }
  return undefined
}
