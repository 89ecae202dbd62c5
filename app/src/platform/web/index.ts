// The web implementations of every platform service but the navigator and the bus. Each is cheap
// to build; the heavier parts (image preview, action sheet) load on first use.
import type { Platform } from '../types'
import { createWebDialogs } from './dialogs'
import { createWebHttp } from './http'
import { createWebMaps } from './maps'
import { createWebMedia } from './media'
import { createWebPhone } from './phone'
import { createWebRuntime } from './runtime'
import { createWebSockets } from './socket'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'

// The provider pages' frame is needed only to pay or sign in: its code comes then. When it cannot
// come, the step simply did not complete.
const standin = () => import('./standin')

export function createWebServices(): Omit<Platform, 'navigator' | 'bus'> {
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    socket: createWebSockets(),
    dialogs: createWebDialogs(),
    system: createWebSystem(),
    runtime: createWebRuntime(),
    media: createWebMedia(),
    pay: { pay: (provider, orderInfo) => standin().then((m) => m.createWebPay().pay(provider, orderInfo), () => 'failure' as const) },
    wechat: { signIn: () => standin().then((m) => m.createWebWechat().signIn(), () => undefined) },
    maps: createWebMaps(),
    phone: createWebPhone(),
  }
}
