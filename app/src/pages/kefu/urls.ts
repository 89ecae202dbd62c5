// The chat server's addresses, by kind, from the settings and what the initialization answered.
import { KEFU_MODULE, kefuPaths, type KefuConfig, type KefuInitialization } from '@contract/kefu'
import type { ChatServer } from './settings'

export type UrlKind = 'ws' | 'initialize' | 'upload' | 'message_prompt' | 'res' | 'base'

export interface UrlContext {
  server: ChatServer
  config?: KefuConfig
  tokens?: KefuInitialization['token_list']
}

const schemeOf = (server: ChatServer) => (server.https_switch ? 'https://' : 'http://')

/** The host of `baseURL` alone: no port, no path; an IPv6 address keeps its brackets. */
export function hostOf(baseURL: string): string {
  const authority = baseURL.split('/')[0]
  if (authority.startsWith('[')) return authority.slice(0, authority.indexOf(']') + 1) || authority
  return authority.split(':')[0]
}

function tokens(ctx: UrlContext): string {
  const { kefu_token = '', kefu_tourists_token = '' } = ctx.tokens ?? {}
  return (kefu_token ? `&token=${kefu_token}` : '') + (kefu_tourists_token ? `&kefu_tourists_token=${kefu_tourists_token}` : '')
}

export function build_url(kind: UrlKind, ctx: UrlContext, path = ''): string {
  const { server, config } = ctx
  const site = schemeOf(server) + server.baseURL
  switch (kind) {
    case 'ws': {
      const scheme = Number.parseInt(String(config?.wss_switch), 10) === 1 ? 'wss://' : 'ws://'
      // The port follows the host alone: a baseURL with its own port would otherwise get two.
      const url = `${scheme}${hostOf(server.baseURL)}:${config?.websocket_port ?? ''}/?modulename=${KEFU_MODULE}${tokens(ctx)}`
      return url.replaceAll('|', '~')
    }
    case 'initialize':
      return `${site}${kefuPaths.initialize}?modulename=${KEFU_MODULE}`
    case 'upload':
      return `${config?.upload.uploadurl ?? ''}?modulename=${KEFU_MODULE}${tokens(ctx)}`
    case 'message_prompt':
      return config?.upload.cdnurl ? config.upload.cdnurl + config.ringing : site + (config?.ringing ?? '')
    case 'res':
      return (config?.__CDN__ ? config.__CDN__ : site) + kefuPaths.assets + path
    default:
      return site
  }
}

/** Where an emoji's picture is served. */
export function emojiUrl(server: ChatServer, src: string): string {
  return `${schemeOf(server)}${server.baseURL}${kefuPaths.assets}/img${src}`
}
