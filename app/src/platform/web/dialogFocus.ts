// A dialog, sheet or picker takes the focus when it opens, keeps Tab inside while it is the top
// one, and hands the focus back to where it was when it closes. Watching the document covers
// every one of them, the kit's and the app's, without each screen doing it. Escape is a back press
// for the top one: it closes as a cancel.
import { closeTopOverlay } from '../overlays'
import { observeBatched } from './observe'

const DIALOG = '[role="dialog"], [role="alertdialog"]'
const FOCUSABLE = 'iframe, a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]'

interface Open {
  el: HTMLElement
  returnTo: Element | null
}

/** Drawn and reachable: no hidden, inert or aria-hidden ancestor (read from styles, not layout). */
function shown(el: Element): boolean {
  if (!el.isConnected || el.closest('[inert], [aria-hidden="true"]')) return false
  const view = el.ownerDocument.defaultView
  if (view?.getComputedStyle(el).visibility === 'hidden') return false
  for (let at: Element | null = el; at; at = at.parentElement) {
    if (at instanceof HTMLElement && (at.hidden || view?.getComputedStyle(at).display === 'none')) return false
  }
  return true
}

function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.tabIndex >= 0 && shown(el))
}

function enter(dialog: HTMLElement): void {
  const first = focusables(dialog)[0]
  if (first) return first.focus({ preventScroll: true })
  if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1')
  dialog.focus({ preventScroll: true })
}

export function installDialogFocus(doc: Document): () => void {
  const open: Open[] = []
  const top = () => open[open.length - 1]

  function check(): void {
    for (const entry of [...open]) {
      if (shown(entry.el)) continue
      open.splice(open.indexOf(entry), 1)
      const active = doc.activeElement
      // Only when the focus went with the dialog: a page it opened has taken it on purpose.
      const lost = !active || active === doc.body || entry.el.contains(active) || !shown(active)
      if (lost && entry.returnTo instanceof HTMLElement && shown(entry.returnTo) && !top()) entry.returnTo.focus({ preventScroll: true })
      else if (lost && top()) enter(top()!.el)
    }
    for (const el of doc.querySelectorAll<HTMLElement>(DIALOG)) {
      if (open.some((entry) => entry.el === el) || !shown(el)) continue
      open.push({ el, returnTo: doc.activeElement })
      enter(el)
    }
  }

  const stopObserving = observeBatched(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'inert', 'aria-hidden'] }, check)
  // Installed after start-up: a dialog may already be open.
  check()

  const onKeydown = (event: KeyboardEvent) => {
    const current = top()
    if (event.key === 'Escape' && current && !event.defaultPrevented && closeTopOverlay()) return event.preventDefault()
    if (event.key !== 'Tab' || !current) return
    const list = focusables(current.el)
    if (!list.length) return event.preventDefault()
    const at = list.indexOf(doc.activeElement as HTMLElement)
    const next = event.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : at === list.length - 1 || at < 0 ? 0 : at + 1
    event.preventDefault()
    list[next].focus()
  }
  const onFocusin = (event: FocusEvent) => {
    const current = top()
    if (current && shown(current.el) && event.target instanceof Node && !current.el.contains(event.target)) enter(current.el)
  }
  doc.addEventListener('keydown', onKeydown)
  doc.addEventListener('focusin', onFocusin)
  return () => {
    stopObserving()
    doc.removeEventListener('keydown', onKeydown)
    doc.removeEventListener('focusin', onFocusin)
  }
}
