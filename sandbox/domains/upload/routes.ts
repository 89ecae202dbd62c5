// The picture upload (multipart, one file part named "file") and the stored pictures served back.
import type Database from 'better-sqlite3'
import type { FastifyPluginAsync } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { paths } from '../../../contract/paths'
import { contextOf } from '../../core/domain'
import { Refusal, type Clock, type Settings } from '../../core/kernel'
import { publicOrigin, tokenOf } from '../../core/operations'
import { success } from '../../core/envelope'
import { playFault } from '../../core/faults'
import { pictureKind } from './pictures'
import { takeTries } from '../../shared/limits'

/**
 * The slash at the end is needed, since storePicture appends the file name directly.
 */
export const UPLOAD_PREFIX = '/uploads/'

export function uploadsDir(dataDir: string): string {
  // Made absolute because the static file plugin takes only an absolute root.
  return resolve(dataDir, 'uploads')
}

/**
 * Counts one picture upload against the client address, whichever way the picture comes in: open
 * to callers without an account (registration and the chat's visitors upload), so held per address.
 */
export function holdUploads(db: Database.Database, settings: Settings, clock: Clock, address: string): void {
  if (!takeTries(db, [[`upload:${address}`, { max: settings.uploadsPerMinute, windowMs: 60_000 }]], clock.now())) {
    throw new Refusal('上传过于频繁，请稍后再试')
  }
}

/** Checks a picture by its bytes and stores it under a random name; answers its path and type. */
export function storePicture(db: Database.Database, dir: string, bytes: Buffer, userId: number | null, now: number): { url: string; mime: string } {
  // Checked first so that an empty file gets its own message; with no bytes it would match no
  // picture kind.
  if (bytes.length === 0) throw new Refusal('图片是空的')
  const kind = pictureKind(bytes)
  if (!kind) throw new Refusal('只能上传PNG、JPEG、GIF或WebP图片')
  // Sixteen random bytes give 32 hex digits. Nothing the sender wrote goes into the name, and the
  // extension follows from the bytes.
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  // The wx flag makes the write fail if the name exists, instead of overwriting. The file comes
  // before the row, so a failed write leaves no row behind.
  writeFileSync(join(dir, name), bytes, { flag: 'wx' })
  db.prepare('INSERT INTO uploads (name, mime, size, user_id, created_at) VALUES (?, ?, ?, ?, ?)').run(name, kind.mime, bytes.length, userId, now)
  return { url: `${UPLOAD_PREFIX}${name}`, mime: kind.mime }
}

export const routes: FastifyPluginAsync = async (app) => {
  const { db, clock, settings, callerOf } = contextOf(app)
  const dir = uploadsDir(settings.dataDir)
  mkdirSync(dir, { recursive: true })

  await app.register(multipart, {
    limits: { fileSize: settings.uploadLimitBytes, files: 1, fields: 5, fieldSize: 1024, parts: 6 },
  })

  app.post(`/${paths.uploadpic}`, async (request, reply) => {
    await playFault(db, paths.uploadpic)
    holdUploads(db, settings, clock, request.ip)
    if (!request.isMultipart()) throw new Refusal('请选择要上传的图片')
    const file = await request.file()
    if (!file) throw new Refusal('请选择要上传的图片')
    if (file.fieldname !== 'file') throw new Refusal('请选择要上传的图片')
    // toBuffer throws past the size limit; the error handler answers "请求内容过大".
    const bytes = await file.toBuffer()
    const { url, mime } = storePicture(db, dir, bytes, callerOf(tokenOf(request))?.id ?? null, clock.now())
    return success(reply, { url, fullurl: `${publicOrigin(request, settings.publicUrl)}${url}`, type: mime }, '上传成功')
  })

  await app.register(fastifyStatic, {
    root: dir,
    prefix: UPLOAD_PREFIX,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: (res) => {
      res.setHeader('x-content-type-options', 'nosniff')
      res.setHeader('cache-control', 'public, max-age=31536000, immutable')
    },
  })
}
