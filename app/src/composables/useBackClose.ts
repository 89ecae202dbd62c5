// A popup, picker or dialog of a screen that a back press closes (as a cancel) while it is open,
// instead of leaving the screen beneath.
import { onScopeDispose, watch } from 'vue'
import { holdBack } from '@/platform/overlays'

export function useBackClose(isOpen: () => boolean, close: () => void): void {
  let release: (() => void) | undefined
  const stop = watch(
    isOpen,
    (open) => {
      if (open && !release) release = holdBack(close)
      else if (!open && release) {
        release()
        release = undefined
      }
    },
    { immediate: true },
  )
  onScopeDispose(() => {
    stop()
    release?.()
  })
}
