// A submit button's guard: while its request is in flight, or its success waits to leave the
// screen, further taps send nothing, so one success files once and goes back exactly one screen.
import { onBeforeUnmount, readonly, ref, type Ref } from 'vue'
import { onUnload } from '@/platform/page'
import { $com } from '@/shell/com'

/** What the request layer's pending result offers: the success step and the unsuccessful end. */
export interface Settling<T> {
  then(onSuccess: (value: T) => void): unknown
  failed(onFailure: () => void): unknown
}

export interface BusyAction {
  readonly busy: Readonly<Ref<boolean>>
  /** Starts `call` unless one is under way; the guard frees again only if the call ends without success. */
  run<T>(call: () => Settling<T>, onSuccess: (value: T) => void): void
  /** Goes back one screen after `delay` ms, unless the screen has closed by then. */
  backLater(delay?: number): void
}

export function useBusyAction(): BusyAction {
  const busy = ref(false)
  let leaving: ReturnType<typeof setTimeout> | undefined
  const stay = () => clearTimeout(leaving)
  onUnload(stay)
  onBeforeUnmount(stay)

  return {
    busy: readonly(busy),
    run(call, onSuccess) {
      if (busy.value) return
      busy.value = true
      const pending = call()
      pending.failed(() => {
        busy.value = false
      })
      pending.then(onSuccess)
    },
    backLater(delay = 500) {
      stay()
      leaving = setTimeout(() => $com.back(), delay)
    },
  }
}
