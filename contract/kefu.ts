// The customer-service chat server's wire formats: its HTTP paths, the initialization answer and
// the records it sends. Plain data and types, so the app bundles no schema library; the frames of
// both directions are in ./kefuFrames (what the app sends) and ./kefuSchemas (what the server sends).
export const kefuPaths = {
  initialize: '/addons/kefu/index/initialize',
  upload: '/addons/kefu/index/upload',
  /** Static resources: emoji pictures, tool icons, the new-message sound. */
  assets: '/assets/addons/kefu',
} as const

/** Every request of the app names this module. */
export const KEFU_MODULE = 'index'

export interface KefuToolbar {
  expression?: { icon_image: string }
  file?: Record<string, unknown>
}

export interface KefuConfig {
  wss_switch: number | string
  websocket_port: number | string
  upload: { uploadurl: string; cdnurl: string; multipart?: Record<string, string> }
  ringing: string
  __CDN__: string
  toolbar: KefuToolbar
  input_status_display: number | string
  announcement: string
}

export interface KefuInitialization {
  token_list: { kefu_token: string; kefu_tourists_token: string }
  config: KefuConfig
  new_msg: boolean
}

/** A record as the server sends it; ids may travel as numbers or as text. */
export interface KefuWireRecord {
  id: number | string
  sender: string
  message: string
  message_type: number
  status: number
}

export interface KefuWireGroup {
  datetime: string
  data: KefuWireRecord[]
}
