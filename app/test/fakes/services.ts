// Fakes of the platform services for screen and shell tests. Each records what the code under test
// asked for and answers the way the test sets up; `installFakes()` puts them all in place at once.
import { installPlatform } from '@/platform'
import type {
  Dialogs,
  HttpClient,
  HttpResponse,
  KeyValueStorage,
  Maps,
  Media,
  Pay,
  PayProvider,
  PickedImage,
  PickedPlace,
  Phone,
  Platform,
  Runtime,
  Socket,
  SocketFactory,
  SystemInfo,
  SystemInfoService,
  ToastIcon,
  WechatSignIn,
} from '@/platform'
import { createEventBus } from '@/platform/bus'
import { config } from '@/base/config'
import { createFakeNavigator, type FakeNavigator } from './navigator'

// ---------------------------------------------------------------- storage

export interface MemoryStorage extends KeyValueStorage {
  /** What is stored, as the app would read it back. */
  snapshot(): Record<string, unknown>
}

/** Storage in memory; values go through JSON like the real one, so a test sees what a reload would. */
export function memoryStorage(initial: Record<string, unknown> = {}): MemoryStorage {
  const data = new Map<string, string>()
  const storage: MemoryStorage = {
    get<T = unknown>(key: string): T | undefined {
      const raw = data.get(key)
      return raw === undefined ? undefined : (JSON.parse(raw) as T)
    },
    set(key, value) {
      if (value === undefined) data.delete(key)
      else data.set(key, JSON.stringify(value))
    },
    remove(key) {
      data.delete(key)
    },
    snapshot() {
      return Object.fromEntries([...data].map(([key, raw]) => [key, JSON.parse(raw) as unknown]))
    },
  }
  for (const [key, value] of Object.entries(initial)) storage.set(key, value)
  return storage
}

// ---------------------------------------------------------------- dialogs

export interface RecordedToast {
  title: string
  duration?: number
  mask?: boolean
  icon?: ToastIcon
}

export type ModalOptions = Parameters<Dialogs['modal']>[0]
export type ModalAnswer = boolean | ((options: ModalOptions) => boolean | Promise<boolean>)

export interface FakeDialogs extends Dialogs {
  toasts: RecordedToast[]
  /** The toasts' texts, in order. */
  toastTitles(): string[]
  modals: ModalOptions[]
  /** How the following modals answer (default: confirm). */
  answerModals(answer: ModalAnswer): void
  /** How the next modal only answers; later ones go back to `answerModals`. */
  answerNextModal(answer: ModalAnswer): void
  actionSheets: { items: string[]; title?: string }[]
  /** The index the following action sheets answer (undefined = cancel; default). */
  answerActionSheets(index: number | undefined): void
  alerts: { title?: string; content: string }[]
  /** Every show and hide of the loading indicator, in order. */
  loadingLog: ({ kind: 'show'; title: string; mask?: boolean } | { kind: 'hide' })[]
  /** True while the loading indicator shows. */
  loadingShown(): boolean
}

export function fakeDialogs(): FakeDialogs {
  let modalAnswer: ModalAnswer = true
  const nextModalAnswers: ModalAnswer[] = []
  let sheetAnswer: number | undefined
  let loading = false
  const dialogs: FakeDialogs = {
    toasts: [],
    modals: [],
    actionSheets: [],
    alerts: [],
    loadingLog: [],
    toast(options) {
      dialogs.toasts.push({ ...options })
    },
    toastTitles: () => dialogs.toasts.map((t) => t.title),
    async modal(options) {
      dialogs.modals.push({ ...options })
      const answer = nextModalAnswers.shift() ?? modalAnswer
      return typeof answer === 'function' ? answer(options) : answer
    },
    answerModals(answer) {
      modalAnswer = answer
    },
    answerNextModal(answer) {
      nextModalAnswers.push(answer)
    },
    showLoading(options) {
      loading = true
      dialogs.loadingLog.push({ kind: 'show', ...options })
    },
    hideLoading() {
      loading = false
      dialogs.loadingLog.push({ kind: 'hide' })
    },
    loadingShown: () => loading,
    async actionSheet(options) {
      dialogs.actionSheets.push({ ...options })
      return sheetAnswer
    },
    answerActionSheets(index) {
      sheetAnswer = index
    },
    async alert(options) {
      dialogs.alerts.push({ ...options })
    },
  }
  return dialogs
}

// ---------------------------------------------------------------- backend

/** What the fake backend answers; an envelope (or any JSON value) is sent as JSON with status 200. */
export type BackendAnswer = unknown

