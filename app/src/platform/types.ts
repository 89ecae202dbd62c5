// The platform services the app needs, each a small interface. Screens and the shell reach them
// through `platform()` (see ./index.ts); a native shell or a test swaps one implementation there.
import type { Channel, ResultHandlers, SystemInfo, ToastOptions } from '@/base/platformTerms'

export type * from '@/base/platformTerms'

// ---------------------------------------------------------------- navigator

export type Query = Record<string, string>

export interface PageEntry {
  /** Route without the leading "/", e.g. "pages/order/orderDetail". */
  route: string
  title: string
  tab?: boolean
  ownBar?: boolean
  pull?: boolean
  /** Text of the title-bar button, when the page has one. */
  button?: string
  component: () => Promise<unknown> | unknown
}

export interface PageInstance {
  readonly id: number
  readonly route: string
  readonly query: Query
}

export interface Navigator {
  /** Opens a page on top; resolves once it is open with the channel to it. */
  open(url: string, handlers?: ResultHandlers): Promise<Channel>
  /** Pops `delta` pages (default 1). A back on a tab root leaves the app. */
  back(delta?: number): void
  /** Closes the pages above the tab root and shows it (built once, on-show only after that). */
  switchTab(url: string): Promise<void>
  /** Destroys every page, tab pages included, and builds the target afresh. */
  relaunch(url: string): Promise<void>
  /** The live pages, bottom first. */
  stack(): readonly PageInstance[]
}

// ---------------------------------------------------------------- event bus

export type BusHandler = (payload?: unknown) => void

/** App-wide events. `owner` ties a handler to a page, whose unrun handlers drop when it closes. */
export interface EventBus {
  on(name: string, handler: BusHandler, owner?: number): void
  once(name: string, handler: BusHandler, owner?: number): void
  emit(name: string, payload?: unknown): void
  /** Removes every handler of the name. */
  off(name: string): void
  /** Removes the owner's handlers that have not run: all of them, or only one-shot ones of `name`. */
  dropOwned(owner: number, options?: { name?: string; onceOnly?: boolean }): void
}

// ---------------------------------------------------------------- storage

export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

// ---------------------------------------------------------------- http

export interface HttpResponse {
  status: number
  /** The body as text; JSON helpers parse it themselves. */
  text: string
}

export interface HttpClient {
  /** JSON POST (or `method`) with headers; body is `data` encoded as JSON. */
  json(options: { url: string; method?: string; headers?: Record<string, string>; data?: unknown }): Promise<HttpResponse>
  /** Form-encoded POST; `contentType` overrides the default content type. */
  form(options: { url: string; fields: Record<string, string>; contentType?: string; headers?: Record<string, string> }): Promise<HttpResponse>
  get(options: { url: string; query?: Record<string, string | number>; headers?: Record<string, string> }): Promise<HttpResponse>
  /** Multipart upload of one file part plus extra form fields. */
  upload(options: {
    url: string
    method?: string
    file: Blob
    fileName?: string
    name: string
    fields?: Record<string, string>
    headers?: Record<string, string>
  }): Promise<HttpResponse>
  download(options: { url: string; headers?: Record<string, string> }): Promise<{ status: number; body: Blob }>
}

// ---------------------------------------------------------------- socket

export interface Socket {
  send(text: string): void
  close(code?: number, reason?: string): void
  onOpen(handler: () => void): void
  onMessage(handler: (text: string) => void): void
  onError(handler: (error: unknown) => void): void
  onClose(handler: (code: number, reason: string) => void): void
}

export interface SocketFactory {
  connect(options: { url: string; headers?: Record<string, string>; protocols?: string[] }): Socket
}

// ---------------------------------------------------------------- dialogs

export interface Dialogs {
  toast(options: ToastOptions): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: { title?: string; content?: string; confirmText?: string; cancelText?: string; showCancel?: boolean }): Promise<boolean>
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves the index tapped, or undefined on cancel. */
  actionSheet(options: { items: string[]; title?: string }): Promise<number | undefined>
  alert(options: { title?: string; content: string }): Promise<void>
}

// ---------------------------------------------------------------- system information

export interface SystemInfoService {
  /** Synchronous: the value is there when the call returns. */
  get(): SystemInfo
  /** How much of the window the on-screen keyboard covers now, in px; 0 when unknown. */
  keyboardHeight?(): number
}

// ---------------------------------------------------------------- runtime

export interface Runtime {
  version(): { name: string; code: number }
  /** Opens an http(s) URL outside the app; other schemes are refused (resolves false). */
  openURL(url: string): Promise<boolean>
  /** Installs a downloaded package over a lower version code only; resolves true when installed. */
  install(pkg: Blob): Promise<boolean>
  restart(): void
  /** Size of the app's cache in bytes (0 when none can be measured). */
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
}

// ---------------------------------------------------------------- media

export interface PickedImage {
  file: Blob
  name: string
  /** A URL the page can show at once (object URL on the web). */
  previewUrl: string
}

export interface Media {
  /** Resolves the chosen pictures (at most `count`), or an empty list on cancel. */
  pickImages(options: { count: number; sources?: ('album' | 'camera')[] }): Promise<PickedImage[]>
  previewImages(options: { urls: string[]; current?: number }): void
  /** Plays to the end, or stops after `stopAfterMs`. */
  playSound(url: string, options?: { stopAfterMs?: number }): void
}

// ---------------------------------------------------------------- pay, sign-in, maps, phone

export type PayProvider = 'alipay' | 'wxpay'

export interface Pay {
  /** Runs the provider's payment step with the backend's order information. */
  pay(provider: PayProvider, orderInfo: unknown): Promise<'success' | 'failure'>
}

export interface WechatSignIn {
  /** Resolves the user's openid, or undefined when the sign-in did not complete. */
  signIn(): Promise<string | undefined>
}

export interface PickedPlace {
  longitude: number
  latitude: number
  name: string
  address?: string
}

export interface Maps {
  /** Resolves the picked place, or undefined on cancel. */
  pickPlace(options?: { longitude?: number; latitude?: number }): Promise<PickedPlace | undefined>
  openLocation(options: { longitude: number; latitude: number; name?: string; address?: string }): void
  /** Opens another app by link; resolves false when it cannot be opened. */
  openApp(url: string): Promise<boolean>
}

export interface Phone {
  call(number: string): void
}

// ---------------------------------------------------------------- all of them

export interface Platform {
  navigator: Navigator
  bus: EventBus
  storage: KeyValueStorage
  http: HttpClient
  socket: SocketFactory
  dialogs: Dialogs
  system: SystemInfoService
  runtime: Runtime
  media: Media
  pay: Pay
  wechat: WechatSignIn
  maps: Maps
  phone: Phone
}
