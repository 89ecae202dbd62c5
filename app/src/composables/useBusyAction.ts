// A submit button's guard: while its request is in flight, or its success waits to leave the
// screen, further taps send nothing, so one success files once and goes back exactly one screen.
// A screen that stays open after a success (a sheet, a dialog) asks for the guard to free again.
import { onBeforeUnmount, readonly, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { onShow, onUnload, usePage } from '@/platform/page'
import { $com } from '@/shell/com'

/** What the request layer's pending result offers: the success step and the unsuccessful end. */
export interface Settling<T> {
  then(onSuccess: (value: T) => void): unknown
  failed(onFailure: () => void): unknown
}

export interface BusyAction {
  readonly busy: Readonly<Ref<boolean>>
  /**
   * Starts `call` unless one is under way; the guard frees again when the call ends without success
   * (and, with `freeAfterSuccess`, after a success too).
   */
  run<T>(call: () => Settling<T>, onSuccess: (value: T) => void): void
  /** A success that needs no request (a result handed to the screen beneath), guarded as `run` is. */
  succeed(onSuccess: () => void): void
  /**
   * Goes back one screen after `delay` ms, unless the screen has closed by then. When another screen
   * was opened on top meanwhile, it goes back once this one shows again, never closing that one.
   */
  backLater(delay?: number): void
}

export interface BusyActionOptions {
  /** Free the guard once the success step has run, for a screen that stays open after a success. */
  freeAfterSuccess?: boolean
}

export function useBusyAction(options: BusyActionOptions = {}): BusyAction {
  const busy = ref(false)
  const page = usePage()
  let leaving: ReturnType<typeof setTimeout> | undefined
  let leaveOnShow = false
  const stay = () => {
    clearTimeout(leaving)
    leaveOnShow = false
  }
  onUnload(stay)
  onBeforeUnmount(stay)
  onShow(() => {
    if (!leaveOnShow) return
    leaveOnShow = false
    $com.back()
  })

  function leave() {
    const top = platform().navigator.stack().at(-1)
    if (!top || top.id === page.id) $com.back()
    else leaveOnShow = true
  }

  return {
    busy: readonly(busy),
    run(call, onSuccess) {
      if (busy.value) return
      busy.value = true
      const pending = call()
      pending.failed(() => {
        busy.value = false
      })
      pending.then((value) => {
        if (options.freeAfterSuccess) busy.value = false
        onSuccess(value)
      })
    },
    succeed(onSuccess) {
      if (busy.value) return
      busy.value = !options.freeAfterSuccess
      onSuccess()
    },
    backLater(delay = 500) {
      stay()
      leaving = setTimeout(leave, delay)
    },
  }
}