const RAW = Symbol('raw answer')
export interface RawAnswer {
  [RAW]: true
  status: number
  text: string
}
/** An answer sent exactly as given (a non-JSON body, another status). */
export function rawAnswer(text: string, status = 200): RawAnswer {
  return { [RAW]: true, status, text }
}
function isRaw(answer: unknown): answer is RawAnswer {
  return typeof answer === 'object' && answer !== null && RAW in answer
}

/** For uploads the body is the file part and the extra fields. */
export type UploadBody = {
  name: string
  file: Blob
  fileName?: string
  fields?: Record<string, string>
}

export type BackendHandler = (
  /** JSON data (an empty record when none), form fields, query fields, or an `UploadBody`. */
  body: Record<string, unknown>,
  headers: Record<string, string>,
) => BackendAnswer | RawAnswer | 'transport-error' | Promise<BackendAnswer | RawAnswer | 'transport-error'>

export type BackendHandlers = Record<string, BackendHandler>

export interface RecordedRequest {
  kind: 'json' | 'form' | 'get' | 'upload' | 'download'
  url: string
  /** The URL without the backend's base URL (the operation's path), or the whole URL for others. */
  path: string
  method: string
  headers: Record<string, string>
  /** JSON data, form fields, query fields or the upload's parts. */
  body: unknown
}

export interface FakeBackend {
  http: HttpClient
  requests: RecordedRequest[]
  /** The bodies sent to one path, in order. */
  sent(path: string): unknown[]
  /** Adds or replaces handlers. */
  handle(handlers: BackendHandlers): void
  /** Paths asked for that had no handler (those answer code 0 naming the path). */
  unhandled: string[]
}

function pathOf(url: string): string {
  const bare = url.split('?')[0]
  return bare.startsWith(config.apiUrl) ? bare.slice(config.apiUrl.length) : bare
}

/**
 * An HTTP client that answers by path: `fakeBackend({ 'api/user/login': () => ({ code: 1, msg: '', data: { token: 't' } }) })`.
 * A handler may return a promise (to hold an answer back) or 'transport-error' (a lost connection).
 */
export function fakeBackend(handlers: BackendHandlers = {}): FakeBackend {
  const table: BackendHandlers = { ...handlers }
  const requests: RecordedRequest[] = []
  const unhandled: string[] = []

  async function answer(request: RecordedRequest): Promise<HttpResponse> {
    requests.push(request)
    const handler = table[request.path]
    if (!handler) {
      unhandled.push(request.path)
      return { status: 200, text: JSON.stringify({ code: 0, msg: `fake backend: no handler for ${request.path}`, data: null }) }
    }
    const body = typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {}
    const result = await handler(body, request.headers)
    if (result === 'transport-error') throw new Error('network error')
    if (isRaw(result)) return { status: result.status, text: result.text }
    return { status: 200, text: JSON.stringify(result) }
  }

  const http: HttpClient = {
    json({ url, method = 'POST', headers = {}, data }) {
      return answer({ kind: 'json', url, path: pathOf(url), method, headers, body: data })
    },
    form({ url, fields, contentType, headers = {} }) {
      const all = contentType ? { ...headers, 'content-type': contentType } : headers
      return answer({ kind: 'form', url, path: pathOf(url), method: 'POST', headers: all, body: fields })
    },
    get({ url, query = {}, headers = {} }) {
      return answer({ kind: 'get', url, path: pathOf(url), method: 'GET', headers, body: query })
    },
    upload({ url, method = 'POST', file, fileName, name, fields, headers = {} }) {
      const body: UploadBody = { name, file, fileName, fields }
      return answer({ kind: 'upload', url, path: pathOf(url), method, headers, body })
    },
    async download({ url, headers = {} }) {
      const response = await answer({ kind: 'download', url, path: pathOf(url), method: 'GET', headers, body: undefined })
      return { status: response.status, body: new Blob([response.text]) }
    },
  }

  return {
    http,
    requests,
    unhandled,
    sent: (path) => requests.filter((r) => r.path === path).map((r) => r.body),
    handle(more) {
      Object.assign(table, more)
    },
  }
}

/** The usual envelopes, for handlers. */
export const ok = (data: unknown = null, msg = ''): { code: 1; msg: string; data: unknown } => ({ code: 1, msg, data })
export const refused = (msg: string): { code: 0; msg: string; data: null } => ({ code: 0, msg, data: null })
export const expired = (): { code: 401; msg: string; data: null } => ({ code: 401, msg: '', data: null })

/** Pictures by the name they were picked under: where an upload puts one, and the answer saying so. */
export const uploadedUrl = (name: string): string => `http://127.0.0.1/uploads/${name}.png`
export const storedPicture = (name: string): RawAnswer => rawAnswer(JSON.stringify({ code: 1, msg: '', data: { fullurl: uploadedUrl(name) } }))
/** The picked name an upload's body carries. */
export const pickedName = (body: Record<string, unknown>): string => String((body as UploadBody).fileName)

