// The manifest's own rules, which both the page and the worker rely on.
import { describe, expect, it } from 'vitest'
import { PACKAGE_LIMITS, type PackageFile } from '@contract/package'
import { parseManifest } from './package'

/**
 * Has the shape of a SHA-256 in hex, which is as far as `parseManifest` looks: it never sees the
 * files themselves.
 */
const HASH = 'a'.repeat(64)
const file = (path: string, size = 10): PackageFile => ({ path, size, sha256: HASH })
/**
 * The other fields are valid, so only the file list can get a manifest refused.
 */
const bytesOf = (files: PackageFile[]) => new TextEncoder().encode(JSON.stringify({ appid: '25', version: '1.0.3', code: 103, files }))

describe('parseManifest', () => {
  // The entry page is matched exactly, so `INDEX.HTML` does not count as one, while repeats are
  // found regardless of case.
  it.each([
    ['the entry page and one more file', [file('index.html'), file('assets/a.js')], true],
    ['one path twice', [file('index.html'), file('assets/a.js'), file('assets/a.js')], false],
    ['two paths that differ in case only', [file('index.html'), file('assets/a.js'), file('Assets/A.js')], false],
    ['the entry page in another case as well', [file('index.html'), file('INDEX.HTML')], false],
    ['the entry page in another case only', [file('INDEX.HTML'), file('assets/a.js')], false],
    ['a path that leaves the app', [file('index.html'), file('../a.js')], false],
  ])('%s: accepted %s', (_name, files, accepted) => {
    expect(parseManifest(bytesOf(files)) !== undefined).toBe(accepted)
  })

  it('holds to the limits it is given, not the usual ones', () => {
    // Three files of 10 bytes make 30 in total. A limit of 2 files or 29 bytes is therefore one
    // too low, and exactly 3 and 30 still pass.
    const three = bytesOf([file('index.html'), file('a.js'), file('b.js')])
    expect(parseManifest(three)).toBeDefined()
    expect(parseManifest(three, { ...PACKAGE_LIMITS, files: 2 })).toBeUndefined()
    expect(parseManifest(three, { ...PACKAGE_LIMITS, unpackedBytes: 29 })).toBeUndefined()
    expect(parseManifest(three, { ...PACKAGE_LIMITS, files: 3, unpackedBytes: 30 })).toBeDefined()
  })
})
