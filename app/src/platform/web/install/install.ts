// Installs a downloaded package: verified here first, then handed to the service worker, which
// stores it as a new version, checks it once more and switches to it. Loaded only when a package
// arrives, so none of this is in the entry chunk.
import { PACKAGE_LIMITS, type PackageLimits } from '@contract/package'
import { INSTALL_MESSAGE, type InstallReply, type InstallRequest } from './names'
import { verifyPackage } from './verify'

export interface InstallEnv {
  subtle: SubtleCrypto
  serviceWorker: Pick<ServiceWorkerContainer, 'ready'>
  publicKey: string
  appId: string
  runningCode: number
  /** How long the worker may take to be ready and to answer. */
  timeoutMs: number
  limits?: PackageLimits
}

function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms)
    promise.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      () => {
        clearTimeout(timer)
        resolve(undefined)
      },
    )
  })
}

async function handOver(request: InstallRequest, env: InstallEnv): Promise<boolean> {
  const registration = await within(env.serviceWorker.ready, env.timeoutMs)
  const worker = registration?.active
  if (!worker) return false
  const channel = new MessageChannel()
  const reply = new Promise<boolean>((resolve) => {
    channel.port1.onmessage = (event: MessageEvent<InstallReply>) => resolve(event.data?.ok === true)
  })
  worker.postMessage(request, [channel.port2])
  const ok = await within(reply, env.timeoutMs)
  channel.port1.close()
  return ok === true
}

/**
 * True once the package is the version the next start opens; false leaves the running version.
 * Only a higher version code than the running one ever installs: there is no way to force an older one.
 */
export async function installPackage(pkg: Blob, env: InstallEnv): Promise<boolean> {
  const limits = env.limits ?? PACKAGE_LIMITS
  if (!env.publicKey || pkg.size > limits.packageBytes) return false
  const verified = await verifyPackage(new Uint8Array(await pkg.arrayBuffer()), {
    subtle: env.subtle,
    publicKey: env.publicKey,
    appId: env.appId,
    runningCode: env.runningCode,
    limits,
  })
  if (!verified) return false
  return handOver(
    {
      type: INSTALL_MESSAGE,
      manifest: verified.manifestBytes,
      signature: verified.signature,
      files: [...verified.files],
    },
    env,
  )
}
