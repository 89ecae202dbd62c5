// Runs `check` once after each burst of changes under `root`, not once per change.
export function observeBatched(root: Node, options: MutationObserverInit, check: () => void): () => void {
  let queued = false
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      check()
    })
  })
  observer.observe(root, options)
  return () => observer.disconnect()
}
