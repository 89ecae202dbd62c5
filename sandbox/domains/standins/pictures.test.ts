/*
 * Fetches pictures through the app's route: a known name must come back as SVG, and unusable names
 * must give 404.
 */
import { describe, expect, it } from 'vitest'
import { makeApp } from '../../test/helpers'

describe('seeded pictures', () => {
  it('serves the pictures the seed points at as SVG', async () => {
    const s = await makeApp()
    const res = await s.app.inject({ method: 'GET', url: '/standin/pictures/lamp.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).toContain('<svg')
  })

  // Covers names inherited from Object, a wrong extension, the code points of `<` and `&`, one
  // past the Unicode limit, and upper-case hex digits.
  it.each(['nothing.svg', 'constructor.svg', 'toString.svg', '__proto__.svg', 'lamp.png', 'letter-003c.svg', 'letter-0026.svg', 'letter-110000.svg', 'letter-4F55.svg'])('answers %s as not found', async (file) => {
    const s = await makeApp()
    const res = await s.app.inject({ method: 'GET', url: `/standin/pictures/${file}` })
    expect(res.statusCode).toBe(404)
  })
})
