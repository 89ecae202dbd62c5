/*
 * Checks the content security policy text that the build settings turn into. A small helper splits
 * the joined policy back into a map from directive name to source list, so a case can look at one
 * directive alone. The cases go from no settings at all, through full URLs on other origins, to
 * settings given as bare paths.
 */
import { describe, expect, it } from 'vitest'
import { appContentSecurityPolicy } from './headers'

function directives(env: Record<string, string>): Record<string, string> {
  // Only the first space separates name from value, so the sources stay one string in their order.
  return Object.fromEntries(
    appContentSecurityPolicy(env)
      .split('; ')
      .map((part) => [part.slice(0, part.indexOf(' ')), part.slice(part.indexOf(' ') + 1)]),
  )
}

describe('the app content policy', () => {
  it('points everything at the page origin by default and allows nothing else', () => {
    expect(directives({})).toEqual({
      'default-src': "'none'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob:",
      'font-src': "'self' data:",
      'media-src': "'self'",
      'connect-src': "'self'",
      'frame-src': "'self'",
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'frame-ancestors': "'none'",
    })
  })

  it('follows the build settings to other origins', () => {
    const policy = directives({
      VITE_API_URL: 'https://backend.example.com/base/',
      VITE_UPDATE_URL: 'https://update.example.com/check',
      VITE_KEFU_URL: 'https://chat.example.com:8443/kefu/',
      VITE_STANDIN_URL: 'https://pay.example.com/standin/',
      VITE_PICTURE_ORIGINS: 'https://cdn.example.com/pictures, https://img.example.com',
    })
    // No 'self' here: the API setting replaces it. The chat's port 8443 stays for HTTP, while the
    // socket gets any port.
    expect(policy['connect-src']).toBe('https://backend.example.com https://update.example.com https://chat.example.com:8443 wss://chat.example.com:*')
    expect(policy['img-src']).toBe("'self' data: blob: https://backend.example.com https://cdn.example.com https://img.example.com https://chat.example.com:8443")
    expect(policy['frame-src']).toBe('https://pay.example.com')
    expect(policy['script-src']).toBe("'self'")
  })

  it('lets the chat socket reach the chat host at whatever port the chat server names', () => {
    expect(directives({ VITE_KEFU_URL: 'http://10.0.0.2:8080/' })['connect-src']).toBe("'self' http://10.0.0.2:8080 ws://10.0.0.2:*")
  })

  it('reads a setting given as a path as the page origin', () => {
    // 'standin/' has no scheme, so it counts as a path. All four connect sources become 'self' and
    // collapse into one.
    expect(directives({ VITE_API_URL: '/backend/', VITE_STANDIN_URL: 'standin/' })).toMatchObject({ 'connect-src': "'self'", 'frame-src': "'self'" })
  })
})
