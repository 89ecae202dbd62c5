// The tab bar that a tab page draws, drawn by the shell under a tab page whose code has not come,
// so that a failed load never leaves the user stuck on its retry.
import { defineComponent, h } from 'vue'
import zvTabbar, { tabBarPosition } from '@/components/zvTabbar.vue'

export const TabFooter = defineComponent({
  name: 'TabFooter',
  props: { route: { type: String, required: true } },
  setup(props) {
    return () => h(zvTabbar, { current: String(tabBarPosition(props.route)) })
  },
})
