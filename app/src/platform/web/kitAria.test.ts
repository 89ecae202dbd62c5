/*
 * Runs the repairs once over small pieces of kit markup and compares the resulting HTML, including
 * a backdrop that must come out unchanged.
 */
import { describe, expect, it } from 'vitest'
import { repairKitAria } from './kitAria'

describe('repairs to the kit markup', () => {
  it.each([
    {
      title: 'a picker column is a group of buttons, not a list',
      html: '<ul class="van-picker-column__wrapper"><li role="button">a</li></ul>',
      after: '<ul class="van-picker-column__wrapper" role="presentation"><li role="button">a</li></ul>',
    },
    {
      title: 'a backdrop that closes its sheet is no Tab stop and no unnamed button',
      html: '<div class="van-overlay" role="button" tabindex="0"></div>',
      after: '<div class="van-overlay"></div>',
    },
    { title: 'a backdrop that closes nothing stays as it is', html: '<div class="van-overlay"></div>', after: '<div class="van-overlay"></div>' },
  ])('$title', ({ html, after }) => {
    // The markup goes inside a wrapper because querySelectorAll matches only descendants of the
    // root, not the root itself.
    const root = document.createElement('div')
    root.innerHTML = html
    repairKitAria(root)
    expect(root.innerHTML).toBe(after)
  })
})
