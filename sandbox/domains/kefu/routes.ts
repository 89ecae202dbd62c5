// The chat server over HTTP and WebSocket: GET initialize, POST upload, the static resources under
// /assets/addons/kefu/, and the WebSocket at "/?modulename=index" on the same port.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { IncomingMessage } from 'node:http'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { WebSocketServer } from 'ws'
import { KEFU_MODULE, kefuPaths, type KefuConfig, type KefuInitialization } from '../../../contract/kefu'
import type { KefuServerFrame } from '../../../contract/kefuSchemas'
import { contextOf } from '../../core/domain'
import { Refusal } from '../../core/kernel'
import { publicOrigin } from '../../core/operations'
import { holdUploads, storePicture, uploadsDir } from '../upload/index'
import { KefuHub, uploadFields } from './hub'
import * as repo from './repo'

/** Larger frames are closed with 1009. */
export const MAX_FRAME_BYTES = 64 * 1024

/**
 * Resolved from this module's own URL rather than the working directory, so the static root stays
 * the same wherever the process is started.
 */
const assetsDir = join(dirname(fileURLToPath(import.meta.url)), 'assets')
export const RINGING = `${kefuPaths.assets}/audio/ringing.wav`

type Query = Record<string, string | undefined>

/** Tokens travel in URLs with "~" in place of their "|". */
const tokenParam = (value: unknown) => (typeof value === 'string' ? value.replaceAll('~', '|') : '')

/** The origin the app reached, as the chat's addresses must name it. */
function originOf(headers: IncomingMessage['headers'], encrypted: boolean, configured: string): string {
  if (configured) return configured
  return `${encrypted ? 'https' : 'http'}://${headers.host ?? 'localhost'}`
}

function portOf(origin: string): number {
  const url = new URL(origin)
  return url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80
}

