// The update key, the packages the sandbox serves and the console actions around them.
import { statSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createPublicKey, verify } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { unzipSync } from 'fflate'
import { makeApp, type TestSandbox } from '../../test/helpers'
import { foreignKey, KEY_FILE, updateKey } from './key'
import { entriesOf, packFiles, VARIANTS, writePackage } from './packages'

/**
 * Built afresh on each call. packFiles refuses a set without index.html, and assets/main.js is the
 * first other path, so it is the file makeBadPackage alters in "tampered" and drops in
 * "missing-file".
 */
const files = () =>
  new Map([
    ['index.html', new TextEncoder().encode('<!doctype html><title>app</title>')],
    ['assets/main.js', new TextEncoder().encode('console.log(1)')],
  ])

/** A sandbox with app-1.0.3.zip in its data folder, as `npm run package` leaves it. */
async function withPackage(): Promise<TestSandbox> {
  const s = await makeApp()
  // Signed with the folder's own key, so the public half the console answers verifies it. The file
  // name and the version inside are separate arguments, so change both together.
  writePackage(s.dataDir, 'app-1.0.3.zip', packFiles(files(), { name: '1.0.3', code: 103 }, updateKey(s.dataDir).privateKey))
  return s
}

/**
 * The name goes into the URL as given, so a caller that needs a slash in it must escape it.
 */
const download = (s: TestSandbox, name: string) => s.app.inject({ method: 'GET', url: `/update/packages/${name}` })

describe('the update key', () => {
  it('is made once per data folder, owner-only, and kept across restarts and reset', async () => {
    const s = await makeApp()
    const first = (await s.console<{ publicKey: string }>('updateKey')).data.publicKey
    // The mask drops the file type bits from the mode and leaves the permissions.
    expect(statSync(join(s.dataDir, KEY_FILE)).mode & 0o777).toBe(0o600)
    await s.console('reset')
    expect((await s.console<{ publicKey: string }>('updateKey')).data.publicKey).toBe(first)
    await s.app.close()
    // A second app on the same data folder plays the restart; the first is closed before it opens.
    const again = await makeApp({ dataDir: s.dataDir })
    expect((await again.console<{ publicKey: string }>('updateKey')).data.publicKey).toBe(first)
  })

  it('answers the public half only, which verifies what the private half signs', async () => {
    const s = await withPackage()
    const answer = await s.console<{ publicKey: string }>('updateKey')
    const pem = readFileSync(join(s.dataDir, KEY_FILE), 'utf8')
    expect(JSON.stringify(answer)).not.toContain(pem.split('\n')[1])
    expect(Object.keys(answer.data)).toEqual(['publicKey'])
    const zip = unzipSync(new Uint8Array((await download(s, 'app-1.0.3.zip')).rawPayload))
    const key = createPublicKey({ key: Buffer.from(answer.data.publicKey, 'base64'), format: 'der', type: 'spki' })
    // In the ieee-p1363 form a P-256 signature is r and s at 32 bytes each, so 64; the DER form
    // would vary in length.
    expect(zip['manifest.sig']).toHaveLength(64)
    // Verified over the manifest bytes as they lie in the zip; parsing and writing the JSON again
    // could change them and break the signature.
    expect(verify('sha256', zip['manifest.json'], { key, dsaEncoding: 'ieee-p1363' }, zip['manifest.sig'])).toBe(true)
    // Nothing of the key travels in a package.
    expect(Object.keys(zip).some((name) => name.includes('key'))).toBe(false)
  })
})

