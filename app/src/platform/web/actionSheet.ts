// A Vant action sheet mounted for one choice and removed when it has closed; a back press closes
// it without a choice.
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style'
import { holdBack } from '../overlays'

export function openActionSheet({ items, title }: { items: string[]; title?: string }): Promise<number | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen: number | undefined
    // A back press only hides the sheet; the release waits for `onClosed`, so the sheet counts as
    // open until it has really gone.
    const release = holdBack(() => (show.value = false))

    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          safeAreaInsetBottom: true,
          teleport: 'body',
          closeOnPopstate: false,
          'aria-label': title ?? '请选择',
          'onUpdate:show': (value: boolean) => (show.value = value),
          // Runs before the sheet has closed, so the index is kept until then; after a cancel or a
          // back press it is still undefined.
          onSelect: (_action: unknown, index: number) => {
            chosen = index
          },
          // The one place that ends the choice, whichever way the sheet closed. The promise
          // resolves last, so the caller continues with the overlay released and the host removed.
          onClosed: () => {
            release()
            app.unmount()
            host.remove()
            resolve(chosen)
          },
        }),
    })
    app.mount(host)
  })
}
