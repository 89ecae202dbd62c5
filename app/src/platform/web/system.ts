// System information, synchronous. The insets come from the CSS safe-area values (the page is laid
// out with viewport-fit=cover), measured once with an invisible probe; the bottom one again after a
// resize, since it changes with the orientation.
import type { SystemInfo, SystemInfoService } from '../types'

function measure(property: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;height:0;padding-${property}:env(safe-area-inset-${property},0px)`
  document.body.appendChild(probe)
  const value = parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${property}`))
  probe.remove()
  return Number.isFinite(value) ? value : 0
}

/** "android", "ios", "windows", "macos", "linux" or "unknown", from the user agent. */
export function osNameOf(userAgent: string, touchPoints = 0): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS presents itself as a Mac; only the touch screen tells it apart.
  if (/macintosh/i.test(userAgent) && touchPoints > 1) return 'ios'
  if (/windows/i.test(userAgent)) return 'windows'
  if (/mac os/i.test(userAgent)) return 'macos'
  if (/linux|cros/i.test(userAgent)) return 'linux'
  return 'unknown'
}

export function createWebSystem(): SystemInfoService {
  let top: number | undefined
  let bottom: number | undefined
  if (typeof window !== 'undefined') window.addEventListener('resize', () => (bottom = undefined), { passive: true })
  const osName = typeof navigator === 'undefined' ? 'unknown' : osNameOf(navigator.userAgent, navigator.maxTouchPoints)

  return {
    // Each value is read when asked for: a screen that wants the status bar's height does not make
    // the browser lay out the page it is building just to tell the window's size.
    get(): SystemInfo {
      return {
        get statusBarHeight() {
          return (top ??= measure('top'))
        },
        get safeAreaBottom() {
          return (bottom ??= measure('bottom'))
        },
        osName,
        get windowWidth() {
          return typeof window === 'undefined' ? 0 : window.innerWidth
        },
        get windowHeight() {
          return typeof window === 'undefined' ? 0 : window.innerHeight
        },
      }
    },
    keyboardHeight() {
      // The keyboard shrinks the visual viewport and leaves the layout one as it was.
      const viewport = typeof window === 'undefined' ? undefined : window.visualViewport
      if (!viewport) return 0
      return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
    },
  }
}