describe('packages', () => {
  it('serves a package as a zip with its signed manifest and lists it', async () => {
    const s = await withPackage()
    const res = await download(s, 'app-1.0.3.zip')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/zip')
    const manifest = JSON.parse(new TextDecoder().decode(unzipSync(new Uint8Array(res.rawPayload))['manifest.json']))
    expect(manifest).toMatchObject({ appid: '25', version: '1.0.3', code: 103 })
    // The manifest keeps the insertion order of the files map, and toEqual checks that order too.
    expect(manifest.files.map((f: { path: string }) => f.path)).toEqual(['index.html', 'assets/main.js'])
    expect((await s.console('updatePackages')).data).toEqual([{ name: 'app-1.0.3.zip', path: '/update/packages/app-1.0.3.zip', size: res.rawPayload.length }])
  })

  // The capital A and the decoded slash fail PACKAGE_NAME. The .part name passes it but is turned
  // away for its leading dot. The key's name passes both checks, yet it is looked up in packages/,
  // while the key lies one folder above.
  it.each(['app-9.9.9.zip', 'App-1.0.3.zip', '..%2Fsandbox.db', '.app-1.0.3.zip.part', 'update-signing-key.pem'])('answers %s with a plain 404', async (name) => {
    const s = await withPackage()
    const res = await download(s, name)
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
  })

  it('answers the next download only with the status set for it', async () => {
    const s = await withPackage()
    expect((await s.console('updateDownload', { status: 500 })).code).toBe(1)
    // Reading the status also deletes it, so the first download answers 500 and the second gets
    // the package.
    expect((await download(s, 'app-1.0.3.zip')).statusCode).toBe(500)
    expect((await download(s, 'app-1.0.3.zip')).statusCode).toBe(200)
  })

  it('makes every variant next to the good one, each differing from it', async () => {
    const s = await withPackage()
    // Compared as ordered pairs of name and bytes, so a changed manifest, signature, file or order
    // counts, while zip header details such as entry times do not.
    const good = entriesOf(new Uint8Array((await download(s, 'app-1.0.3.zip')).rawPayload))
    for (const variant of VARIANTS) {
      const made = await s.console<{ name: string; path: string }>('makeBadPackage', { from: 'app-1.0.3.zip', variant })
      expect(made).toMatchObject({ code: 1, data: { name: `app-1.0.3-${variant}.zip`, path: `/update/packages/app-1.0.3-${variant}.zip` } })
      const res = await download(s, made.data.name)
      expect(res.statusCode).toBe(200)
      expect(entriesOf(new Uint8Array(res.rawPayload))).not.toEqual(good)
    }
    // Ten variants and the good package they were made from: 11 files, since each variant is
    // written under its own name.
    expect((await s.console<unknown[]>('updatePackages')).data).toHaveLength(VARIANTS.length + 1)
  })

  it('puts an unsigned entry page ahead of the signed entries in the duplicate-entry variant', async () => {
    const s = await withPackage()
    const good = entriesOf(new Uint8Array((await download(s, 'app-1.0.3.zip')).rawPayload))
    await s.console('makeBadPackage', { from: 'app-1.0.3.zip', variant: 'duplicate-entry' })
    const [unsigned, ...rest] = entriesOf(new Uint8Array((await download(s, 'app-1.0.3-duplicate-entry.zip')).rawPayload))
    expect(unsigned[0]).toBe('index.html')
    expect(new TextDecoder().decode(unsigned[1])).toContain('unsigned')
    // The rest is the signed package as it was, so the later copy is the one an unzip keeps.
    expect(rest).toEqual(good)
  })

  // '../sandbox.db' fails the name pattern and so gets the same answer as a package that does not
  // exist. 'abc' becomes NaN, 99 is below 200 and 200.5 is no integer.
  it.each([
    ['makeBadPackage', {}, 'from'],
    ['makeBadPackage', { from: 'app-1.0.3.zip', variant: 'broken' }, 'variant'],
    ['makeBadPackage', { from: 'app-9.zip', variant: 'tampered' }, '没有这个包'],
    ['makeBadPackage', { from: '../sandbox.db', variant: 'tampered' }, '没有这个包'],
    ['updateDownload', { status: 'abc' }, 'status'],
    ['updateDownload', { status: 99 }, 'status'],
    ['updateDownload', { status: 200.5 }, 'status'],
  ])('%s refuses %o with a clear message', async (action, input, msg) => {
    const s = await withPackage()
    const answer = await s.console(action, input)
    // A refusal comes back as an answer with code 0 and its message, not as a thrown error.
    expect(answer.code).toBe(0)
    expect(answer.msg).toContain(msg)
  })

  // The first two lists hold index.html, so a missing entry page cannot be what makes them throw.
  it.each([
    ['one path twice after folding case', [['index.html', 'a'], ['assets/a.js', 'b'], ['Assets/A.js', 'c']]],
    ['a path that leaves the app', [['index.html', 'a'], ['../a.js', 'b']]],
    ['no entry page', [['assets/a.js', 'b']]],
  ])('refuses to pack %s', (_name, entries) => {
    const files = new Map(entries.map(([path, text]) => [path, new TextEncoder().encode(text)]))
    // Any key will do here, because packFiles checks version and paths before it signs.
    expect(() => packFiles(files, { name: '1.0.3', code: 103 }, foreignKey())).toThrow()
  })

  it.each([
    [{ name: '1.0', code: 0 }],
    [{ name: 'v1', code: 103 }],
    [{ name: '1.0.3', code: 1.5 }],
  ])('refuses to pack %o', (version) => {
    // These files pack without complaint under a good version, so the throw can only come from the
    // version or its code.
    expect(() => packFiles(files(), version, foreignKey())).toThrow()
  })
})
