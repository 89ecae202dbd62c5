// The questions on Vant's function APIs: modal dialogs, alerts and the action sheet.
// Vant has one dialog at a time, so modals and alerts wait for the one before them; and they stay
// up through a browser back, which would otherwise close them without an answer.
import { showConfirmDialog, showDialog } from 'vant'
// As for toasts: the dialog's sheets without the icon sheet and its font.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import type { Dialogs } from '../types'

export function createVantDialogs(): Pick<Dialogs, 'modal' | 'alert' | 'actionSheet'> {
  let lastDialog: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(show: () => Promise<T>): Promise<T> => {
    const turn = lastDialog.then(show)
    lastDialog = turn.catch(() => undefined)
    return turn
  }

  return {
    modal({ title, content, confirmText, cancelText, showCancel = true }) {
      const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, closeOnPopstate: false }
      if (!showCancel) return inTurn(() => showDialog(options).then(() => true, () => true))
      return inTurn(() => showConfirmDialog(options).then(() => true, () => false))
    },
    async actionSheet(options) {
      const { openActionSheet } = await import('./actionSheet')
      return openActionSheet(options)
    },
    alert({ title, content }) {
      return inTurn(() => showDialog({ title, message: content, closeOnPopstate: false }).then(() => undefined, () => undefined))
    },
  }
}
