// Toasts and the loading indicator on Vant's function APIs: what the first screens need, fetched
// with the tab pages when the browser is first idle. The modal dialogs and the action sheet weigh
// more and are needed later: they are fetched at the next idle, or on first use if that comes sooner.
// Toasts are separate instances, so that hiding the loading indicator never closes a message shown
// meanwhile, and a new message replaces the previous one.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant/es/toast'
import type { ToastOptions, ToastType, ToastWrapperInstance } from 'vant'
// The sheets only: the icon font follows when a success or failure toast first draws its icon.
import 'vant/es/style/base.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import type { Dialogs, ToastIcon } from '../types'
import { whenIdle } from './idle'

const TOAST_TYPE: Record<ToastIcon, ToastType> = { none: 'text', success: 'success', fail: 'fail', loading: 'loading' }

/**
 * The kit draws a toast as a focusable dialog. It is a message: announced where it stands (a
 * failure at once), never taking the focus from what the user was doing.
 */
function announced(options: ToastOptions, icon: ToastIcon): ToastOptions {
  const urgent = icon === 'fail'
  const attrs = { role: urgent ? 'alert' : 'status', 'aria-live': urgent ? 'assertive' : 'polite', tabindex: null }
  return { ...options, ...attrs } as ToastOptions
}

type Questions = Pick<Dialogs, 'modal' | 'alert' | 'actionSheet'>

export function createVantToasts(loadQuestions: () => Promise<Questions> = () => import('./vantDialogs').then((m) => m.createVantDialogs())): Dialogs {
  allowMultipleToast(true)
  let message: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined

  let questions: Promise<Questions> | undefined
  const ask = (): Promise<Questions> =>
    (questions ??= loadQuestions().catch((error: unknown) => {
      questions = undefined
      throw error
    }))
  whenIdle(() => void ask().catch(() => undefined))

  return {
    toast({ title, duration = 1500, mask = false, icon = 'none' }) {
      message?.close()
      message = showToast(announced({ message: title, duration, forbidClick: mask, type: TOAST_TYPE[icon] ?? 'text', wordBreak: 'break-word' }, icon))
    },
    showLoading({ title, mask = false }) {
      loading?.close()
      loading = showLoadingToast(announced({ message: title, duration: 0, forbidClick: mask }, 'loading'))
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    modal: (options) => ask().then((q) => q.modal(options)),
    alert: (options) => ask().then((q) => q.alert(options)),
    actionSheet: (options) => ask().then((q) => q.actionSheet(options)),
  }
}
