// An offered package from the download to what the next start opens: only a good, newer package
// signed with the app's key installs and restarts; everything else shows nothing, keeps nothing
// and leaves the running version.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { installPlatform, type Dialogs, type HttpClient } from '@/platform'
import { PACKAGE_LIMITS } from '@contract/package'
import { createWebRuntime } from '@/platform/web/runtime'
import type { InstallEnv } from '@/platform/web/install/install'
import { POINTER_CACHE } from '@/platform/web/install/worker/versions'
import { checkForUpdate } from '@/shell/update'
import { handOverUnchecked, makePackages, runningWorker, textOf } from '../../../../test/fixtures/inPlaceUpdate'
import { VARIANTS } from '../../../../../sandbox/domains/update/packages'
import { verifyPackage } from '@/platform/web/install/verify'

/**
 * Assigned in `beforeAll`, while `rows` is built earlier, when the module loads. That is why a row
 * holds a file name and the test reads the bytes.
 */
let packages: ReturnType<typeof makePackages>
beforeAll(() => {
  packages = makePackages()
})
afterAll(() => packages.remove())

/**
 * One offered package and its outcome. A string in `pkg` names a fixture file, while bytes are
 * used as they are; without `status` the download answers 200.
 */
interface Row {
  name: string
  pkg?: string | Uint8Array
  status?: number
  download?: 'times out'
  env?: (env: InstallEnv) => InstallEnv | undefined
  installs: boolean
}

const rows: Row[] = [
  { name: 'a good, newer package', pkg: 'app-1.0.3.zip', installs: true },
  ...VARIANTS.map((variant) => ({
    name: `the "${variant}" variant`,
    pkg: `app-1.0.3-${variant}.zip`,
    installs: false,
  })),
  { name: 'a file that is no zip', pkg: new TextEncoder().encode('<html>not found</html>'), installs: false },
  { name: 'a download over the size limit', pkg: 'app-1.0.3.zip', env: (env) => ({ ...env, limits: { ...PACKAGE_LIMITS, packageBytes: 100 } }), installs: false },
  { name: 'declared sizes over the limit', pkg: 'app-1.0.3.zip', env: (env) => ({ ...env, limits: { ...PACKAGE_LIMITS, unpackedBytes: 20 } }), installs: false },
  { name: 'the running version itself', pkg: 'app-1.0.3.zip', env: (env) => ({ ...env, runningCode: 103 }), installs: false },
  { name: 'a build without a key', pkg: 'app-1.0.3.zip', env: (env) => ({ ...env, publicKey: '' }), installs: false },
  { name: 'no secure context', pkg: 'app-1.0.3.zip', env: () => undefined, installs: false },
  { name: 'status 404', pkg: 'app-1.0.3.zip', status: 404, installs: false },
  { name: 'status 500', pkg: 'app-1.0.3.zip', status: 500, installs: false },
  { name: 'a download that times out', download: 'times out', installs: false },
]

