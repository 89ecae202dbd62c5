// The worker's switch between versions: one pointer write, pages that keep the version they
// started on, rollback of a package that was not stored whole, and which versions stay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createVersionStore, POINTER_CACHE } from '@/platform/web/install/worker/versions'
import { MemoryCaches } from '../../../../../test/fakes/caches'
import { appFiles, handOverUnchecked, makePackages, OWN, runningWorker, SCOPE, textOf } from '../../../../../test/fixtures/inPlaceUpdate'

/**
 * Filled in beforeAll and shared by the cases below; afterAll calls remove() on it once they are
 * done.
 */
let packages: ReturnType<typeof makePackages>
beforeAll(() => {
  packages = makePackages()
})
afterAll(() => packages.remove())

const request = (name = 'app-1.0.3.zip') => handOverUnchecked(packages.bytes(name))

describe('the worker switching versions', () => {
  it('keeps a page on the version it started on after the pointer moves', async () => {
    const { store } = await runningWorker(packages.publicKey)
    // This navigation is what ties page-102 to the build's own cache: entry() writes the pair into
    // the client map. It has to run before the install, or the page would be given the package's
    // version instead.
    expect(await textOf(await store.entry('page-102'))).toContain('1.0.2')
    expect(await store.installPackage(request())).toBe(true)

    expect(await textOf(await store.file('page-102', 'assets/main-1.0.2.js'))).toBe('console.log("1.0.2")')
    // The new file is already cached, but file() looks the path up in the list of the version this
    // page is tied to and answers undefined. In the worker that sends the request on to the
    // network.
    expect(await store.file('page-102', 'assets/main-1.0.3.js')).toBeUndefined()
    expect(await textOf(await store.entry('page-103'))).toContain('1.0.3')
    expect(await textOf(await store.file('page-103', 'assets/main-1.0.3.js'))).toBe('console.log("1.0.3")')
    expect(await store.file('page-103', 'assets/main-1.0.2.js')).toBeUndefined()
  })

  it('remembers which page runs which version across a restart of the worker', async () => {
    const { store, caches } = await runningWorker(packages.publicKey)
    await store.entry('page-102')
    await store.installPackage(request())
    // A second store over the same caches starts with no client map in memory, so it can know
    // page-102 only from the record that assign() wrote to the pointer cache.
    const restarted = createVersionStore({ caches, scope: SCOPE, build: OWN, subtle: crypto.subtle, publicKey: packages.publicKey, appId: '25' })
    expect(await textOf(await restarted.file('page-102', 'assets/main-1.0.2.js'))).toBe('console.log("1.0.2")')
    expect(await textOf(await restarted.entry('page-new'))).toContain('1.0.3')
  })

  it.each([
    ['a write that fails part-way', (caches: { failPutAfter?: number }) => (caches.failPutAfter = 2)],
    [
      'storage that does not keep what it was given',
      (caches: { corrupt?: (url: string, body: ArrayBuffer) => ArrayBuffer }) =>
        (caches.corrupt = (url, body) => (url.endsWith('.js') ? new TextEncoder().encode('evil()').buffer : body)),
    ],
  ])('rolls back after %s: the cache goes, the pointer stays', async (_name, breakStorage) => {
    const { store, caches } = await runningWorker(packages.publicKey)
    // Broken only once the worker is running, so the fault meets the package's writes. A failing
    // put ends in installPackage's catch; altered bytes are stored without complaint and are found
    // only by recheck(), which reads the files back and compares them with the manifest.
    breakStorage(caches as never)
    expect(await store.installPackage(request())).toBe(false)
    // The full list of names is compared, so a half-written package cache left behind would show
    // up as a third one.
    expect((await caches.keys()).sort()).toEqual([POINTER_CACHE, store.ownCache].sort())
    // The storage is still broken here. assign() swallows a failed write of the client record, so
    // the page gets its entry either way.
    expect(await textOf(await store.entry('next'))).toContain('1.0.2')
  })

  // Nothing in a message can lift the floor: the page is no authority over which version runs.
  describe('never installs a package over its own version or a higher one, whatever the message says', () => {
    // installPackage reads only the manifest, the signature and the files, so the two extra fields
    // change nothing.
    const asking = (name: string) => ({ ...request(name), force: true, downgrade: true })

    it.each<[string, string, boolean?]>([
      ['an older, rightly signed package', 'app-1.0.3-older.zip'],
      ['an older one asking to be forced', 'app-1.0.3-older.zip', true],
    ])('%s over the running 1.0.2', async (_name, pkg, forced) => {
      const { store, caches } = await runningWorker(packages.publicKey)
      expect(await store.installPackage(forced ? asking(pkg) : request(pkg))).toBe(false)
      // The code is compared before a cache is opened, so a refusal at that step leaves nothing to
      // delete.
      expect((await caches.keys()).sort()).toEqual([POINTER_CACHE, store.ownCache].sort())
      expect(await textOf(await store.entry('next'))).toContain('1.0.2')
    })

    it('the same code again once it is installed, and an older one after it', async () => {
      const { store } = await runningWorker(packages.publicKey)
      expect(await store.installPackage(request())).toBe(true)
      // The floor is the higher of the running version's code and the build's. After the install
      // above, the running one is the package, so the floor has risen with it.
      expect(await store.installPackage(asking('app-1.0.3-older.zip'))).toBe(false)
      expect(await textOf(await store.entry('next'))).toContain('1.0.3')
    })

    it('an older one to a worker whose own build is not cached yet', async () => {
      const caches = new MemoryCaches()
      // With empty caches current() finds no version and the running code counts as 0. Only the
      // build's own code in Math.max still holds the older package back.
      const store = createVersionStore({ caches, scope: SCOPE, build: OWN, subtle: crypto.subtle, publicKey: packages.publicKey, appId: '25' })
      expect(await store.installPackage(asking('app-1.0.3-older.zip'))).toBe(false)
      expect(await caches.keys()).toEqual([])
    })
  })

  it('deletes a version once no page uses it, never the one new pages start on', async () => {
    const { store, caches } = await runningWorker(packages.publicKey)
    await store.entry('page-102')
    await store.installPackage(request())
    await store.cleanup(['page-102'])
    // The three are the pointer cache, the build's own cache, kept for page-102, and the
    // package's, kept because the pointer names it.
    expect(await caches.keys()).toHaveLength(3)
    await store.cleanup([])
    expect(await caches.has(store.ownCache)).toBe(false)
    expect(await textOf(await store.entry('next'))).toContain('1.0.3')
  })

  it("spares a newer build's files while it waits to take over", async () => {
    const { store, caches } = await runningWorker(packages.publicKey)
    const waiting = createVersionStore({ caches, scope: SCOPE, build: { ...OWN, code: 104, id: 'own104' }, subtle: crypto.subtle, publicKey: packages.publicKey, appId: '25' })
    // installOwn() fills the cache without moving the pointer; that waits for activate(). No page
    // uses code 104 and the pointer does not name it, so cleanup() spares it only because its code
    // is above the current version's.
    await waiting.installOwn()
    await store.cleanup([])
    expect(await caches.has(waiting.ownCache)).toBe(true)
    expect(await caches.has(store.ownCache)).toBe(true)
  })

  // The second build has the same code as OWN but another id, so it gets a cache of its own beside
  // the first.
  it.each([
    ['a newer build wins over the installed package', { ...OWN, name: '1.0.4', code: 104, id: 'own104' }, '1.0.4'],
    ['an older build leaves the installed package', { ...OWN, id: 'own102b' }, '1.0.3'],
  ])('after a deploy, %s', async (_name, build, startsOn) => {
    const { caches, store } = await runningWorker(packages.publicKey)
    await store.installPackage(request())
    // Answers the new build's downloads: cutting the scope off the URL leaves the path that
    // appFiles is keyed by.
    caches['fetcher' as never] = (async (url: string) => new Response(appFiles(build.name).get(url.slice(SCOPE.length)) as Uint8Array<ArrayBuffer>)) as never
    const deployed = createVersionStore({ caches, scope: SCOPE, build: { ...build, files: [...appFiles(build.name).keys()] }, subtle: crypto.subtle, publicKey: packages.publicKey, appId: '25' })
    await deployed.installOwn()
    // activate() moves the pointer only if the code it names is not above the build's. Build 104
    // therefore takes over, while the one with OWN's code leaves the package in place.
    await deployed.activate()
    expect(await textOf(await deployed.entry('next'))).toContain(startsOn)
  })
})
