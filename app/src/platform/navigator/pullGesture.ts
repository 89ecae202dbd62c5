// The pull-down gesture of a page's scroll container: a touch that starts at the top and drags
// down moves the indicator; released far enough, it starts the refresh.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

const DAMPING = 0.5
const MAX_DISTANCE = 120
/** Where the indicator rests while the refresh runs; also how far a pull must go to start one. */
const REST_DISTANCE = 64

export function usePullGesture(
  scroller: Ref<HTMLElement | null>,
  options: { enabled: () => boolean; busy: () => boolean; release: () => void },
) {
  const distance = ref(0)
  const dragging = ref(false)
  let startY: number | null = null

  function onStart(event: TouchEvent): void {
    const el = scroller.value
    startY = null
    if (!el || !options.enabled() || options.busy() || el.scrollTop > 0 || event.touches.length !== 1) return
    startY = event.touches[0].clientY
  }

  function onMove(event: TouchEvent): void {
    const el = scroller.value
    if (startY === null || !el) return
    const dy = event.touches[0].clientY - startY
    if (dy <= 0 || el.scrollTop > 0) {
      // An upward drag is an ordinary scroll.
      if (!dragging.value) startY = null
      distance.value = 0
      return
    }
    dragging.value = true
    distance.value = Math.min(MAX_DISTANCE, dy * DAMPING)
    if (event.cancelable) event.preventDefault()
  }

  function onEnd(): void {
    if (startY === null) return
    startY = null
    const far = dragging.value && distance.value >= REST_DISTANCE
    dragging.value = false
    distance.value = 0
    if (far) options.release()
  }

  function reset(): void {
    startY = null
    dragging.value = false
    distance.value = 0
  }

  // touchmove must not be passive: a pull that has begun keeps the browser from scrolling or
  // reloading the whole document.
  const listeners = [
    ['touchstart', onStart, { passive: true }],
    ['touchmove', onMove, { passive: false }],
    ['touchend', onEnd, undefined],
    ['touchcancel', onEnd, undefined],
  ] as const
  const detach = (el: HTMLElement | null) => {
    for (const [type, fn] of listeners) el?.removeEventListener(type, fn)
  }
  watch(
    scroller,
    (el, old) => {
      detach(old)
      for (const [type, fn, options] of listeners) el?.addEventListener(type, fn, options)
    },
    { flush: 'post' },
  )
  onBeforeUnmount(() => detach(scroller.value))

  return { distance, dragging, reset, restDistance: REST_DISTANCE }
}
