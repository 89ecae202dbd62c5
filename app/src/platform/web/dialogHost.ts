// A Vant dialog mounted for one question and removed once it has closed. Mounted by hand rather
// than through Vant's function API so that a back press can answer it: it closes as cancelled.
import { createApp, h, ref } from 'vue'
import { Dialog } from 'vant/es/dialog'
import { holdBack } from '../overlays'

export interface DialogOptions {
  title?: string
  message?: string
  confirmButtonText?: string
  cancelButtonText?: string
  showCancelButton: boolean
}

export function openDialog(options: DialogOptions): Promise<'confirm' | 'cancel'> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answer: 'confirm' | 'cancel' = 'cancel'
    const answered = (action: 'confirm' | 'cancel') => {
      answer = action
      show.value = false
    }
    const release = holdBack(() => answered('cancel'))

    const app = createApp({
      render: () =>
        h(Dialog, {
          ...options,
          show: show.value,
          teleport: 'body',
          closeOnPopstate: false,
          // The kit points its label at the title's text, which is no element's id.
          'aria-labelledby': null,
          'aria-label': options.title || options.message,
          'onUpdate:show': (value: boolean) => (show.value = value),
          onConfirm: () => answered('confirm'),
          onCancel: () => answered('cancel'),
          onClosed: () => {
            release()
            app.unmount()
            host.remove()
            resolve(answer)
          },
        }),
    })
    app.mount(host)
  })
}
