/*
 * Checks two text rewrites of the first paint, lifting style attributes into classes and rebasing
 * a sheet's URLs, against literal input and output.
 */
import { describe, expect, it } from 'vitest'
import { liftStyleAttributes, rebaseUrls } from './firstPaint'

describe('liftStyleAttributes', () => {
  it('turns style attributes into shared important classes, merged into an existing class list', () => {
    // The span and the i share one declaration, hence one class, zv-f1; the empty style vanishes
    // without making a class.
    const { markup, css } = liftStyleAttributes(
      '<div class="a" style="position:absolute;inset:0;"><span style="width:28px"></span><i style="width:28px" class="b"></i><b style=""></b></div>',
    )
    expect(markup).toBe('<div class="a zv-f0"><span class="zv-f1"></span><i class="b zv-f1"></i><b></b></div>')
    expect(css).toBe('.zv-f0{position:absolute !important;inset:0 !important}.zv-f1{width:28px !important}')
  })
})

describe('rebaseUrls', () => {
  // Only relative addresses move; data, absolute and root ones come back unchanged.
  it.each([
    ['url(./vant-icon-x.woff2)', 'url(assets/vant-icon-x.woff2)'],
    ["url('bg-1.svg')", "url('assets/bg-1.svg')"],
    ['url(data:image/svg+xml,abc)', 'url(data:image/svg+xml,abc)'],
    ['url(https://cdn.test/a.png)', 'url(https://cdn.test/a.png)'],
    ['url(/abs.png)', 'url(/abs.png)'],
  ])('%s becomes %s', (css, expected) => {
    expect(rebaseUrls(css, 'assets')).toBe(expected)
  })
})
