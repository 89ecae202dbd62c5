/*
 * Presses one key on one element and counts the clicks that follow, to pin down which controls the
 * document-wide key listener clicks and which it leaves alone. The table varies role, tag,
 * disabled state and key; the last case covers a control that has already used the key. The
 * listener stays on the shared document until its stop function is called, so that runs after each
 * case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installKeyActivation } from './keyActivation'

describe('Enter and Space on controls drawn with a role', () => {
  let stop: (() => void) | undefined
  afterEach(() => {
    stop?.()
    document.body.innerHTML = ''
  })

  // html: the control; key: what is pressed on it; clicks: whether it gets a click from this.
  const cases: { title: string; html: string; key: string; clicks: boolean }[] = [
    { title: 'a row drawn as a button takes Enter', html: '<div role="button" tabindex="0"></div>', key: 'Enter', clicks: true },
    { title: 'and Space', html: '<div role="button" tabindex="0"></div>', key: ' ', clicks: true },
    { title: 'a switch takes Space', html: '<div role="switch" tabindex="0"></div>', key: ' ', clicks: true },
    { title: 'a radio of stars takes Enter', html: '<div role="radio" tabindex="0"></div>', key: 'Enter', clicks: true },
    { title: 'a link takes Enter only', html: '<span role="link" tabindex="0"></span>', key: ' ', clicks: false },
    { title: 'a native button is left to the browser', html: '<button role="tab"></button>', key: 'Enter', clicks: false },
    { title: 'a box is left alone', html: '<input role="spinbutton">', key: 'Enter', clicks: false },
    { title: 'a disabled control does nothing', html: '<div role="button" aria-disabled="true" tabindex="0"></div>', key: 'Enter', clicks: false },
    { title: 'an element without a role does nothing', html: '<div tabindex="0"></div>', key: 'Enter', clicks: false },
    { title: 'other keys do nothing', html: '<div role="button" tabindex="0"></div>', key: 'a', clicks: false },
  ]

  it.each(cases)('$title', ({ html, key, clicks }) => {
    stop = installKeyActivation(document)
    document.body.innerHTML = html
    const el = document.body.firstElementChild as HTMLElement
    let clicked = 0
    el.addEventListener('click', () => clicked++)
    // The listener sits on the document, so the event has to bubble to reach it.
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    // A key event dispatched by script sets off no click of the browser's own, so 0 for the native
    // button means the listener added none.
    expect(clicked).toBe(clicks ? 1 : 0)
  })

  it('leaves a key the control handled itself', () => {
    stop = installKeyActivation(document)
    document.body.innerHTML = '<div role="button" tabindex="0"></div>'
    const el = document.body.firstElementChild as HTMLElement
    let clicked = 0
    el.addEventListener('click', () => clicked++)
    // The element's own listener runs before the document's as the event bubbles, so
    // defaultPrevented is already set there. That works only because the event is cancelable;
    // otherwise preventDefault would do nothing and a click would follow.
    el.addEventListener('keydown', (event) => event.preventDefault())
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    expect(clicked).toBe(0)
  })
})
