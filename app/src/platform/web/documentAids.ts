// The document-wide helpers for the keyboard and assistive technology, in one file: the first
// screen needs none of them, so start-up fetches them when the document is first used.
import { installDialogFocus } from './dialogFocus'
import { installKeyActivation } from './keyActivation'
import { installKitAria } from './kitAria'

export function installDocumentAids(doc: Document): void {
  installKeyActivation(doc)
  installDialogFocus(doc)
  installKitAria(doc)
}
