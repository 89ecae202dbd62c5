// Runs work once the browser has nothing more urgent to do (soon after, where it cannot tell).
export function whenIdle(run: () => void, timeout = 2000): void {
  if (typeof window === 'undefined') return
  if (window.requestIdleCallback) window.requestIdleCallback(run, { timeout })
  else window.setTimeout(run, 200)
}

/**
 * Runs `run` once, in a task after the next frame is painted; a hidden page paints no frame, so
 * there it runs after `fallbackMs` instead.
 */
export function afterNextPaint(run: () => void, win: Window = window, fallbackMs = 100): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    run()
  }
  win.requestAnimationFrame(() => win.setTimeout(once, 0))
  win.setTimeout(once, fallbackMs)
}
