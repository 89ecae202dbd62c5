/*
 * Checks how links are opened, how a map link is built for each system, and how the system is
 * named from the user agent. The opening tests spy on window.open or the anchor's click, then
 * judge the resolved boolean and the recorded calls. The other two groups are tables of plain
 * inputs and exact results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openAppLink } from './links'
import { locationLink } from './maps'
import { osNameOf } from './system'

// The spies sit on window and the shared anchor prototype, so fake behaviour would otherwise carry
// into later tests.
afterEach(() => vi.restoreAllMocks())

describe('openAppLink', () => {
  it('opens a web link in a new browsing context', async () => {
    // With noopener the browser returns null even when the tab opens, so null must still count as
    // success.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(openAppLink('https://map.test/?q=1')).resolves.toBe(true)
    expect(open).toHaveBeenCalledWith('https://map.test/?q=1', '_blank', 'noopener,noreferrer')
  })

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/hosts', 'blob:https://x/1', 'not a link', ''])('refuses %j without trying', async (url) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    await expect(openAppLink(url, 10)).resolves.toBe(false)
    expect(click).not.toHaveBeenCalled()
  })

  it('counts an app link as taken when the page loses the screen soon after', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      // The blur comes 5 ms after the click, well within the 200 passed below.
      setTimeout(() => window.dispatchEvent(new Event('blur')), 5)
    })
    await expect(openAppLink('androidamap://viewMap?sourceApplication=appname&poiname=%E5%8C%97&lat=1&lon=2&dev=0', 200)).resolves.toBe(true)
    expect(click).toHaveBeenCalledTimes(1)
  })

  it('counts an app link as not taken when the page stays', async () => {
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    await expect(openAppLink('qqmap://map/geocoder?coord=1,2&referer=xxx', 30)).resolves.toBe(false)
  })
})

describe('system map links', () => {
  const point = { longitude: 116.39, latitude: 39.9, name: '天安门 东' }
  // The links put latitude first although the point lists longitude first, and the space in the
  // name must become %20.
  it.each([
    ['android', 'geo:39.9,116.39?q=39.9,116.39(%E5%A4%A9%E5%AE%89%E9%97%A8%20%E4%B8%9C)'],
    ['ios', 'https://maps.apple.com/?ll=39.9,116.39&q=%E5%A4%A9%E5%AE%89%E9%97%A8%20%E4%B8%9C'],
    ['windows', 'https://www.openstreetmap.org/?mlat=39.9&mlon=116.39#map=17/39.9/116.39'],
  ])('on %s', (os, link) => {
    expect(locationLink(os, point)).toBe(link)
  })
})

describe('osNameOf', () => {
  // Tokens overlap: the Android string also says Linux, and the iPhone one Mac OS X. The same
  // Macintosh string is ios with 5 touch points and macos with 0.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 0, 'macos'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120', 0, 'windows'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 0, 'linux'],
    ['curl/8', 0, 'unknown'],
  ])('%s with %i touch points is %s', (ua, touch, os) => {
    expect(osNameOf(ua, touch)).toBe(os)
  })
})
