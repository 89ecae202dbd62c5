/*
 * Checks how environment variables become settings: the defaults, the values read, the refusals at
 * start and what is left out of the printed list. Each test passes its own object, so the
 * variables of the machine running the tests have no influence.
 */
import { describe, expect, it } from 'vitest'
import { describeSettings, loadSettings } from './settings'

describe('settings', () => {
  it('has safe defaults', () => {
    // Compares the whole object, so a setting added to loadSettings must be added here too.
    expect(loadSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: './data',
      publicUrl: '',
      demoMobile: '13800000000',
      demoPassword: 'demo1234',
      secondPassword: 'second1234',
      uploadLimitBytes: 5 * 1024 * 1024,
      tokenLifetimeMs: 7 * 24 * 60 * 60 * 1000,
      consoleLoopbackOnly: true,
      loginMaxFailures: 5,
      loginAddressMaxFailures: 20,
      loginWindowMs: 15 * 60 * 1000,
      uploadsPerMinute: 30,
      chatFrameBurst: 120,
      chatFramesPerSecond: 30,
    })
  })

  it('reads the environment', () => {
    const settings = loadSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      PUBLIC_URL: 'http://192.168.1.5:9000/',
      UPLOAD_LIMIT_BYTES: '1000',
      CONSOLE_LOOPBACK_ONLY: 'false',
    })
    // The trailing slash of PUBLIC_URL is gone, so paths can be appended to it directly.
    expect(settings).toMatchObject({ port: 9000, host: '0.0.0.0', publicUrl: 'http://192.168.1.5:9000', uploadLimitBytes: 1000, consoleLoopbackOnly: false })
  })

  // The message must name the variable at fault. "80.5" is a number but not a whole one, and 0 is
  // below the minimum of 1 for these limits, though PORT would accept it.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '80.5' }, /PORT/],
    [{ UPLOAD_LIMIT_BYTES: '0' }, /UPLOAD_LIMIT_BYTES/],
    [{ PUBLIC_URL: 'javascript:alert(1)' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'http://host/path' }, /PUBLIC_URL/],
    [{ CONSOLE_LOOPBACK_ONLY: 'maybe' }, /CONSOLE_LOOPBACK_ONLY/],
    [{ LOGIN_MAX_FAILURES: '0' }, /LOGIN_MAX_FAILURES/],
    [{ UPLOADS_PER_MINUTE: 'many' }, /UPLOADS_PER_MINUTE/],
    [{ CHAT_FRAMES_PER_SECOND: '0' }, /CHAT_FRAMES_PER_SECOND/],
  ])('refuses %o at start', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })

  it('never prints the passwords', () => {
    // Searching the serialised list covers the names and the values alike.
    const printed = JSON.stringify(describeSettings(loadSettings({ DEMO_PASSWORD: 'secret-pass', SECOND_PASSWORD: 'other-pass' })))
    expect(printed).not.toContain('secret-pass')
    expect(printed).not.toContain('other-pass')
  })
})