// ---------------------------------------------------------------- media

export type PictureChoice = string | PickedImage

function toPicture(choice: PictureChoice): PickedImage {
  if (typeof choice !== 'string') return choice
  return { file: new Blob([choice], { type: 'image/png' }), name: choice, previewUrl: `blob:fake/${choice}` }
}

export interface FakeMedia extends Media {
  picks: Parameters<Media['pickImages']>[0][]
  previews: Parameters<Media['previewImages']>[0][]
  sounds: string[]
  /** Each sound's `stopAfterMs`, in the order of `sounds`. */
  soundStops: (number | undefined)[]
  /** What every following pick offers (each pick keeps the first `count`). */
  setPictures(pictures: PictureChoice[]): void
  /** What the next pick alone offers; an empty list is a cancel. */
  nextPick(pictures: PictureChoice[]): void
}

/** A picker that offers `pictures` on every pick (an empty list behaves as a cancel). */
export function fakeMedia(pictures: PictureChoice[] = []): FakeMedia {
  let offered = pictures.map(toPicture)
  const queue: PickedImage[][] = []
  const media: FakeMedia = {
    picks: [],
    previews: [],
    sounds: [],
    soundStops: [],
    async pickImages(options) {
      media.picks.push({ ...options })
      const list = queue.shift() ?? offered
      return list.slice(0, options.count)
    },
    previewImages(options) {
      media.previews.push({ ...options })
    },
    playSound(url, options) {
      media.sounds.push(url)
      media.soundStops.push(options?.stopAfterMs)
    },
    setPictures(list) {
      offered = list.map(toPicture)
    },
    nextPick(list) {
      queue.push(list.map(toPicture))
    },
  }
  return media
}

// ---------------------------------------------------------------- runtime

export interface FakeRuntime extends Runtime {
  opened: string[]
  installs: { pkg: Blob }[]
  restarts: number
  clears: number
  /** The cache size reported until the next clear. */
  setCacheSize(bytes: number): void
  setInstallResult(installed: boolean): void
}

export function fakeRuntime(): FakeRuntime {
  let size = 0
  let installResult = false
  const runtime: FakeRuntime = {
    opened: [],
    installs: [],
    restarts: 0,
    clears: 0,
    version: () => ({ ...config.version }),
    async openURL(url) {
      runtime.opened.push(url)
      return /^https?:\/\//i.test(url)
    },
    async install(pkg) {
      runtime.installs.push({ pkg })
      return installResult
    },
    restart() {
      runtime.restarts++
    },
    async cacheSize() {
      return size
    },
    async clearCache() {
      runtime.clears++
      size = 0
    },
    setCacheSize(bytes) {
      size = bytes
    },
    setInstallResult(installed) {
      installResult = installed
    },
  }
  return runtime
}

// ---------------------------------------------------------------- system information

export interface FakeSystem extends SystemInfoService {
  set(info: Partial<SystemInfo>): void
}

export function fakeSystem(info: Partial<SystemInfo> = {}): FakeSystem {
  let current: SystemInfo = { statusBarHeight: 20, safeAreaBottom: 0, osName: 'android', windowWidth: 375, windowHeight: 667, ...info }
  return {
    get: () => ({ ...current }),
    set(more) {
      current = { ...current, ...more }
    },
  }
}

// ---------------------------------------------------------------- socket

export interface FakeSocket extends Socket {
  url: string
  headers?: Record<string, string>
  sent: string[]
  closed?: { code?: number; reason?: string }
  /** Plays the server's side. */
  open(): void
  message(text: string): void
  error(error?: unknown): void
  /** A close event with that code (the socket's own `close` records and closes with 1000 unless given). */
  drop(code: number, reason?: string): void
}

export interface FakeSockets extends SocketFactory {
  sockets: FakeSocket[]
  last(): FakeSocket
}

export function fakeSockets(): FakeSockets {
  const sockets: FakeSocket[] = []
  return {
    sockets,
    last() {
      const socket = sockets.at(-1)
      if (!socket) throw new Error('no socket was opened')
      return socket
    },
    connect({ url, headers }) {
      const on = { open: [] as (() => void)[], message: [] as ((t: string) => void)[], error: [] as ((e: unknown) => void)[], close: [] as ((c: number, r: string) => void)[] }
      let state: 'connecting' | 'open' | 'closed' = 'connecting'
      const socket: FakeSocket = {
        url,
        headers,
        sent: [],
        send(text) {
          if (state !== 'open') throw new Error('socket is not open')
          socket.sent.push(text)
        },
        close(code, reason) {
          socket.closed = { code, reason }
          socket.drop(code ?? 1000, reason)
        },
        onOpen: (h) => void on.open.push(h),
        onMessage: (h) => void on.message.push(h),
        onError: (h) => void on.error.push(h),
        onClose: (h) => void on.close.push(h),
        open() {
          state = 'open'
          on.open.forEach((h) => h())
        },
        message(text) {
          on.message.forEach((h) => h(text))
        },
        error(error = new Error('socket error')) {
          on.error.forEach((h) => h(error))
        },
        drop(code, reason = '') {
          if (state === 'closed') return
          state = 'closed'
          on.close.forEach((h) => h(code, reason))
        },
      }
      sockets.push(socket)
      return socket
    },
  }
}

