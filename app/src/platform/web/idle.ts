// Runs work once the browser has nothing more urgent to do (soon after, where it cannot tell).
export function whenIdle(run: () => void, timeout = 2000): void {
  if (typeof window === 'undefined') return
  if (window.requestIdleCallback) window.requestIdleCallback(run, { timeout })
  else window.setTimeout(run, 200)
}
