// The sandbox's settings: environment variables with safe defaults.
import type { Settings } from './core/kernel'

type Env = Record<string, string | undefined>

/**
 * Reads a whole number of at least min. An unset or blank variable gives the fallback; anything
 * else that does not fit stops the start instead of being replaced quietly.
 */
function int(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name]
  // Blank text has to be caught before the conversion, since Number('') is 0 and would pass as a
  // valid PORT.
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`)
  return value
}

/**
 * Ignores case and surrounding spaces, so " Yes " is true. An unknown word throws, so a typing
 * error cannot silently switch a setting.
 */
function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase()
  if (raw === undefined || raw === '') return fallback
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true
  if (['0', 'false', 'no', 'off'].includes(raw)) return false
  throw new Error(`${name} must be true or false, got "${env[name]}"`)
}

export const DAY_MS = 24 * 60 * 60 * 1000

/** The second company's password unless SECOND_PASSWORD says otherwise. */
export const SECOND_PASSWORD = 'second1234'

/**
 * Throws on the first invalid value, so a caller gets complete settings or none. Tests pass their
 * own env to stay independent of the process.
 */
export function loadSettings(env: Env = process.env): Settings {
  const publicUrl = (env.PUBLIC_URL ?? '').trim().replace(/\/+$/, '')
  if (publicUrl !== '' && !/^https?:\/\/[^/]+$/i.test(publicUrl)) {
    throw new Error(`PUBLIC_URL must be an origin such as http://192.168.1.5:8080, got "${env.PUBLIC_URL}"`)
  }
  // Port 0 is allowed and lets the system pick a free port, which the server reads back after
  // listening. The passwords are not trimmed, so spaces in them count, but an empty one falls back
  // to the default.
  return {
    port: int(env, 'PORT', 8080, 0),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: env.DATA_DIR?.trim() || './data',
    publicUrl,
    demoMobile: env.DEMO_MOBILE?.trim() || '13800000000',
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    secondPassword: env.SECOND_PASSWORD || SECOND_PASSWORD,
    uploadLimitBytes: int(env, 'UPLOAD_LIMIT_BYTES', 5 * 1024 * 1024, 1),
    tokenLifetimeMs: int(env, 'TOKEN_LIFETIME_MS', 7 * DAY_MS, 1),
    consoleLoopbackOnly: flag(env, 'CONSOLE_LOOPBACK_ONLY', true),
    loginMaxFailures: int(env, 'LOGIN_MAX_FAILURES', 5, 1),
    loginAddressMaxFailures: int(env, 'LOGIN_ADDRESS_MAX_FAILURES', 20, 1),
    loginWindowMs: int(env, 'LOGIN_WINDOW_MS', 15 * 60 * 1000, 1),
    uploadsPerMinute: int(env, 'UPLOADS_PER_MINUTE', 30, 1),
    chatFrameBurst: int(env, 'CHAT_FRAME_BURST', 120, 1),
    chatFramesPerSecond: int(env, 'CHAT_FRAMES_PER_SECOND', 30, 1),
  }
}

/** The settings as printed at start: nothing secret beyond the public demo login. */
export function describeSettings(settings: Settings): [string, string][] {
  // Written out by hand, so a new setting stays unprinted until it is added here. The two
  // passwords are left out on purpose.
  return [
    ['PORT', String(settings.port)],
    ['HOST', settings.host],
    ['DATA_DIR', settings.dataDir],
    ['PUBLIC_URL', settings.publicUrl || '(the request origin)'],
    ['DEMO_MOBILE', settings.demoMobile],
    ['UPLOAD_LIMIT_BYTES', String(settings.uploadLimitBytes)],
    ['TOKEN_LIFETIME_MS', String(settings.tokenLifetimeMs)],
    ['CONSOLE_LOOPBACK_ONLY', String(settings.consoleLoopbackOnly)],
    ['LOGIN_MAX_FAILURES', String(settings.loginMaxFailures)],
    ['LOGIN_ADDRESS_MAX_FAILURES', String(settings.loginAddressMaxFailures)],
    ['LOGIN_WINDOW_MS', String(settings.loginWindowMs)],
    ['UPLOADS_PER_MINUTE', String(settings.uploadsPerMinute)],
    ['CHAT_FRAME_BURST', String(settings.chatFrameBurst)],
    ['CHAT_FRAMES_PER_SECOND', String(settings.chatFramesPerSecond)],
  ]
}

export const systemClock = { now: () => Date.now() }