// ---------------------------------------------------------------- pay, sign-in, maps, phone

export interface FakePay extends Pay {
  payments: { provider: PayProvider; orderInfo: unknown }[]
  answer(result: 'success' | 'failure'): void
}

export function fakePay(): FakePay {
  let result: 'success' | 'failure' = 'success'
  const pay: FakePay = {
    payments: [],
    async pay(provider, orderInfo) {
      pay.payments.push({ provider, orderInfo })
      return result
    },
    answer(next) {
      result = next
    },
  }
  return pay
}

export interface FakeWechat extends WechatSignIn {
  signIns: number
  answer(openid: string | undefined): void
}

export function fakeWechat(): FakeWechat {
  let openid: string | undefined = 'fake-openid'
  const wechat: FakeWechat = {
    signIns: 0,
    async signIn() {
      wechat.signIns++
      return openid
    },
    answer(next) {
      openid = next
    },
  }
  return wechat
}

export interface FakeMaps extends Maps {
  picks: Parameters<Maps['pickPlace']>[0][]
  locations: Parameters<Maps['openLocation']>[0][]
  apps: string[]
  /** The place the following picks answer (undefined = cancel; default). */
  answerPick(place: PickedPlace | undefined): void
  /** Whether an app takes the links opened with openApp (default: true). */
  appsInstalled(installed: boolean): void
}

export function fakeMaps(): FakeMaps {
  let place: PickedPlace | undefined
  let installed = true
  const maps: FakeMaps = {
    picks: [],
    locations: [],
    apps: [],
    async pickPlace(options) {
      maps.picks.push(options)
      return place
    },
    openLocation(options) {
      maps.locations.push({ ...options })
    },
    async openApp(url) {
      maps.apps.push(url)
      return installed
    },
    answerPick(next) {
      place = next
    },
    appsInstalled(next) {
      installed = next
    },
  }
  return maps
}

export interface FakePhone extends Phone {
  calls: string[]
}

export function fakePhone(): FakePhone {
  const phone: FakePhone = {
    calls: [],
    call(number) {
      phone.calls.push(number)
    },
  }
  return phone
}

// ---------------------------------------------------------------- all together

export interface FakeOptions {
  /** Backend handlers by path. */
  handlers?: BackendHandlers
  /** Pictures every pick offers. */
  pictures?: PictureChoice[]
  /** What storage holds at start. */
  stored?: Record<string, unknown>
  system?: Partial<SystemInfo>
  /** Real or other services to install instead of a fake. */
  services?: Partial<Platform>
}

export interface Fakes {
  navigator: FakeNavigator
  bus: Platform['bus']
  storage: MemoryStorage
  dialogs: FakeDialogs
  backend: FakeBackend
  media: FakeMedia
  runtime: FakeRuntime
  system: FakeSystem
  socket: FakeSockets
  pay: FakePay
  wechat: FakeWechat
  maps: FakeMaps
  phone: FakePhone
}

/** Installs a fake of every platform service (a real event bus) and hands them back. */
export function installFakes(options: FakeOptions = {}): Fakes {
  const fakes: Fakes = {
    navigator: createFakeNavigator(),
    bus: createEventBus(),
    storage: memoryStorage(options.stored),
    dialogs: fakeDialogs(),
    backend: fakeBackend(options.handlers),
    media: fakeMedia(options.pictures),
    runtime: fakeRuntime(),
    system: fakeSystem(options.system),
    socket: fakeSockets(),
    pay: fakePay(),
    wechat: fakeWechat(),
    maps: fakeMaps(),
    phone: fakePhone(),
  }
  installPlatform({
    navigator: fakes.navigator.navigator,
    bus: fakes.bus,
    storage: fakes.storage,
    http: fakes.backend.http,
    socket: fakes.socket,
    dialogs: fakes.dialogs,
    system: fakes.system,
    runtime: fakes.runtime,
    media: fakes.media,
    pay: fakes.pay,
    wechat: fakes.wechat,
    maps: fakes.maps,
    phone: fakes.phone,
    ...options.services,
  })
  return fakes
}
