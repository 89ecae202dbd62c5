// A small app as both sides of an in-place update see it: the running build (1.0.2) cached by the
// worker over memory caches, and signed packages of 1.0.3 with every bad variant, made by the
// sandbox's own packer in a data folder of their own.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { entriesOf, makeBadPackage, packFiles, readPackage, VARIANTS, writePackage } from '../../../sandbox/domains/update/packages'
import { updateKey } from '../../../sandbox/domains/update/key'
import { createVersionStore, type OwnBuild } from '@/platform/web/install/worker/versions'
import type { InstallEnv } from '@/platform/web/install/install'
import { INSTALL_MESSAGE, type InstallRequest } from '@/platform/web/install/names'
import { MANIFEST_FILE, SIGNATURE_FILE } from '@contract/package'
import { MemoryCaches } from '../fakes/caches'

export const SCOPE = 'https://app.test/'
const text = (value: string) => new TextEncoder().encode(value)

export function appFiles(version: string): Map<string, Uint8Array> {
  return new Map([
    ['index.html', text(`<!doctype html><meta name="app-version" content="${version}"><script src="./assets/main-${version}.js"></script>`)],
    [`assets/main-${version}.js`, text(`console.log(${JSON.stringify(version)})`)],
    ['icons/icon-192.png', text(`png of ${version}`)],
  ])
}

export const OWN: OwnBuild = { name: '1.0.2', code: 102, id: 'own102', files: [...appFiles('1.0.2').keys()] }

/** The data folder with its key, `app-1.0.3.zip` and each variant of it. */
export function makePackages() {
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-install-'))
  const { privateKey, publicKey } = updateKey(dataDir)
  writePackage(dataDir, 'app-1.0.3.zip', packFiles(appFiles('1.0.3'), { name: '1.0.3', code: 103 }, privateKey))
  for (const variant of VARIANTS) makeBadPackage(dataDir, 'app-1.0.3.zip', variant)
  return {
    publicKey,
    bytes(name: string): Uint8Array<ArrayBuffer> {
      const found = readPackage(dataDir, name)
      if (!found) throw new Error(`no package ${name}`)
      return new Uint8Array(found)
    },
    remove: () => rmSync(dataDir, { recursive: true, force: true }),
  }
}

/** The worker's versions over memory caches, with the running build cached and active. */
export async function runningWorker(publicKey: string) {
  const own = appFiles('1.0.2')
  const caches = new MemoryCaches(async (url) => new Response(own.get(url.slice(SCOPE.length)) as Uint8Array<ArrayBuffer>))
  const store = createVersionStore({ caches, scope: SCOPE, build: OWN, subtle: crypto.subtle, publicKey, appId: '25' })
  await store.installOwn()
  await store.activate()
  // The page's hand-over to the worker, as postMessage would carry it (a structured copy).
  const serviceWorker = {
    ready: Promise.resolve({
      active: {
        postMessage(message: InstallRequest, [port]: MessagePort[]) {
          void store.installPackage(structuredClone(message)).then((ok) => port.postMessage({ ok }))
        },
      },
    }),
  } as unknown as InstallEnv['serviceWorker']
  return { caches, store, serviceWorker }
}

/** A package handed to the worker as it is, unchecked by any page. */
export function handOverUnchecked(zip: Uint8Array): InstallRequest {
  const entries = entriesOf(zip) as [string, Uint8Array<ArrayBuffer>][]
  const one = (name: string) => entries.find(([path]) => path === name)?.[1] ?? new Uint8Array()
  return {
    type: INSTALL_MESSAGE,
    manifest: one(MANIFEST_FILE),
    signature: one(SIGNATURE_FILE),
    files: entries.filter(([path]) => path !== MANIFEST_FILE && path !== SIGNATURE_FILE),
  }
}

export async function textOf(response: Response | undefined): Promise<string | undefined> {
  return response ? response.text() : undefined
}
