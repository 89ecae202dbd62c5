// The tab bar that a tab page draws, drawn by the shell under a tab page whose code has not come,
// so that a failed load never leaves the user stuck on its retry.
import { defineComponent, h } from 'vue'
import zvTabbar from '@/components/zvTabbar.vue'
import { pages } from './pages'

const tabRoutes = pages.filter((entry) => entry.tab).map((entry) => entry.route)

/** The bar's button for a tab page: the publish button sits in the middle, after the first two. */
export function tabBarPosition(route: string): number {
  const index = tabRoutes.indexOf(route)
  return index < 2 ? index : index + 1
}

export const TabFooter = defineComponent({
  name: 'TabFooter',
  props: { route: { type: String, required: true } },
  setup(props) {
    return () => h(zvTabbar, { current: String(tabBarPosition(props.route)) })
  },
})
