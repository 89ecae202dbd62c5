// Repairs to the kit's markup that its props cannot reach, made as its elements appear.
//  - A picker column is a list whose items are buttons: a list of no list items. It is a plain
//    group of buttons.
//  - The dimmed backdrop of a sheet is an unnamed button and a Tab stop outside the sheet. A tap on
//    it still closes the sheet; the keyboard closes it with Escape.
import { observeBatched } from './observe'

const REPAIRS: readonly [selector: string, repair: (el: Element) => void][] = [
  ['.van-picker-column__wrapper:not([role])', (el) => el.setAttribute('role', 'presentation')],
  [
    '.van-overlay[role="button"]',
    (el) => {
      el.removeAttribute('role')
      el.removeAttribute('tabindex')
    },
  ],
]

export function repairKitAria(root: ParentNode): void {
  for (const [selector, repair] of REPAIRS) root.querySelectorAll(selector).forEach(repair)
}

export function installKitAria(doc: Document): () => void {
  repairKitAria(doc.body)
  return observeBatched(doc.body, { subtree: true, childList: true }, () => repairKitAria(doc.body))
}
