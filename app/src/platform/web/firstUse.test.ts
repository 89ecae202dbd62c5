/*
 * Each test arms the watcher on the one shared document, acts on it and counts calls to its own
 * mock loader. A press, key or focus calls the loader at once, but a dialog is noticed in a
 * MutationObserver callback, so counts are read after a flush. A case that must not load leaves
 * its watcher armed for later tests to set off; that calls the old mock and leaves their counts
 * alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenFirstUsed } from './firstUse'

/**
 * Observer callbacks run as microtasks, ahead of this timer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('whenFirstUsed', () => {
  afterEach(() => {
    document.body.innerHTML = '<button class="b"></button>'
  })

  // use: what happens in the document; loads: whether that is a first use.
  const cases: { title: string; use: () => void; loads: boolean }[] = [
    { title: 'a press', use: () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true })), loads: true },
    { title: 'a key', use: () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true })), loads: true },
    { title: 'a focus', use: () => document.querySelector<HTMLElement>('.b')!.focus(), loads: true },
    { title: 'a dialog that opens by itself', use: () => document.body.insertAdjacentHTML('beforeend', '<div><div role="alertdialog"></div></div>'), loads: true },
    { title: 'the page drawing more of itself', use: () => document.body.insertAdjacentHTML('beforeend', '<section><p>x</p></section>'), loads: false },
    { title: 'a scroll', use: () => document.body.dispatchEvent(new Event('scroll')), loads: false },
  ]

  it.each(cases)('$title', async ({ use, loads }) => {
    // The focus case needs this button, and no cleanup has run before the first case.
    document.body.innerHTML = '<button class="b"></button>'
    const load = vi.fn()
    whenFirstUsed(document, load)
    use()
    await flush()
    expect(load).toHaveBeenCalledTimes(loads ? 1 : 0)
  })

  it('loads once however much the document is used', async () => {
    const load = vi.fn()
    whenFirstUsed(document, load)
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    // The press has already removed the listeners and disconnected the observer, so neither this
    // key nor the dialog adds a call.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    document.body.insertAdjacentHTML('beforeend', '<div role="dialog"></div>')
    await flush()
    expect(load).toHaveBeenCalledOnce()
  })
})
