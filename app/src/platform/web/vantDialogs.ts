// Dialogs on Vant's function APIs. Toasts are separate instances, so that hiding the loading
// indicator never closes a message shown meanwhile, and a new message replaces the previous one.
// Vant has one dialog at a time, so modals and alerts wait for the one before them; and they stay
// up through a browser back, which would otherwise close them without an answer.
import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import type { ToastType, ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Dialogs, ToastIcon } from '../types'

const TOAST_TYPE: Record<ToastIcon, ToastType> = { none: 'text', success: 'success', fail: 'fail', loading: 'loading' }

export function createVantDialogs(): Dialogs {
  allowMultipleToast(true)
  let message: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined
  let lastDialog: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(show: () => Promise<T>): Promise<T> => {
    const turn = lastDialog.then(show)
    lastDialog = turn.catch(() => undefined)
    return turn
  }

  return {
    toast({ title, duration = 1500, mask = false, icon = 'none' }) {
      message?.close()
      message = showToast({ message: title, duration, forbidClick: mask, type: TOAST_TYPE[icon] ?? 'text', wordBreak: 'break-word' })
    },
    modal({ title, content, confirmText, cancelText, showCancel = true }) {
      const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, closeOnPopstate: false }
      if (!showCancel) return inTurn(() => showDialog(options).then(() => true, () => true))
      return inTurn(() => showConfirmDialog(options).then(() => true, () => false))
    },
    showLoading({ title, mask = false }) {
      loading?.close()
      loading = showLoadingToast({ message: title, duration: 0, forbidClick: mask })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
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
