/*
 * Both tests draw their markup first, install the aids second, and read the result with no wait in
 * between. They therefore pass only if the install handles what is already on the page before it
 * returns, not on a later change to the document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installDocumentAids } from './documentAids'

// Start-up installs these when the document is first used: whatever was drawn before is taken in.
describe('the document aids installed after the first screen', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('give an already open dialog the focus and repair the kit markup already drawn', () => {
    document.body.innerHTML = `
      <button class="opener">open</button>
      <div class="van-picker-column__wrapper"></div>
      <div role="dialog" aria-label="d"><button class="inside">ok</button></div>`
    // Focus starts outside the dialog, so finding it on `inside` shows that the install moved it.
    document.querySelector<HTMLElement>('.opener')!.focus()
    installDocumentAids(document)
    expect(document.activeElement?.className).toBe('inside')
    expect(document.querySelector('.van-picker-column__wrapper')!.getAttribute('role')).toBe('presentation')
  })

  it('work the controls drawn with a role from the keyboard', () => {
    document.body.innerHTML = '<div role="button" tabindex="0"></div>'
    installDocumentAids(document)
    const row = document.body.firstElementChild as HTMLElement
    let clicks = 0
    row.addEventListener('click', () => clicks++)
    // A scripted keydown on a plain div makes no click by itself, so the one counted comes from
    // the aids.
    row.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    expect(clicks).toBe(1)
  })
})
