// A popup, picker or dialog of a screen that a back press closes (as a cancel) while it is open,
// instead of leaving the screen beneath. One left open on a page that another page now covers
// lets that page have the back, and takes it again once its page shows.
import { onScopeDispose, watch } from 'vue'
import { holdBack } from '@/platform/overlays'
import { usePageShown } from '@/platform/page'

export function useBackClose(isOpen: () => boolean, close: () => void): void {
  let release: (() => void) | undefined
  const pageShown = usePageShown()
  const stop = watch(
    () => isOpen() && pageShown.value,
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
