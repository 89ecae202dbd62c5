// GET /standin/cashier/<provider>?info=…, POST /standin/cashier/<provider>/confirm, GET /standin/wechat/consent,
// GET /standin/place-picker, GET /standin/pictures/<name>.svg.
import type { FastifyPluginAsync } from 'fastify'
import { contextOf } from '../../core/domain'
import { yuan } from '../../shared/format'
import { settle, subjects, verifyInfo, type Provider } from '../balance/index'
import { places } from '../system/index'
import { cashierPage, consentPage, placePickerPage } from './pages'
import { pictureSvg } from './pictures'

/**
 * Anything but the two known names gives undefined, which the page route answers with 404 and the
 * confirm route with code 0.
 */
function providerOf(value: unknown): Provider | undefined {
  return value === 'alipay' || value === 'wechat' ? value : undefined
}

/** The wire form per provider: Alipay's text as it is, WeChat's object as JSON text. */
function readInfo(provider: Provider, text: string): unknown {
  if (provider === 'alipay') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    // Broken JSON is passed on as undefined, so it ends as an invalid order and not as a server
    // error.
    return undefined
  }
}

export const routes: FastifyPluginAsync = async (app) => {
  const ctx = contextOf(app)
  app.get('/standin/cashier/:provider', async (request, reply) => {
    const provider = providerOf((request.params as { provider?: unknown }).provider)
    if (!provider) return reply.code(404).type('text/plain; charset=utf-8').send('未知的支付方式')
    const raw = (request.query as { info?: unknown }).info
    // A missing or repeated parameter counts as empty text, and the page is still rendered.
    const info = typeof raw === 'string' ? raw : ''
    // Opening the page settles nothing; that is left to the confirm route.
    const payment = verifyInfo(ctx.db, provider, readInfo(provider, info))
    const page = cashierPage({
      provider,
      info,
      valid: payment !== undefined,
      amount: payment ? yuan(payment.fen) : undefined,
      subject: payment ? subjects[payment.purpose] : undefined,
    })
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page)
  })

  app.post('/standin/cashier/:provider/confirm', async (request) => {
    const provider = providerOf((request.params as { provider?: unknown }).provider)
    const body = request.body as { info?: unknown } | undefined
    const info = provider && typeof body?.info === 'string' ? readInfo(provider, body.info) : undefined
    // The information is verified again because the order may have changed while the page was
    // open. Verifying and settling share one transaction, so an error thrown in between or during
    // settling rolls back the writes.
    const outcome = ctx.db.transaction(() => {
      const payment = provider ? verifyInfo(ctx.db, provider, info) : undefined
      return payment ? settle(ctx.db, payment, ctx.clock.now()) : 'invalid'
    })()
    // A repeated confirm is answered as a success too; `state` tells the two cases apart.
    if (outcome === 'paid' || outcome === 'already-paid') return { code: 1, msg: '支付成功', data: { state: outcome } }
    if (outcome === 'void') return { code: 0, msg: '订单状态已变化，本次未扣款', data: null }
    return { code: 0, msg: '订单信息无效', data: null }
  })

  app.get('/standin/pictures/:file', async (request, reply) => {
    const file = String((request.params as { file?: unknown }).file ?? '')
    // The suffix is cut before the lookup: `lamp.svg` asks for `lamp`, while `lamp.png` is not
    // looked up at all.
    const svg = file.endsWith('.svg') ? pictureSvg(file.slice(0, -4)) : undefined
    if (!svg) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    // Pictures may be cached for a day (86400 seconds), unlike the pages.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
  })

  app.get('/standin/place-picker', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(placePickerPage(places)),
  )

  // Without no-store, a cached copy could hand out the same openid again.
  app.get('/standin/wechat/consent', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(consentPage()),
  )
}
