// Enter and Space work the kit's controls that are drawn as elements with a role (rows, switches,
// checks, radios, tabs) the way they work a native button.
const ROLES = new Set(['button', 'switch', 'checkbox', 'radio', 'tab', 'menuitem', 'option', 'link'])
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT', 'SUMMARY'])

/** Whether a key press on `el` is one this adds a click for. */
export function activatesByKey(el: EventTarget | null, key: string): el is HTMLElement {
  if (!(el instanceof HTMLElement) || NATIVE.has(el.tagName) || el.isContentEditable) return false
  const role = el.getAttribute('role') ?? ''
  if (!ROLES.has(role) || el.getAttribute('aria-disabled') === 'true') return false
  return key === 'Enter' || (key === ' ' && role !== 'link')
}

/** Listens on `doc`; handlers of the control itself that took the key (preventDefault) win. */
export function installKeyActivation(doc: Document): () => void {
  const onKeydown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.repeat) return
    if (!activatesByKey(event.target, event.key)) return
    event.preventDefault()
    event.target.click()
  }
  doc.addEventListener('keydown', onKeydown)
  return () => doc.removeEventListener('keydown', onKeydown)
}
