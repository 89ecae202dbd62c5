// The questions: modal dialogs, alerts and the action sheet. One dialog at a time, so modals and
// alerts wait for the one before them; a back press answers the open one as cancelled.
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
import { openDialog } from './dialogHost'

export function createVantDialogs(): Pick<Dialogs, 'modal' | 'alert' | 'actionSheet'> {
  let lastDialog: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(show: () => Promise<T>): Promise<T> => {
    const turn = lastDialog.then(show)
    lastDialog = turn.catch(() => undefined)
    return turn
  }

  return {
    modal({ title, content, confirmText, cancelText, showCancel = true }) {
      const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, showCancelButton: showCancel }
      // With no cancel button there is nothing to refuse: the notice was seen.
      return inTurn(() => openDialog(options).then((action) => !showCancel || action === 'confirm'))
    },
    async actionSheet(options) {
      const { openActionSheet } = await import('./actionSheet')
      return openActionSheet(options)
    },
    alert({ title, content }) {
      return inTurn(() => openDialog({ title, message: content, showCancelButton: false }).then(() => undefined))
    },
  }
}
