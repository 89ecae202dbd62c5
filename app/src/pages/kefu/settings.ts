// The chat server's settings, read from the build's chat address: its scheme, and the rest without
// the trailing "/".
import { config } from '@/base/config'

export interface ChatServer {
  https_switch: boolean
  baseURL: string
}

export function chatServerOf(url: string): ChatServer {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(.*)$/i.exec(url.trim())
  const rest = match ? match[2] : url.trim()
  return { https_switch: match?.[1].toLowerCase() === 'https', baseURL: rest.replace(/\/+$/, '') }
}

export const chatServer: ChatServer = chatServerOf(config.kefuUrl)

export { expression } from './expression'
