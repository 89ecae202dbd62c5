// A submit button's guard: while its request is in flight, or its success waits to leave the
// screen, further taps send nothing, so one success files once and goes back exactly one screen.
// A host that stays open after a success frees the guard only once what it guards has closed or
// is idle again: a sheet still closing or a list still reloading takes no second tap.
import { nextTick, onBeforeUnmount, readonly, ref, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import { onShow, onUnload, usePage } from '@/platform/page'
import { $com } from '@/base/com'

/** What the request layer's pending result offers: the success step and the unsuccessful end. */
export interface Settling<T> {
  then(onSuccess: (value: T) => void): unknown
  failed(onFailure: () => void): unknown
}

export interface BusyAction {
  readonly busy: Readonly<Ref<boolean>>
  /**
   * Starts `call` unless one is under way; the guard frees again when the call ends without success
   * (and, with `freeWhen`, once that holds after a success).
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
  /**
   * For a host that stays open after a success: whether what the guard covers is idle again (its
   * sheet or dialog closed, its list loaded). It is first read once the success step has been drawn,
   * then at each change, and the guard frees when it holds. Without it the guard stays taken.
   */
  freeWhen?: () => boolean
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
  let unwatch: (() => void) | undefined
  const unwatchIdle = () => {
    unwatch?.()
    unwatch = undefined
  }
  onUnload(stay)
  onBeforeUnmount(() => {
    stay()
    unwatchIdle()
  })

  /** After a success: frees when the host says it is idle, read only after the success step's redraw. */
  function settle() {
    const idle = options.freeWhen
    if (!idle) return
    void nextTick(() => {
      unwatchIdle()
      if (idle()) {
        busy.value = false
        return
      }
      unwatch = watch(idle, (now) => {
        if (!now) return
        busy.value = false
        unwatchIdle()
      })
    })
  }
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
        onSuccess(value)
        settle()
      })
    },
    succeed(onSuccess) {
      if (busy.value) return
      busy.value = true
      onSuccess()
      settle()
    },
    backLater(delay = 500) {
      stay()
      leaving = setTimeout(leave, delay)
    },
  }
}
