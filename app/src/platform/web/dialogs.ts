// Dialogs load Vant's toast after the first paint (and its dialogs after that), so the home page
// does not wait for them. Calls made before they arrive run in order once they do.
import type { Dialogs } from '../types'
import { whenIdle } from './idle'

type Loaded = Promise<Dialogs>

export function createWebDialogs(load: () => Loaded = () => import('./vantToasts').then((m) => m.createVantToasts())): Dialogs {
  let loaded: Loaded | undefined
  const ready = (): Loaded =>
    (loaded ??= load().catch((error: unknown) => {
      // The connection dropped before they arrived: the next call fetches them again.
      loaded = undefined
      throw error
    }))
  // Toasts and the indicator have nobody to tell when the dialogs cannot arrive.
  const quietly = (run: (dialogs: Dialogs) => void): void => void ready().then(run, () => {})

  // Fetch them as soon as the browser is idle, before the first message is needed.
  whenIdle(() => quietly(() => {}))

  // A question that cannot be shown was never answered yes: it counts as cancelled.
  const asked = <T>(ask: (dialogs: Dialogs) => Promise<T>, cancelled: T): Promise<T> =>
    ready()
      .then(ask)
      .catch(() => cancelled)

  return {
    toast: (options) => quietly((d) => d.toast(options)),
    modal: (options) => asked((d) => d.modal(options), false),
    showLoading: (options) => quietly((d) => d.showLoading(options)),
    hideLoading: () => quietly((d) => d.hideLoading()),
    actionSheet: (options) => asked((d) => d.actionSheet(options), undefined),
    alert: (options) => asked((d) => d.alert(options), undefined),
  }
}
