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
  // The text comes back as a string for the renderer; no policy object is made for it.
  TRUSTED_TYPES_POLICY: null,
}

const URL_ATTRIBUTES = ['href', 'src', 'poster', 'cite', 'background']
const LIFTING_STYLES = /^(position|z-index|inset|top|right|bottom|left|transform|translate)$/
/** A style value that fetches something: url(), image(), image-set() and the like. */
const FETCHING_FUNCTIONS = /(^|[^a-z-])(url|image|image-set|-webkit-image-set|cross-fade|-webkit-cross-fade|element|-moz-element|src)\s*\(/i
/** Escapes and comments can spell a URL the written text does not show. */
const HIDING = /\\|\/\*/

function tidy(node: Element): void {
  // A picture the author gave no text for is read as a file name; say it is only a picture.
  if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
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

/**
 * Where hostile markup is parsed. A document of the page's own window checks what it reads against
 * the page's content policy, so every event attribute and `base` in the text is reported as a
 * violation, though nothing runs. An empty frame's window, detached as soon as it is made, has no
 * live context any more: its documents parse the same markup and evaluate nothing.
 */
interface Realm {
  purifier: Purifier
  /** Markup read into a document of its own, which neither runs nor loads anything. */
  parse: (html: string) => Document
}

function realmOf(win: Window & typeof globalThis): Realm | undefined {
  const purifier = DOMPurify(win)
  if (!purifier.isSupported) return undefined
  purifier.addHook('afterSanitizeAttributes', tidy)
  // Taken now: a detached window answers nothing new.
  const Parser = win.DOMParser
  return { purifier, parse: (html) => new Parser().parseFromString(html, 'text/html') }
}

function detachedRealm(): Realm | undefined {
  const frame = document.createElement('iframe')
  frame.hidden = true
  try {
    document.body.appendChild(frame)
    const win = frame.contentWindow as (Window & typeof globalThis) | null
    return win ? realmOf(win) : undefined
  } catch {
    return undefined
  } finally {
    frame.remove()
  }
}

let detached: Realm | undefined | null
let own: Realm | undefined

function pageRealm(): Realm {
  own ??= realmOf(window)!
  return own
}

function realm(): Realm {
  if (detached === undefined) detached = detachedRealm() ?? null
  return detached ?? pageRealm()
}

const NEVER_SHOWN = 'script, style, link, meta, base, iframe, frame, object, embed, form, input, button, textarea, select, svg, math, template, audio, video, source, track'

/** A second look at the result: a sanitizer that misreads this DOM must not let anything through. */
function isInert(html: string, doc: Document): boolean {
  const probe = doc.createElement('template')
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

function asPlainText(html: string, parse: Realm['parse']): string {
  const parsed = parse(html).body
  parsed.querySelectorAll('script, style, template').forEach((element) => element.remove())
  const text = parsed.textContent ?? ''
  const holder = parsed.ownerDocument.createElement('div')
  holder.textContent = text
  return holder.innerHTML
}

function sanitizeIn({ purifier, parse }: Realm, html: string): string {
  const clean = purifier.sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string
  return isInert(clean, parse('')) ? clean : asPlainText(html, parse)
}

export function sanitizeHtml(html: string): string {
  if (!html) return ''
  const chosen = realm()
  try {
    return sanitizeIn(chosen, html)
  } catch (error) {
    // A browser whose detached documents stop working: the page's own still sanitize, only not quietly.
    if (chosen === pageRealm()) throw error
    detached = null
    return sanitizeIn(pageRealm(), html)
  }
}
