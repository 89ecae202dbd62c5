// Start-up: the platform with its settings, `$com` on the platform, controls, the three shared
// objects, the app's hooks, then the entry page.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { config } from '@/base/config'
import { $com, installCom } from '@/base/com'
import { firstScreenSettled } from '@/base/firstScreen'
import { installPlatform, platform } from '@/platform'
import { installPlatformSettings } from '@/platform/settings'
import { createEventBus } from '@/platform/bus'
import { createWebNavigator } from '@/platform/navigator'
import { createWebServices } from '@/platform/web'
import { registerWorkerAfterPaint } from '@/platform/web/install/register'
import { afterNextPaint, whenIdle } from '@/platform/web/idle'
import { $api } from '@/backend/api'
import { appHooks, startApp } from '@/shell/launch'
import { ENTRY_ROUTE, pages } from '@/shell/pages'
import { TabFooter } from '@/shell/tabFooter'
import { prefetchTabs } from '@/shell/prefetch'
import { whenFirstUsed } from '@/platform/web/firstUse'
import { loadPaySheet } from '@/components/paySheetCode'
import '@/shell/styles.css'

// The entry page holds the first frame already: the browser paints it before the app's start-up
// runs, which on a slow phone takes a while even when the code came at once.
afterNextPaint(start)

function start() {
  installPlatformSettings(config)
  const { navigator, View } = createWebNavigator(pages, { tabFooter: TabFooter })
  installPlatform({ ...createWebServices(), navigator, bus: createEventBus() })
  installCom(platform)

  // Controls are registered where they are used (resolved at build time), so every screen has them.
  const app = createApp(View)
  app.config.globalProperties.$com = $com
  app.config.globalProperties.$api = $api
  app.use(createPinia())
  app.mount('#app')
  // Keys on the kit's controls, dialog focus and the kit's markup repairs serve a user who does
  // something: their code comes then, and takes in whatever is open by that time.
  whenFirstUsed(document, () => void import('@/platform/web/documentAids').then((m) => m.installDocumentAids(document)))

  const tabsFetched = prefetchTabs(pages, ENTRY_ROUTE, whenIdle, firstScreenSettled, { after: [loadPaySheet] })
  startApp(appHooks(tabsFetched))
  void navigator.relaunch(`/${ENTRY_ROUTE}`)
  registerWorkerAfterPaint()
}