describe('installing an offered package', () => {
  it.each(rows)('$name: installs $installs', async (row) => {
    // Each row gets its own worker and caches, so what one row installs cannot show up in the
    // next.
    const worker = await runningWorker(packages.publicKey)
    // The good package has code 103, so it counts as newer than this 102. A row's `env` changes a
    // copy of these values.
    const env: InstallEnv = { subtle: crypto.subtle, serviceWorker: worker.serviceWorker, publicKey: packages.publicKey, appId: '25', runningCode: 102, timeoutMs: 2000 }
    const navigate = vi.fn()
    // `row.env` is tested rather than its result, because `undefined` is a meaningful result: the
    // row without a secure context has no install environment at all.
    const runtime = createWebRuntime({ installEnv: () => (row.env ? row.env(env) : env), navigate })
    // Undefined in the time-out row, whose download throws before the body is used.
    const body = typeof row.pkg === 'string' ? packages.bytes(row.pkg) : row.pkg
    // The update check goes out as a form and is answered with the same offer in each row; only
    // the download differs. Just these two methods exist, hence the cast.
    const http = {
      form: async () => ({ status: 200, text: JSON.stringify({ code: 1, data: { check: true, data: { type: 2, downloadurl: 'https://app.test/update/packages/p.zip' } } }) }),
      download: async () => {
        if (row.download === 'times out') throw new Error('timeout')
        return { status: row.status ?? 200, body: new Blob([body as Uint8Array<ArrayBuffer>]) }
      },
    } as unknown as HttpClient
    const dialogs = { modal: vi.fn(), toast: vi.fn(), alert: vi.fn(), showLoading: vi.fn() } as unknown as Dialogs
    // `checkForUpdate` takes no arguments, so the fakes have to be in place before it runs.
    installPlatform({ http, dialogs, runtime })

    await checkForUpdate()

    // `navigate` stands in for the restart: once after an install, not at all after a refusal.
    expect(navigate).toHaveBeenCalledTimes(row.installs ? 1 : 0)
    // Holds for every row, so a successful install has to be as silent as a refused one.
    expect(Object.values(dialogs).every((fn) => (fn as ReturnType<typeof vi.fn>).mock.calls.length === 0)).toBe(true)
    // The outcome is read from the entry page the worker would give a new start, not from a return
    // value, which `checkForUpdate` is not asked for here.
    const entry = await textOf(await worker.store.entry('next-start'))
    expect(entry).toContain(`content="${row.installs ? '1.0.3' : '1.0.2'}"`)
    // Nothing of a refused package is kept: only the running version and the pointer.
    const names = await worker.caches.keys()
    // An install leaves one cache more than a refusal does. The refused case compares names,
    // sorted on both sides because their order does not matter.
    if (row.installs) expect(names).toHaveLength(3)
    else expect(names.sort()).toEqual([POINTER_CACHE, worker.store.ownCache].sort())
  })

  it('answers the new version from the worker once installed, whatever the page asks for', async () => {
    const worker = await runningWorker(packages.publicKey)
    const env: InstallEnv = { subtle: crypto.subtle, serviceWorker: worker.serviceWorker, publicKey: packages.publicKey, appId: '25', runningCode: 102, timeoutMs: 2000 }
    const runtime = createWebRuntime({ installEnv: () => env, navigate: () => {} })
    // Goes straight to the runtime, without the update check or a download.
    expect(await runtime.install(new Blob([packages.bytes('app-1.0.3.zip')]))).toBe(true)
    // A second offer of the same package to the restarted 1.0.3 is not newer.
    const restarted = createWebRuntime({ installEnv: () => ({ ...env, runningCode: 103 }), navigate: () => {} })
    // `verifyPackage` refuses a code at or below the running one, and 103 is not above 103, so
    // nothing reaches the worker this time.
    expect(await restarted.install(new Blob([packages.bytes('app-1.0.3.zip')]))).toBe(false)
    expect(await textOf(await worker.store.file('next-start', 'assets/main-1.0.3.js'))).toBe('console.log("1.0.3")')
    // A file that only the old version had must come back as missing, not be filled in from the
    // 1.0.2 cache, or a start could mix two versions.
    expect(await worker.store.file('next-start', 'assets/main-1.0.2.js')).toBeUndefined()
  })
})

describe('each side checks on its own', () => {
  // A function, because `packages` is still unassigned while the `describe` body runs. No limits
  // are given, so `PACKAGE_LIMITS` apply.
  const options = () => ({ subtle: crypto.subtle, publicKey: packages.publicKey, appId: '25', runningCode: 102 })

  it.each(VARIANTS)('the page refuses the "%s" variant before handing anything over', async (variant) => {
    // A refusal is a plain `undefined` without a reason, so this shows that a variant is refused
    // but not by which check.
    expect(await verifyPackage(packages.bytes(`app-1.0.3-${variant}.zip`), options())).toBeUndefined()
  })

  it('the page accepts the good package over a lower code only', async () => {
    expect((await verifyPackage(packages.bytes('app-1.0.3.zip'), options()))?.manifest).toMatchObject({ version: '1.0.3', code: 103 })
    // Covers both sides of the comparison: 103 is the same version and 104 a newer one, and
    // neither may be replaced by 103.
    for (const runningCode of [103, 104]) expect(await verifyPackage(packages.bytes('app-1.0.3.zip'), { ...options(), runningCode })).toBeUndefined()
  })

  // A page is no authority: the worker refuses what was handed over unchecked.
  it.each(VARIANTS)('the worker refuses the "%s" variant handed over unchecked', async (variant) => {
    const worker = await runningWorker(packages.publicKey)
    // `verifyPackage` is left out here, so the refusal has to come from the worker's own checks.
    expect(await worker.store.installPackage(handOverUnchecked(packages.bytes(`app-1.0.3-${variant}.zip`)))).toBe(false)
    // The refused files must be gone again, leaving the two caches there were before.
    expect((await worker.caches.keys()).sort()).toEqual([POINTER_CACHE, worker.store.ownCache].sort())
  })
})
