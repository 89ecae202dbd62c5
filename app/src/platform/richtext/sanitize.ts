// The one place HTML from outside is made safe to show: no scripts, no event handlers, no frames,
// forms or style sheets, links and pictures only over http(s), and no inline style that lifts
// content out of its box.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'
import { webUrl } from '../web/runtime'

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'link', 'meta', 'base', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'select', 'option', 'textarea', 'dialog'],
  FORBID_ATTR: ['srcset', 'action', 'formaction', 'ping', 'autofocus'],
  ALLOW_DATA_ATTR: false,
}

const URL_ATTRIBUTES = ['href', 'src', 'poster', 'cite', 'background']
const LIFTING_STYLES = /^(position|z-index|inset|top|right|bottom|left|transform|translate|float)$/


function tidy(node: Element): void {
  for (const name of URL_ATTRIBUTES) {
    const value = node.getAttribute(name)
    if (value !== null && !webUrl(value.trim(), document.baseURI)) node.removeAttribute(name)
  }
  const style = (node as HTMLElement).style
  if (style && node.hasAttribute('style')) {
    for (let i = style.length - 1; i >= 0; i--) {
      const property = style.item(i)
      if (LIFTING_STYLES.test(property)) style.removeProperty(property)
    }
    if (style.length === 0) node.removeAttribute('style')
  }
}

let purifier: Purifier | undefined

function instance(): Purifier {
  if (!purifier) {
    purifier = DOMPurify(window)
    purifier.addHook('afterSanitizeAttributes', tidy)
  }
  return purifier
}

export function sanitizeHtml(html: string): string {
  if (!html) return ''
  return instance().sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string
}
