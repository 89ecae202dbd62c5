// The platform's words that `$com` speaks too. They sit below the platform so that `$com` can be
// handed the platform at start-up without importing it; the platform's interfaces build on them.

/** Handlers a page passes on open: the opened page emits these names back to its opener. */
export type ResultHandlers = Record<string, (payload: unknown) => void>

/**
 * The channel between an opener and the page it opened. Emits from the opener before the opened
 * page subscribes are held and delivered on subscription; emits from the opened page run the
 * opener's result handlers at once.
 */
export interface Channel {
  emit(name: string, payload?: unknown): void
  on(name: string, handler: (payload: unknown) => void): void
  once(name: string, handler: (payload: unknown) => void): void
  off(name: string, handler?: (payload: unknown) => void): void
}

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ToastOptions {
  title: string
  duration?: number
  mask?: boolean
  icon?: ToastIcon
}

export interface SystemInfo {
  /** Status-bar height in px. */
  statusBarHeight: number
  /** Bottom safe-area inset in px. */
  safeAreaBottom: number
  /** "android", "ios", or another lower-case name. */
  osName: string
  windowWidth: number
  windowHeight: number
}
