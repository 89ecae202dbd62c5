// Runs `load` once, when the document is first used: a press, a key, a focus, or a dialog that
// opens by itself (an update offer at launch). For code that serves interaction and nothing that
// comes before it, so that a look at the first screen never fetches it.
const EVENTS = ['pointerdown', 'keydown', 'focusin'] as const
const DIALOG = '[role="dialog"], [role="alertdialog"]'

export function whenFirstUsed(doc: Document, load: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    for (const type of EVENTS) doc.removeEventListener(type, run, true)
    observer.disconnect()
    load()
  }
  // Called once for each burst of changes.
  const observer = new MutationObserver(() => {
    if (doc.querySelector(DIALOG)) run()
  })
  observer.observe(doc.body, { subtree: true, childList: true })
  for (const type of EVENTS) doc.addEventListener(type, run, { capture: true, passive: true })
}
