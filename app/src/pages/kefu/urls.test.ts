/*
 * Checks how the build's chat address is read and how each kind of chat address is made from it.
 * The settings, the server's config and the tokens are passed in as plain objects, so no fakes are
 * needed and each row shows its whole input beside the exact address expected.
 */
import { describe, expect, it } from 'vitest'
import type { KefuConfig } from '@contract/kefu'
import { chatServerOf } from './settings'
import { build_url, emojiUrl, hostOf } from './urls'

/**
 * `more` is spread last and replaces whole top-level fields: a row that changes `upload` must give
 * all the parts of it that it needs.
 */
const config = (more: Partial<KefuConfig> = {}): KefuConfig => ({
  wss_switch: '0',
  websocket_port: 9501,
  upload: { uploadurl: 'https://up.test/upload', cdnurl: 'https://cdn.test', multipart: {} },
  ringing: '/ring.wav',
  __CDN__: '',
  toolbar: {},
  input_status_display: 1,
  announcement: '',
  ...more,
})

describe('chat settings from the build address', () => {
  // The scheme is matched in any letter case, and all slashes at the end go:
  // "chat.example.com/kefu//" becomes "chat.example.com/kefu".
  it.each([
    ['http://127.0.0.1:8080/', false, '127.0.0.1:8080'],
    ['https://chat.example.com', true, 'chat.example.com'],
    ['HTTPS://chat.example.com/kefu//', true, 'chat.example.com/kefu'],
  ])('%s', (url, https_switch, baseURL) => {
    expect(chatServerOf(url)).toEqual({ https_switch, baseURL })
  })
})

describe('build_url', () => {
  // The port 8080 here differs from the config's 9501, so the "ws" rows show that the base
  // address's own port is dropped and not doubled.
  const server = { https_switch: false, baseURL: '127.0.0.1:8080' }
  const both = { kefu_token: 'zvk|a', kefu_tourists_token: 'zvt|b' }

  // The switch is read as a whole number, so the string '1' and the number 1.0 both give "wss".
  // Bars turn into tildes only in the "ws" address; "upload" has the same tokens and keeps them.
  // An empty token leaves out its whole parameter, not just the value.
  it.each([
    ['ws with both tokens, bars as tildes, the port once', 'ws', { server, config: config(), tokens: both }, 'ws://127.0.0.1:9501/?modulename=index&token=zvk~a&kefu_tourists_token=zvt~b'],
    ['ws secure by a whole-number switch, empty tokens left out', 'ws', { server, config: config({ wss_switch: '1' }), tokens: { kefu_token: '', kefu_tourists_token: 'zvt|b' } }, 'wss://127.0.0.1:9501/?modulename=index&kefu_tourists_token=zvt~b'],
    ['ws on an IPv6 host keeps its brackets', 'ws', { server: { https_switch: false, baseURL: '[::1]:8080' }, config: config({ wss_switch: 1.0 }), tokens: both }, 'wss://[::1]:9501/?modulename=index&token=zvk~a&kefu_tourists_token=zvt~b'],
    ['initialize', 'initialize', { server }, 'http://127.0.0.1:8080/addons/kefu/index/initialize?modulename=index'],
    ['upload keeps the bars', 'upload', { server, config: config(), tokens: both }, 'https://up.test/upload?modulename=index&token=zvk|a&kefu_tourists_token=zvt|b'],
    ['the sound from the CDN', 'message_prompt', { server, config: config() }, 'https://cdn.test/ring.wav'],
    ['the sound from the server without one', 'message_prompt', { server: { https_switch: true, baseURL: 'c.test' }, config: config({ upload: { uploadurl: '', cdnurl: '' } }) }, 'https://c.test/ring.wav'],
    ['a resource from the server', 'res', { server, config: config() }, 'http://127.0.0.1:8080/assets/addons/kefu/img/more.png'],
    ['a resource from __CDN__', 'res', { server, config: config({ __CDN__: 'https://static.test' }) }, 'https://static.test/assets/addons/kefu/img/more.png'],
    ['any other kind', 'base', { server }, 'http://127.0.0.1:8080'],
  ] as const)('%s', (_, kind, ctx, expected) => {
    // Every row gets the same path, but only "res" uses it.
    expect(build_url(kind, ctx, '/img/more.png')).toBe(expected)
  })

  // An IPv6 host is cut after its "]", since a split at the first ":" would leave just "[2001".
  it.each([
    ['example.com', 'example.com'],
    ['example.com:8443/chat', 'example.com'],
    ['[2001:db8::1]:8080', '[2001:db8::1]'],
  ])('the host of %s is %s', (baseURL, host) => {
    expect(hostOf(baseURL)).toBe(host)
  })

  it('puts emoji under the server’s emoji folder', () => {
    expect(emojiUrl(server, '/emoji/smile.svg')).toBe('http://127.0.0.1:8080/assets/addons/kefu/img/emoji/smile.svg')
  })
})
