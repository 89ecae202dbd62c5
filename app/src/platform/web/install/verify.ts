// Opens a downloaded package and checks it, in this order, before anything is stored: its size and
// the sizes it declares (before inflating), the signature with the built-in key, every file's size
// and hash with none missing, extra or given twice, the app id, and a version above the running one.
import { unzipSync, type Unzipped } from 'fflate'
import { MANIFEST_FILE, PACKAGE_LIMITS, packagePathKey, SIGNATURE_FILE, type PackageLimits, type PackageManifest } from '@contract/package'
import { filesMatch, importPublicKey, parseManifest, signatureHolds } from './package'

export interface VerifyOptions {
  subtle: SubtleCrypto
  publicKey: string
  appId: string
  runningCode: number
  limits?: PackageLimits
}

export interface VerifiedPackage {
  manifest: PackageManifest
  /** The exact signed bytes and their signature, for the worker's own check. */
  manifestBytes: Uint8Array<ArrayBuffer>
  signature: Uint8Array<ArrayBuffer>
  files: Map<string, Uint8Array<ArrayBuffer>>
}

class Refused extends Error {}

/**
 * Inflates the entries `wanted` picks, refusing before any inflating when the declared sizes are
 * over the limit or a name is there twice (the later copy would silently replace the earlier one).
 */
function unzipWithin(bytes: Uint8Array, limits: PackageLimits, wanted: (name: string) => boolean): Unzipped | undefined {
  let declared = 0
  const names = new Set<string>()
  try {
    return unzipSync(bytes, {
      filter(file) {
        declared += file.originalSize
        const key = packagePathKey(file.name)
        if (names.has(key)) throw new Refused()
        names.add(key)
        if (declared > limits.unpackedBytes || names.size > limits.files + 2) throw new Refused()
        return wanted(file.name)
      },
    })
  } catch {
    return undefined
  }
}

export async function verifyPackage(pkg: Uint8Array, options: VerifyOptions): Promise<VerifiedPackage | undefined> {
  const limits = options.limits ?? PACKAGE_LIMITS
  const { subtle } = options
  if (pkg.length > limits.packageBytes) return undefined

  // The small signed part first: nothing else is inflated for a package that is not ours.
  const head = unzipWithin(pkg, limits, (name) => name === MANIFEST_FILE || name === SIGNATURE_FILE)
  const manifestBytes = head?.[MANIFEST_FILE] as Uint8Array<ArrayBuffer> | undefined
  const signature = head?.[SIGNATURE_FILE] as Uint8Array<ArrayBuffer> | undefined
  if (!manifestBytes || !signature) return undefined
  const key = await importPublicKey(subtle, options.publicKey)
  if (!key || !(await signatureHolds(subtle, key, signature, manifestBytes))) return undefined

  const manifest = parseManifest(manifestBytes, limits)
  if (!manifest) return undefined
  const all = unzipWithin(pkg, limits, () => true)
  if (!all) return undefined
  const files = new Map<string, Uint8Array<ArrayBuffer>>()
  for (const [name, bytes] of Object.entries(all)) {
    if (name !== MANIFEST_FILE && name !== SIGNATURE_FILE) files.set(name, bytes as Uint8Array<ArrayBuffer>)
  }
  if (!(await filesMatch(subtle, manifest, files))) return undefined

  if (manifest.appid !== options.appId) return undefined
  if (manifest.code <= options.runningCode) return undefined
  return { manifest, manifestBytes, signature, files }
}
