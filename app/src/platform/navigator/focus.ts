// Focus follows the page stack: a page that opens takes the focus on its title, so its name is
// read out; a page shown again by a back gets it back on the control that opened the page above.
import { nextTick } from 'vue'

export interface PageFocus {
  /** `page` is about to be covered: what has the focus in it now gets it back on the return. */
  leave(page: object): void
  /** `page` is the top again after its cover went away. */
  returned(page: object): void
  /** `page` is the top afresh (opened, switched to or relaunched). */
  arrived(page: object): void
}

const TITLE = '.zv-page__bar-title, h1'

/** The shown, active page's element: a page beneath is hidden or inert. */
function topElement(doc: Document): HTMLElement | null {
  return doc.querySelector<HTMLElement>('.zv-page:not(.zv-page--hidden):not([inert])')
}

function usable(el: Element | null, within: HTMLElement): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && within.contains(el) && !el.closest('[inert], [aria-hidden="true"]')
}

function focusTitle(pageEl: HTMLElement): void {
  const title = [...pageEl.querySelectorAll<HTMLElement>(TITLE)].find((el) => el.textContent?.trim()) ?? pageEl
  // Reached by script only, never by Tab.
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1')
  title.focus({ preventScroll: true })
}

export function createPageFocus(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): PageFocus {
  const openers = new WeakMap<object, Element>()
  // The first page of a launch leaves the focus where the browser put it.
  let launched = false

  function settle(apply: (pageEl: HTMLElement) => void): void {
    if (!doc) return
    const view = doc.defaultView
    // After the render that hides the page beneath and shows this one, in the frame that shows
    // it: focused in the tap's own turn, it forced a layout of its own and cost the open a frame.
    const inFrame = (run: () => void) => (view?.requestAnimationFrame ? view.requestAnimationFrame(run) : setTimeout(run, 0))
    void nextTick(() => {
      const pageEl = topElement(doc)
      if (!pageEl) return
      inFrame(() => {
        // A quick back or open meanwhile has moved the focus on by itself.
        if (topElement(doc) === pageEl) apply(pageEl)
      })
    })
  }

  return {
    leave(page) {
      const active = doc?.activeElement
      if (active && active !== doc.body) openers.set(page, active)
    },
    returned(page) {
      const opener = openers.get(page)
      openers.delete(page)
      settle((pageEl) => {
        const target = opener ?? null
        if (usable(target, pageEl)) target.focus({ preventScroll: true })
        else focusTitle(pageEl)
      })
    },
    arrived(page) {
      openers.delete(page)
      if (!launched) {
        launched = true
        return
      }
      settle(focusTitle)
    },
  }
}
