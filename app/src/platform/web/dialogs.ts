// Dialogs on Vant's function APIs. Toasts are separate instances, so that hiding the loading
// indicator never closes a message shown meanwhile, and a new message replaces the previous one.
import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import type { ToastType, ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Dialogs, ToastIcon } from '../types'

const TOAST_TYPE: Record<ToastIcon, ToastType> = { none: 'text', success: 'success', fail: 'fail', loading: 'loading' }

export function createWebDialogs(): Dialogs {
  allowMultipleToast(true)
  let message: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined

  return {
    toast({ title, duration = 1500, mask = false, icon = 'none' }) {
      message?.close()
      message = showToast({ message: title, duration, forbidClick: mask, type: TOAST_TYPE[icon] ?? 'text', wordBreak: 'break-word' })
    },
    modal({ title, content, confirmText, cancelText, showCancel = true }) {
      const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText }
      if (!showCancel) return showDialog(options).then(() => true, () => true)
      return showConfirmDialog(options).then(() => true, () => false)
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
      return showDialog({ title, message: content }).then(() => undefined, () => undefined)
    },
  }
}
