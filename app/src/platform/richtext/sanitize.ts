// The one place HTML from outside is made safe to show: no scripts, no event handlers, no frames,
// forms or style sheets, links and pictures only over http(s), no media that loads by itself
// (sound, video, style URLs), and no inline style that lifts content out of its box.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'
import { webUrl } from '../web/runtime'

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style', 'link', 'meta', 'base', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'select', 'option', 'textarea', 'dialog',
    'audio', 'video', 'source', 'track',
  ],
  FORBID_ATTR: ['srcset', 'action', 'formaction', 'ping', 'autofocus', 'background', 'poster'],
  ALLOW_DATA_ATTR: false,
}

const URL_ATTRIBUTES = ['href', 'src', 'poster', 'cite', 'background']
const LIFTING_STYLES = /^(position|z-index|inset|top|right|bottom|left|transform|translate)$/
/** A style value that fetches something: url(), image(), image-set() and the like. */
const FETCHING_FUNCTIONS = /(^|[^a-z-])(url|image|image-set|-webkit-image-set|cross-fade|-webkit-cross-fade|element|-moz-element|src)\s*\(/i
/** Escapes and comments can spell a URL the written text does not show. */
const HIDING = /\\|\/\*/

function tidy(node: Element): void {
  for (const name of URL_ATTRIBUTES) {
    const value = node.getAttribute(name)
    if (value !== null && !webUrl(value.trim(), document.baseURI)) node.removeAttribute(name)
  }
  const style = (node as HTMLElement).style
  if (style && node.hasAttribute('style')) {
    for (let i = style.length - 1; i >= 0; i--) {
      const property = style.item(i)
      if (LIFTING_STYLES.test(property) || FETCHING_FUNCTIONS.test(style.getPropertyValue(property))) style.removeProperty(property)
    }
    // What is checked above is what the browser read; write that back when the text could say more.
    const written = node.getAttribute('style') ?? ''
    if (style.length === 0) node.removeAttribute('style')
    else if (FETCHING_FUNCTIONS.test(written) || HIDING.test(written)) node.setAttribute('style', style.cssText)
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

const NEVER_SHOWN = 'script, style, link, meta, base, iframe, frame, object, embed, form, input, button, textarea, select, svg, math, template, audio, video, source, track'

/** A second look at the result: a sanitizer that misreads this DOM must not let anything through. */
function isInert(html: string): boolean {
  const probe = document.createElement('template')
  probe.innerHTML = html
  if (probe.content.querySelector(NEVER_SHOWN)) return false
  for (const element of probe.content.querySelectorAll('*')) {
    for (const { name, value } of Array.from(element.attributes)) {
      if (name.toLowerCase().startsWith('on')) return false
      if (name.toLowerCase() === 'style' && FETCHING_FUNCTIONS.test(value)) return false
      if (URL_ATTRIBUTES.includes(name.toLowerCase()) && !webUrl(value.trim(), document.baseURI)) return false
    }
  }
  return true
}

function asPlainText(html: string): string {
  const parsed = new DOMParser().parseFromString(html, 'text/html').body
  parsed.querySelectorAll('script, style, template').forEach((element) => element.remove())
  const text = parsed.textContent ?? ''
  const holder = document.createElement('div')
  holder.textContent = text
  return holder.innerHTML
}

export function sanitizeHtml(html: string): string {
  if (!html) return ''
  const clean = instance().sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string
  return isInert(clean) ? clean : asPlainText(html)
}
