// What a back press closes before it leaves a page: open modal dialogs, action sheets, pickers.
// Each registers how to close itself as a cancel; a back closes the newest one and does nothing
// else. The navigator keeps one browser history entry per open overlay, so the browser's back
// button reaches it even on a tab page.

type Close = () => void

const open: { close: Close }[] = []
const listeners = new Set<() => void>()

function changed(): void {
  for (const listener of [...listeners]) listener()
}

/** Registers an open overlay; the answer releases it (call it when the overlay has closed). */
export function holdBack(close: Close): () => void {
  const entry = { close }
  open.push(entry)
  changed()
  let released = false
  return () => {
    if (released) return
    released = true
    const index = open.indexOf(entry)
    if (index >= 0) open.splice(index, 1)
    changed()
  }
}

/** Closes the newest open overlay as a cancel; false when none is open. */
export function closeTopOverlay(): boolean {
  const top = open[open.length - 1]
  if (!top) return false
  top.close()
  return true
}

export function openOverlays(): number {
  return open.length
}

/** Runs `listener` whenever an overlay opens or is released; the answer stops it. */
export function onOverlaysChange(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