export const routes: FastifyPluginAsync = async (app) => {
  const ctx = contextOf(app)
  const { db, clock, settings } = ctx
  const hub = new KefuHub(ctx, app.log)
  const pictures = uploadsDir(settings.dataDir)
  mkdirSync(pictures, { recursive: true })

  /** The person a request's chat or visitor token names. */
  function personOf(query: Query): { person: repo.KefuUser; visitor: boolean } | undefined {
    // The chat token is tried first, so a request with two valid tokens counts as the chat token's
    // person. A missing token becomes '' in tokenParam, and a chat token that names no one falls
    // through to the visitor token.
    const now = clock.now()
    const chat = repo.kefuUserOfToken(db, tokenParam(query.token), 'chat', now)
    if (chat) return { person: chat, visitor: false }
    const visitor = repo.kefuUserOfToken(db, tokenParam(query.kefu_tourists_token), 'visitor', now)
    return visitor ? { person: visitor, visitor: true } : undefined
  }

  function config(origin: string): KefuConfig {
    const { toolbar, input_status_display } = hub.options
    return {
      wss_switch: origin.startsWith('https:') ? 1 : 0,
      websocket_port: portOf(origin),
      upload: { uploadurl: `${origin}${kefuPaths.upload}`, cdnurl: origin, multipart: {} },
      ringing: RINGING,
      __CDN__: '',
      toolbar: {
        ...(toolbar.expression ? { expression: { icon_image: `${origin}${kefuPaths.assets}/img/toolbar/expression.svg` } } : {}),
        ...(toolbar.file ? { file: {} } : {}),
      },
      input_status_display,
      announcement: '',
    }
  }

  app.get(kefuPaths.initialize, async (request, reply) => {
    // Taken before any database work, so an initialize that is dropped or refused here issues no
    // token and creates no visitor.
    const fault = hub.takeInitFault()
    if (fault?.kind === 'drop') {
      request.raw.socket.destroy()
      // With the socket destroyed there is nothing to answer on; hijack tells Fastify that the
      // reply is no longer its own to send.
      return reply.hijack()
    }
    if (fault?.kind === 'refuse') throw new Refusal(fault.msg)

    const query = request.query as Query
    const now = clock.now()
    const origin = publicOrigin(request, settings.publicUrl)
    // One transaction covers the person, the token and the unread flag, so a throw midway leaves
    // no visitor without an answer. The function must stay synchronous for better-sqlite3, and the
    // trailing () runs it at once.
    const answer = db.transaction((): KefuInitialization => {
      // Here `token` goes to callerOf as an account's token, while personOf reads the same
      // parameter as a chat token. This answer hands out the chat token that upload and the
      // WebSocket expect.
      const caller = ctx.callerOf(query.token)
      let person: repo.KefuUser
      const tokens = { kefu_token: '', kefu_tourists_token: '' }
      if (caller) {
        person = repo.kefuUserOfAccount(db, caller.id, now)
        tokens.kefu_token = repo.issueToken(db, person.id, 'chat', now)
      } else {
        // A known visitor gets the same token back, in its "|" form, and so stays the same person.
        // A missing or unknown one leads to a new visitor.
        const sent = tokenParam(query.kefu_tourists_token)
        const known = repo.kefuUserOfToken(db, sent, 'visitor', now)
        if (known) {
          person = known
          tokens.kefu_tourists_token = sent
        } else {
          const fresh = repo.newVisitor(db, now)
          person = fresh.user
          tokens.kefu_tourists_token = fresh.token
        }
      }
      const base = config(origin)
      return {
        token_list: tokens,
        config: { ...base, upload: { ...base.upload, multipart: uploadFields(person) } },
        new_msg: repo.unreadFromStaff(db, person.id) > 0,
      }
    })()
    // The answer carries tokens and one person's upload fields, so no cache may keep it.
    return reply.header('cache-control', 'no-store').send({ code: 1, msg: '初始化成功', data: answer })
  })

  await app.register(multipart, { limits: { fileSize: settings.uploadLimitBytes, files: 1, fields: 10, fieldSize: 1024, parts: 11 } })

  app.post(kefuPaths.upload, async (request: FastifyRequest) => {
    // The person is established and holdUploads runs before the body is read, so an unknown token
    // is refused without buffering a picture.
    const found = personOf(request.query as Query)
    if (!found) throw new Refusal('登录信息无效，请重新进入客服')
    holdUploads(db, settings, clock, request.ip)
    if (!request.isMultipart()) throw new Refusal('请选择要上传的图片')
    // Form parts may come in any order, so the key is compared only after the loop. Until then the
    // picture sits in memory and nothing is stored.
    const fields: Record<string, string> = {}
    let bytes: Buffer | undefined
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') throw new Refusal('请选择要上传的图片')
        // toBuffer throws past the size limit; the error handler answers "请求内容过大".
        bytes = await part.toBuffer()
      } else {
        fields[part.fieldname] = String(part.value)
      }
    }
    if (fields.upload_key !== found.person.upload_key) throw new Refusal('上传凭证无效，请重新进入客服')
    if (!bytes) throw new Refusal('请选择要上传的图片')
    const { url } = storePicture(db, pictures, bytes, found.person.user_id, clock.now())
    return { code: 1, msg: '上传成功', data: { url } }
  })

  await app.register(fastifyStatic, {
    root: assetsDir,
    prefix: `${kefuPaths.assets}/`,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    // nosniff holds browsers to the declared content type; 86400 seconds lets them keep a resource
    // for one day.
    setHeaders: (res) => {
      res.setHeader('x-content-type-options', 'nosniff')
      res.setHeader('cache-control', 'public, max-age=86400')
    },
  })

  // One frame per socket per turn of the event loop, so a busy socket cannot starve the others.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, allowSynchronousEvents: false })
  // Node hands an upgrade over as a raw socket, without a response object, which is why the 404 is
  // written out by hand. A matching request passes through hub.admit, then the handshake, then the
  // token lookup, and only a known person reaches hub.attach.
  const onUpgrade = (request: IncomingMessage, socket: import('node:stream').Duplex, head: Buffer) => {
    // Never logged: the query carries the tokens.
    const url = new URL(request.url ?? '/', 'http://chat.invalid')
    if (url.pathname !== '/' || url.searchParams.get('modulename') !== KEFU_MODULE) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    // An 'error' event without a listener would be thrown and could end the process, and the
    // client may break off before the handshake takes the socket over.
    socket.on('error', () => socket.destroy())
    const origin = originOf(request.headers, 'encrypted' in socket && Boolean(socket.encrypted), settings.publicUrl)
    hub.admit(() => {
      if (socket.destroyed) return
      wss.handleUpgrade(request, socket, head, (ws) => {
        const found = db.open ? personOf(Object.fromEntries(url.searchParams)) : undefined
        // The handshake is completed even for an unknown token, because a browser does not show a
        // page why a handshake failed. The reason goes out as a chat frame, followed by 4001, a
        // code from the range left to applications.
        if (!found) {
          const refusal: KefuServerFrame = { msgtype: 'show_msg', msg: '登录信息无效，请重新进入客服' }
          ws.send(JSON.stringify(refusal))
          ws.close(4001, 'unknown token')
          return
        }
        hub.attach(ws, found.person, found.visitor, origin)
      })
    })
  }
  app.server.on('upgrade', onUpgrade)
  // The listener comes off first, so no new socket reaches the hub while it shuts down. preClose
  // runs before the HTTP server closes, which would otherwise wait for sockets still open.
  app.addHook('preClose', async () => {
    app.server.off('upgrade', onUpgrade)
    hub.shutdown()
    wss.close()
  })
}
