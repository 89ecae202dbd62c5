// Payment, WeChat sign-in and the place picker on the web: the provider's page runs in a full-screen frame over the
// app and hands its outcome back by postMessage. Only messages from that frame, coming from the
// provider pages' origin, count; the frame is removed on every outcome, and a close button ends
// the step as not completed, so nothing can stay stuck over the app.
import { platformSettings } from '../settings'
import type { Pay, PayProvider, PickedPlace, WechatSignIn } from '../types'

export type StandinMessage =
  | { source: 'zv-standin'; kind: 'pay'; result: 'success' | 'cancel' | 'failure' }
  | { source: 'zv-standin'; kind: 'wechat'; openid: string | null }
  | { source: 'zv-standin'; kind: 'place'; place: PickedPlace | null }

function readPlace(value: unknown): PickedPlace | null | undefined {
  if (value === null) return null
  if (typeof value !== 'object') return undefined
  const { name, address, longitude, latitude } = value as Record<string, unknown>
  if (typeof name !== 'string' || !Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined
  const place: PickedPlace = { name, longitude: longitude as number, latitude: latitude as number }
  if (typeof address === 'string') place.address = address
  return place
}

function readMessage(data: unknown): StandinMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const message = data as Record<string, unknown>
  if (message.source !== 'zv-standin') return undefined
  if (message.kind === 'pay' && (message.result === 'success' || message.result === 'cancel' || message.result === 'failure')) {
    return { source: 'zv-standin', kind: 'pay', result: message.result }
  }
  if (message.kind === 'wechat' && (typeof message.openid === 'string' || message.openid === null)) {
    return { source: 'zv-standin', kind: 'wechat', openid: message.openid }
  }
  if (message.kind === 'place') {
    const place = readPlace(message.place)
    if (place !== undefined) return { source: 'zv-standin', kind: 'place', place }
  }
  return undefined
}

interface Overlay {
  /** Ends the step as not completed. */
  abandon(): void
}

let current: Overlay | undefined

const FRAME_TITLES: Record<StandinMessage['kind'], string> = { pay: '支付', wechat: '微信登录', place: '选择位置' }

/**
 * Shows `url` full screen until the frame posts a message of `kind` or the user closes it.
 * `settle` turns the message (or undefined for a close) into the step's result.
 */
function runInFrame<R>(url: string, kind: StandinMessage['kind'], settle: (message: StandinMessage | undefined) => R): Promise<R> {
  current?.abandon()
  const origin = new URL(platformSettings().standinUrl).origin

  return new Promise<R>((resolve) => {
    const overlay = document.createElement('div')
    overlay.className = 'zv-standin'
    overlay.style.cssText = 'position:fixed;inset:0;z-index:3000;background:var(--zv-surface);display:flex;flex-direction:column'
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-modal', 'true')
    overlay.setAttribute('aria-label', FRAME_TITLES[kind])
    const frame = document.createElement('iframe')
    frame.src = url
    frame.title = FRAME_TITLES[kind]
    frame.style.cssText = 'flex:1;width:100%;border:0'
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = '×'
    close.setAttribute('aria-label', '关闭')
    close.style.cssText =
      'position:absolute;top:calc(env(safe-area-inset-top, 0px) + 4px);right:4px;width:44px;height:44px;border:0;background:transparent;font-size:28px;line-height:44px;color:var(--zv-text)'

    const end = (message: StandinMessage | undefined) => {
      window.removeEventListener('message', onMessage)
      overlay.remove()
      if (current === self) current = undefined
      resolve(settle(message))
    }
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== frame.contentWindow) return
      const message = readMessage(event.data)
      if (message?.kind === kind) end(message)
    }
    const self: Overlay = { abandon: () => end(undefined) }
    current = self

    close.addEventListener('click', () => end(undefined))
    window.addEventListener('message', onMessage)
    overlay.append(frame, close)
    document.body.appendChild(overlay)
  })
}

/** The order information as the cashier page takes it: text as it is, anything else as JSON. */
export function infoField(orderInfo: unknown): string {
  return typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo ?? null)
}

export function cashierUrl(provider: PayProvider, orderInfo: unknown): string {
  const url = new URL(`cashier/${provider === 'alipay' ? 'alipay' : 'wechat'}`, platformSettings().standinUrl)
  url.searchParams.set('info', infoField(orderInfo))
  return url.toString()
}

export function createWebPay(): Pay {
  return {
    pay(provider, orderInfo) {
      return runInFrame(cashierUrl(provider, orderInfo), 'pay', (message) =>
        message?.kind === 'pay' && message.result === 'success' ? 'success' : 'failure',
      )
    },
  }
}

export function createWebWechat(): WechatSignIn {
  return {
    signIn() {
      return runInFrame(new URL('wechat/consent', platformSettings().standinUrl).toString(), 'wechat', (message) =>
        message?.kind === 'wechat' && message.openid ? message.openid : undefined,
      )
    },
  }
}

/** The map's place picker: the picked point, or undefined when the user cancels or closes it. */
export function pickPlaceInFrame(): Promise<PickedPlace | undefined> {
  return runInFrame(new URL('place-picker', platformSettings().standinUrl).toString(), 'place', (message) =>
    message?.kind === 'place' && message.place ? message.place : undefined,
  )
}
