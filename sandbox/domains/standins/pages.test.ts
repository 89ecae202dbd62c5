/*
 * Checks the place picker in two ways: through the app's route, where each known place must appear
 * in the button attributes, and by calling the page function directly with markup as its text.
 */
import { describe, expect, it } from 'vitest'
import { makeApp } from '../../test/helpers'
import { places } from '../system/index'
import { placePickerPage } from './pages'

describe('place picker', () => {
  it('offers every place of the sandbox with its point, and a way out', async () => {
    const s = await makeApp()
    const res = await s.app.inject({ method: 'GET', url: '/standin/place-picker' })
    expect(res.headers['content-type']).toContain('text/html')
    for (const place of places) {
      expect(res.body).toContain(`data-name="${place.name}"`)
      expect(res.body).toContain(`data-longitude="${place.longitude}" data-latitude="${place.latitude}"`)
    }
    expect(res.body).toContain('取消')
  })

  it('escapes the names and addresses it shows', () => {
    // Left unescaped, the address's leading `">` would close the data-address attribute and start
    // a script element.
    const page = placePickerPage([{ name: '<img src=x onerror=alert(1)>', address: '"><script>alert(2)</script>', longitude: 1, latitude: 2 }])
    expect(page).not.toContain('<img src=x')
    expect(page).not.toContain('<script>alert(2)')
  })
})
