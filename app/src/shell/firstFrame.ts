// What a launch paints first, rendered when the app is built and written into the entry page, so
// the first paint needs no script: the entry page's own page stack exactly as the app first draws
// it (from the same components), and the shell's loading and retry for a launch whose scripts are
// slow or do not come.
import { createSSRApp, h } from 'vue'
import { createPinia } from 'pinia'
import { renderToString } from 'vue/server-renderer'
import { installCom } from '@/base/com'
import { installPlatform, platform, type Platform } from '@/platform'
import { createWebNavigator } from '@/platform/navigator'
import PageState from '@/platform/navigator/PageState.vue'
import { ENTRY_ROUTE, pages } from './pages'

/** Services that answer nothing: what the first screen asks for arrives only once the app runs. */
function silentPlatform(): Partial<Platform> {
  const never = () => new Promise<never>(() => {})
  return {
    storage: { get: () => undefined, set: () => {}, remove: () => {} },
    http: { json: never, form: never, get: never, upload: never, download: never },
    dialogs: { toast: () => {}, modal: never, showLoading: () => {}, hideLoading: () => {}, actionSheet: never, alert: never },
  }
}

export interface FirstFrame {
  /** The page stack as the app first renders it into `#app`. */
  stack: string
  /** The shell's indicator for a page whose code is slow. */
  slow: string
  /** The shell's message and retry for a page whose code did not come. */
  failed: string
}

export async function renderFirstFrame(): Promise<FirstFrame> {
  installPlatform(silentPlatform())
  installCom(platform)
  const { navigator, View } = createWebNavigator(pages, { history: false })
  void navigator.relaunch(`/${ENTRY_ROUTE}`)
  // The entry page's component is bundled: it is there after the pending steps have run.
  await new Promise((resolve) => setTimeout(resolve, 0))
  const render = (component: Parameters<typeof h>[0], props?: Record<string, unknown>) => renderToString(createSSRApp({ render: () => h(component as never, props) }).use(createPinia()))
  return {
    stack: await render(View),
    slow: await render(PageState, { state: 'slow' }),
    failed: await render(PageState, { state: 'failed' }),
  }
}
