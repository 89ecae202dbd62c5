// The built app and the JSON answers as a browser receives them: compressed as asked, cached as
// their names allow, and always the same bytes once decoded.
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { loadSettings } from '../settings'
import { chooseEncoding } from './delivery'
import { precompressFolder } from '../../scripts/build/precompress'

const folders: string[] = []
const apps: FastifyInstance[] = []
// splice(0) hands over the entries and empties the list at once, so nothing is closed or deleted
// twice. Apps close before the folders go, since each one serves files from its folder.
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close()
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A small built app: an entry page and one hashed script, compressed as the build does. */
async function sandboxWithApp() {
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-delivery-'))
  folders.push(dataDir)
  const appDir = join(dataDir, 'app')
  mkdirSync(join(appDir, 'assets'), { recursive: true })
  writeFileSync(join(appDir, 'index.html'), `<!doctype html><title>x</title>${'<p>首页</p>'.repeat(200)}`)
  // The eight characters between the dash and the extension match the HASHED pattern in
  // delivery.ts, which is what earns this file the year-long caching; index.html has no such part
  // and gets no-cache.
  writeFileSync(join(appDir, 'assets/index-Cds8FPdJ.js'), `export const rows = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ i })))}`)
  // Has to follow both writes: the server picks a compressed file lying beside the original, so a
  // file written later would have none.
  precompressFolder(appDir)
  const app = buildApp({ settings: { ...loadSettings({}), dataDir }, appDir })
  apps.push(app)
  await app.ready()
  return { app, appDir }
}

/**
 * No encoding means the body was sent as it is, so the bytes come back unchanged.
 */
function decode(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body)
  if (encoding === 'gzip') return gunzipSync(body)
  return body
}

describe('the built app', () => {
  const files = [
    { name: 'a hashed file', url: '/assets/index-Cds8FPdJ.js', file: 'assets/index-Cds8FPdJ.js', cache: 'public, max-age=31536000, immutable' },
    { name: 'the entry page', url: '/', file: 'index.html', cache: 'no-cache' },
    { name: 'the entry page by name', url: '/index.html', file: 'index.html', cache: 'no-cache' },
  ]
  // The first row names Brotli last and still expects it, because the server's preference decides.
  // A weight of q=0 refuses an encoding outright, and an undefined accept sends no header at all.
  const asks = [
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: undefined, encoding: undefined },
  ]
  for (const { name, url, file, cache } of files) {
    it.each(asks)(`${name}, Accept-Encoding $accept: $encoding`, async ({ accept, encoding }) => {
      const { app, appDir } = await sandboxWithApp()
      const res = await app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers['cache-control']).toBe(cache)
      // Compared with the uncompressed source on disk, so a content-encoding header that does not
      // fit the body fails here, in decoding or in the comparison.
      expect(decode(res.rawPayload, encoding).equals(readFileSync(join(appDir, file)))).toBe(true)
    })
  }
})

describe('JSON answers', () => {
  it('compresses a large answer as asked and leaves small ones alone', async () => {
    const { app } = await sandboxWithApp()
    // The seeded workers make an answer of a few kilobytes.
    const ask = (accept?: string) =>
      app.inject({ method: 'POST', url: '/console/api/workers', headers: { 'content-type': 'application/json', ...(accept ? { 'accept-encoding': accept } : {}) }, payload: '{}' })
    // The baseline: no Accept-Encoding is sent, so compressJson finds no encoding to use and
    // passes the body through.
    const plain = await ask()
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Guards the premise of the test. Below COMPRESS_MIN_BYTES (1024) the answer would stay
    // uncompressed whatever was asked, and the loop would prove nothing.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    for (const encoding of ['br', 'gzip']) {
      const res = await ask(encoding)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length)
      expect(JSON.parse(decode(res.rawPayload, encoding).toString())).toEqual(plain.json())
    }
    // Brotli is asked for here, so only the small size of the refusal can explain the missing
    // content-encoding.
    const small = await app.inject({ method: 'POST', url: '/api/nowhere', headers: { 'content-type': 'application/json', 'accept-encoding': 'br' }, payload: '' })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ code: 0 })
  })

  // For "gzip;q=1.0, br;q=0" the parsed weights are gzip 1 and br 0; br is not above zero, so gzip
  // is chosen. "*" supplies the weight for the unnamed br, and an empty header yields no names at
  // all.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['*', 'br'],
    ['deflate', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" answers %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding)
  })
})
