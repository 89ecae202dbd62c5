// The web platform services in a real browser, driven from the browser check through `window.fixture`.
import { createApp, h, type App } from 'vue'
import { installPlatform } from '@/platform'
import type { Dialogs, Media, PayProvider, PickedImage, Socket } from '@/platform'
import RichText from '@/platform/richtext/RichText.vue'
import { createWebDialogs } from '@/platform/web/dialogs'
import { closeTopOverlay } from '@/platform/overlays'
import { createWebMedia } from '@/platform/web/media'
import { createWebRuntime } from '@/platform/web/runtime'
import { createWebSockets } from '@/platform/web/socket'
import { createWebPay, createWebWechat } from '@/platform/web/standin'

declare global {
  interface Window {
    fixture: {
      opened: string[]
      /**
       * Outcomes in the order they arrive; the test polls this list instead of waiting for
       * promises.
       */
      results: unknown[]
      showRichText(html: string, preserveWhitespace?: boolean): void
      pay(provider: PayProvider, orderInfo: unknown): void
      signIn(): void
      dialogs: Dialogs
      choose(items: string[], title?: string): void
      /** What the "pick" button asks for: pickers open only from a tap. */
      pickOptions: Parameters<Media['pickImages']>[0]
      /** Opens a socket and logs its events into `results`. */
      connect(url: string, headers?: Record<string, string>): Socket
      /** What the navigator does first on a back press. */
      backPress(): boolean
    }
  }
}

const opened: string[] = []
const results: unknown[] = []
// Written after the spread, so it replaces the runtime's own openURL. It records the address and
// answers true, which lets link taps be checked while the page stays put.
installPlatform({ runtime: { ...createWebRuntime(), openURL: async (url) => (opened.push(url), true) } })

const pay = createWebPay()
const wechat = createWebWechat()
const media = createWebMedia()
/**
 * A short limit, so that the test of a connection that never opens ends quickly.
 */
const sockets = createWebSockets({ timeoutMs: 1000 })
let mounted: App | undefined

window.fixture = {
  opened,
  results,
  showRichText(html, preserveWhitespace = false) {
    // Frees #app for the next app; on the first call there is nothing to unmount.
    mounted?.unmount()
    mounted = createApp({ render: () => h(RichText, { html, preserveWhitespace }) })
    mounted.mount('#app')
  },
  pay(provider, orderInfo) {
    // The promise is not returned, so the test gets control back at once and can press the buttons
    // in the frame that settles it.
    void pay.pay(provider, orderInfo).then((result) => results.push(result))
  },
  signIn() {
    void wechat.signIn().then((openid) => results.push(openid ?? 'undefined'))
  },
  dialogs: createWebDialogs(),
  choose(items, title) {
    // With ?? a choice of index 0 is kept; || would turn it into 'undefined'.
    void window.fixture.dialogs.actionSheet({ items, title }).then((index) => results.push(index ?? 'undefined'))
  },
  pickOptions: { count: 1 },
  connect(url, headers) {
    const socket = sockets.connect({ url, headers })
    // The listeners are attached in the same turn as the connect call, before the browser can
    // deliver a network event, so the log misses none.
    socket.onOpen(() => results.push('open'))
    socket.onMessage((text) => results.push(`message:${text}`))
    socket.onError(() => results.push('error'))
    socket.onClose((code) => results.push(`close:${code}`))
    return socket
  },
  backPress: closeTopOverlay,
}

const pickButton = document.createElement('button')
pickButton.id = 'pick'
pickButton.textContent = 'pick'
// Reads the options at click time, so a test can replace them beforehand. The picker is called
// directly in the handler, while the browser still counts the click as a user action.
pickButton.addEventListener('click', () => {
  void media.pickImages(window.fixture.pickOptions).then((pictures: PickedImage[]) => results.push(pictures.map((p) => p.name)))
})
document.body.appendChild(pickButton)
