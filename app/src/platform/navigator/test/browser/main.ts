// A navigator over three long pages, driven from the browser check through `window.navigatorFixture`.
import { createApp, defineComponent, h } from 'vue'
import { installPlatform } from '@/platform'
import type { Navigator } from '@/platform'
import { createEventBus } from '@/platform/bus'
import { createWebNavigator } from '@/platform/navigator'
import { onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, usePage } from '@/platform/page'

declare global {
  interface Window {
    navigatorFixture: { navigator: Navigator; log: string[] }
  }
}

/**
 * All three pages append to this one array, so the order of entries across pages is kept.
 */
const log: string[] = []

function longPage(name: string) {
  return defineComponent({
    setup() {
      const page = usePage()
      onLoad(() => log.push(`${name}:load`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onReachBottom(() => log.push(`${name}:bottom`))
      onPullDownRefresh(() => {
        log.push(`${name}:pull`)
        // The indicator stays until the page stops it. The delay keeps it up long enough for the
        // browser check to see it before it goes.
        setTimeout(() => page.stopPullDownRefresh(), 300)
      })
      return () =>
        h(
          'div',
          Array.from({ length: 60 }, (_, i) => h('p', { style: 'height:40px;margin:0' }, `${name} ${i}`)),
        )
    },
  })
}

/**
 * The loaders use two shapes: `a` and `b` return the component itself, `c` a promise of a module
 * with a `default`, as a dynamic import does. Only `a` has the pull flag, and `c` is no tab, so it
 * can be stacked.
 */
const pages = [
  { route: 'pages/t/a', title: 'A', tab: true, pull: true, component: () => longPage('a') },
  { route: 'pages/t/b', title: 'B', tab: true, component: () => longPage('b') },
  { route: 'pages/t/c', title: '在线客服', button: '人工客服', component: () => Promise.resolve({ default: longPage('c') }) },
]

const { navigator, View } = createWebNavigator(pages)
installPlatform({ navigator, bus: createEventBus() })
window.navigatorFixture = { navigator, log }
createApp(View).mount('#app')
// Nothing is drawn as a page before this call, so the platform and the window fixture are in place
// when the first page is set up.
void navigator.relaunch('/pages/t/a')
