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
import { createWebPay, createWebWechat } from './standin'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'

export function createWebServices(): Omit<Platform, 'navigator' | 'bus'> {
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    socket: createWebSockets(),
    dialogs: createWebDialogs(),
    system: createWebSystem(),
    runtime: createWebRuntime(),
    media: createWebMedia(),
    pay: createWebPay(),
    wechat: createWebWechat(),
    maps: createWebMaps(),
    phone: createWebPhone(),
  }
}
