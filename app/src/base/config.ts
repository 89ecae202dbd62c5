// Build-time settings (Vite env). Every default points at the sandbox on the same origin.
import { versionOf } from './version'

const env = import.meta.env

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

function sameOrigin(path: string): string {
  const origin = typeof location === 'undefined' ? 'http://localhost' : location.origin
  return new URL(path, origin).toString()
}

export const config = {
  appName: 'Zelvant特工企业版',
  version: versionOf(env),
  /** The backend's base URL; operation paths are appended to it. */
  apiUrl: withSlash(env.VITE_API_URL || sameOrigin('/')),
  updateUrl: env.VITE_UPDATE_URL || sameOrigin('/update/check'),
  updateAppId: env.VITE_UPDATE_APPID || '25',
  updatePublicKey: env.VITE_UPDATE_PUBLIC_KEY || '',
  /** Where the payment, sign-in and map stand-ins live (the sandbox in development). */
  standinUrl: withSlash(env.VITE_STANDIN_URL || sameOrigin('/standin/')),
  /** The customer-service chat server: its scheme and host (with port and path when needed). */
  kefuUrl: env.VITE_KEFU_URL || sameOrigin('/'),
  servicePhone: env.VITE_SERVICE_PHONE || '400-000-0000',
  /** Every kind of network call gives up after this long. */
  timeoutMs: 60000,
} as const
