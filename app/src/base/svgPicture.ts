// The component behind `import Icon from './icon.svg?component'`: the picture drawn into the page,
// decorative unless it has a `label`, never a stop of the keyboard.
import { defineComponent, h } from 'vue'

export function svgPicture(attrs: Record<string, string>, inner: string) {
  return defineComponent({
    name: 'SvgPicture',
    props: { label: { type: String, default: '' } },
    setup(props) {
      return () => h('svg', { ...attrs, focusable: 'false', ...(props.label ? { role: 'img', 'aria-label': props.label } : { 'aria-hidden': 'true' }), innerHTML: inner })
    },
  })
}
