// The key update packages are signed with: one ECDSA P-256 pair per data folder. The private half
// stays in its file (owner-only) and is never printed, answered, logged or packed; the public half
// (SPKI, base64) is what the app is built with.
import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const KEY_FILE = 'update-signing-key.pem'

export interface UpdateKey {
  privateKey: KeyObject
  /** SPKI DER, base64: the value of VITE_UPDATE_PUBLIC_KEY. */
  publicKey: string
}

export function publicKeyText(privateKey: KeyObject): string {
  return createPublicKey(privateKey).export({ type: 'spki', format: 'der' }).toString('base64')
}

/** The data folder's key, made (once) when there is none yet. */
export function updateKey(dataDir: string): UpdateKey {
  const file = join(dataDir, KEY_FILE)
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true })
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
    // 'wx': two starts racing to make the key keep whichever was written first.
    try {
      writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' })
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    }
  }
  chmodSync(file, 0o600)
  const privateKey = createPrivateKey(readFileSync(file))
  return { privateKey, publicKey: publicKeyText(privateKey) }
}

/** A key pair of nobody's, for packages that must be refused. */
export function foreignKey(): KeyObject {
  return generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey
}
