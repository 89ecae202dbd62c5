// Handing a link to another app. A browser says nothing about whether an app took a custom-scheme
// link; the page being hidden soon after is the sign that one did.
import { webUrl } from './runtime'

/** How long to wait for the page to be hidden by the app that takes the link. */
const APP_TAKES_LINK_MS = 2000
const NEVER_HANDED_ON = /^(javascript|data|vbscript|file|blob|about|filesystem):/i

export function openAppLink(url: string, waitMs = APP_TAKES_LINK_MS): Promise<boolean> {
  const web = webUrl(url)
  if (web) {
    window.open(web, '_blank', 'noopener,noreferrer')
    return Promise.resolve(true)
  }
  if (!/^[a-z][a-z\d+.-]*:/i.test(url) || NEVER_HANDED_ON.test(url)) return Promise.resolve(false)

  return new Promise((resolve) => {
    const taken = () => {
      if (document.visibilityState === 'hidden') done(true)
    }
    const blurred = () => done(true)
    const timer = setTimeout(() => done(false), waitMs)
    function done(result: boolean) {
      clearTimeout(timer)
      document.removeEventListener('visibilitychange', taken)
      window.removeEventListener('pagehide', blurred)
      window.removeEventListener('blur', blurred)
      resolve(result)
    }
    document.addEventListener('visibilitychange', taken)
    window.addEventListener('pagehide', blurred)
    window.addEventListener('blur', blurred)
    const link = document.createElement('a')
    link.href = url
    link.rel = 'noopener noreferrer'
    link.click()
  })
}
