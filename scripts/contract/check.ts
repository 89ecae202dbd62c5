// Calls a backend the way the app does and checks every answer against the contract: every
// operation that only reads (the public ones without a session, the rest with one), the update
// service, the chat server's initialization and first socket frames, and, only when asked and
// only on a test backend, the steps a company takes on its own orders and account.
import { operations } from '../../contract/operations'
import { paths, type JsonOperationName } from '../../contract/paths'
import { orderListFilters } from '../../contract/orderStatus'
import { UpdateAnswer, UploadAnswer } from '../../contract/probes'
import { jsonSchemaOf, type JsonSchema } from '../../contract/openapi'
import { checkChat } from './chat'
import { asRecord, exchange, type CallResult } from './exchange'

/**
 * Only baseUrl is required. Each part left out is reported as skipped instead of stopping the run.
 */
export interface CheckOptions {
  /** The backend's base URL; operation paths are appended to it. */
  baseUrl: string
  /**
   * The login is tried only with both a mobile and a password; an empty password counts as given
   * and is sent.
   */
  mobile?: string
  password?: string
  /** The chat server: scheme and host, as the app is built with. */
  kefuUrl?: string
  /** The update service's full URL. */
  updateUrl?: string
  /** Run the steps that write; the caller has made sure this is a test backend. */
  write?: boolean
  /**
   * For each call, not for the run; 15 seconds when left out.
   */
  timeoutMs?: number
  appVersion?: string
  /** A point inside the backend's service area, for `getAreaId` and a written order. */
  point?: { lng: number; lat: number }
  /**
   * Called after each recorded result, skipped ones included. `done` is a running count; the total
   * is not known beforehand, since later calls depend on what earlier answers hold.
   */
  onProgress?: (done: number, label: string) => void
}

export interface CheckReport {
  backend: string
  startedAt: string
  results: CallResult[]
  /**
   * `calls` leaves the skipped results out, so it equals the sum of the other four verdicts.
   * `unknownFields` counts entries over all results, so a field met in two calls counts twice.
   */
  summary: Record<CallResult['verdict'], number> & { calls: number; unknownFields: number }
}

const DEFAULT_POINT = { lng: 113.9465, lat: 22.5235 }
/** A 1×1 PNG: the smallest picture an upload takes. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Kept for the life of the module, so schemas are built once per operation even over several runs.
 * undefined is a valid entry, which is why has() decides and not the value.
 */
const schemaCache = new Map<JsonOperationName, JsonSchema | undefined>()
/** The answer's schema; none for operations whose answer the app does not read. */
function dataSchema(name: JsonOperationName): JsonSchema | undefined {
  if (!schemaCache.has(name)) {
    const schema = jsonSchemaOf(operations[name].data)
    schemaCache.set(name, schema.type === 'null' ? undefined : schema)
  }
  return schemaCache.get(name)
}

type Json = Record<string, unknown>
/**
 * An answer without a list gives no items, so a call that failed simply leaves the later steps
 * with nothing to ask for.
 */
const listOf = (data: unknown): Json[] => {
  const list = asRecord(data).list
  return Array.isArray(list) ? list.map(asRecord) : []
}
/**
 * Passes over items whose key is missing or of another type, so one broken item does not stop the
 * detail calls. Gives undefined when none fits.
 */
const firstId = (items: Json[], key = 'id'): number | string | undefined => {
  const value = items.find((item) => typeof item[key] === 'number' || typeof item[key] === 'string')?.[key]
  return value as number | string | undefined
}

/** Replaces every secret the run has seen, wherever a backend may have echoed it. */
function scrub<T>(value: T, secrets: string[]): T {
  // Very short secrets stay, because replacing a text such as "1" everywhere would ruin counts,
  // ids and the JSON itself.
  const live = secrets.filter((s) => s.length >= 4)
  if (!live.length) return value
  let text = JSON.stringify(value)
  // The search runs over JSON text, so the secret is put in its escaped form first: a"bc is looked
  // for as a\"bc. slice takes off the surrounding quotes, which lets it match inside longer texts
  // too.
  for (const secret of live) text = text.split(JSON.stringify(secret).slice(1, -1)).join('***')
  return JSON.parse(text) as T
}

/**
 * Makes its calls one after another, because later ones use the token, ids and values from earlier
 * answers. What a step cannot do for lack of these becomes a skipped result, so the report still
 * names it.
 */
export async function runCheck(options: CheckOptions): Promise<CheckReport> {
  // Paths are joined by plain concatenation, so the base has to end in a slash.
  const base = options.baseUrl.endsWith('/') ? options.baseUrl : `${options.baseUrl}/`
  const timeoutMs = options.timeoutMs ?? 15_000
  const point = options.point ?? DEFAULT_POINT
  const results: CallResult[] = []
  // Grows during the run: the password now, the session token after the login, the chat tokens at
  // the end.
  const secrets: string[] = options.password ? [options.password] : []
  const startedAt = new Date().toISOString()
  // Shared by probe, uploadPicture and the chat check, which read it at the moment of each call.
  // It stays empty until a login succeeds.
  let token = ''

  // The one way into `results`, also for the chat check, so the progress count and the report stay
  // in step.
  const record = (result: CallResult) => {
    results.push(result)
    options.onProgress?.(results.length, `${result.operation} ${result.call}`.trim())
  }
  const skip = (operation: string, call: string, msg: string) => record({ operation, call, verdict: 'skipped', msg, ms: 0, differences: [], unknown: [] })

  /** One operation as the app calls it; answers `data` of a code-1 answer. */
  async function probe(name: JsonOperationName, call: string, fields: Json, opts: { session?: boolean; code?: 1 | 401 } = {}): Promise<unknown> {
    const expect = { code: opts.code, data: dataSchema(name) }
    const init = { method: 'POST', headers: { 'content-type': 'application/json', token: opts.session === false ? '' : token }, body: JSON.stringify(fields) }
    const { result, data } = await exchange(name, call, base + paths[name], init, timeoutMs, expect)
    // Such an operation has no schema to compare with, so any data it does send is only noted.
    if (!expect.data && result.verdict === 'conforms' && data !== null && data !== undefined) result.unknown.push('data (the app reads nothing here)')
    record(result)
    // Data that differs is still handed on, so one wrong field does not cut off the steps that
    // build on the answer. After a refusal or failure there is nothing to use.
    return result.verdict === 'conforms' || result.verdict === 'differs' ? data : undefined
  }

  /** page 1 and page 2 of a paged list; answers the items of both. */
  async function pages(name: JsonOperationName, fields: Json = {}, label = ''): Promise<Json[]> {
    // `page` comes after the spread, so it wins over a page in `fields`. Page 2 is asked for even
    // if page 1 was empty, as an answer past the end must keep its shape too.
    const first = await probe(name, `${label}page 1`, { ...fields, page: 1 })
    const second = await probe(name, `${label}page 2`, { ...fields, page: 2 })
    return [...listOf(first), ...listOf(second)]
  }

  // ---- public, without a session
  await probe('getSystemConfig', 'company_register', { type: 'company_register' }, { session: false })
  for (const type of ['privacy', 'about']) await probe('articleInfo', type, { type, object: 'company' }, { session: false })
  await probe('industryList', '', {}, { session: false })
  // This answer, the service types and the area below are kept for writes(), which builds its
  // order from them.
  const projects = await probe('projectList', '', {}, { session: false })
  const forms = await probe('formList', '', {}, { session: false })
  await probe('logisticList', '', {}, { session: false })
  await probe('indexInfo', 'no session', {}, { session: false })
  const area = asRecord(await probe('getAreaId', `${point.lng},${point.lat}`, { lng: point.lng, lat: point.lat, level: 3 }, { session: false }))
  // Checks that a protected operation turns away a call without a session; 401 is the conforming
  // answer here.
  await probe('getUserInfo', 'no session (401 expected)', {}, { session: false, code: 401 })

  // ---- with a session
  if (options.mobile && options.password !== undefined) {
    const login = asRecord(await probe('login', options.mobile, { mobile: options.mobile, password: options.password, type: 'company' }, { session: false }))
    // A token that is not text counts as none: the login is reported as differing, and the
    // session's operations are skipped.
    token = typeof login.token === 'string' ? login.token : ''
    if (token) secrets.push(token)
  }
  if (token) await readsWithSession()
  else skip('(session)', '', options.mobile ? 'no session: the login did not succeed' : 'no account given (--mobile): operations that need a session were not called')

  async function readsWithSession() {
    // Also the baseline from which writes() restores the profile.
    const user = asRecord(await probe('getUserInfo', '', {}))
    await probe('indexInfo', 'session', {})
    await probe('approveInfo', '', {})

    const followed = listOf(await probe('followMaster', '', {}))
    // The second listing, marked "add, " in its labels, is another mode of the same operation.
    // Workers from all sources are pooled, so one filled list is enough to try masterInfo.
    const workers = [...followed, ...(await pages('masterData')), ...(await pages('masterData', { type: 'add', mobile: '' }, 'add, '))]
    const workerId = firstId(workers, 'user_id')
    if (workerId !== undefined) await probe('masterInfo', `id ${workerId}`, { id: workerId })
    else skip('masterInfo', '', 'no worker in the lists to ask for')

    // First unfiltered, two pages, then one page for each non-empty filter. Orders may repeat
    // across these lists, which does no harm because the details are picked by key below.
    const orders = await pages('orderList', { status: '' })
    for (const status of orderListFilters.filter(Boolean)) orders.push(...listOf(await probe('orderList', `${status}, page 1`, { page: 1, status })))
    // One detail per state and type: they differ in what they hold (a worker, quotes, amounts).
    const detailIds = new Map<string, number | string>()
    // Two orders of type "quote" and status 1 share the key "quote/1", and only the first is
    // opened. An order without a usable id does not take up the key, so a later one can.
    for (const order of orders) {
      const key = `${String(order.type)}/${String(order.status)}`
      if (!detailIds.has(key) && (typeof order.id === 'number' || typeof order.id === 'string')) detailIds.set(key, order.id)
    }
    for (const [key, id] of detailIds) await probe('orderInfo', `id ${id} (${key})`, { id })
    const firstOrder = firstId(orders)
    if (firstOrder !== undefined) await probe('getOrderDetail', `id ${firstOrder}`, { id: firstOrder })
    else for (const name of ['orderInfo', 'getOrderDetail']) skip(name, '', 'no order in the lists to ask for')

    await probe('myCommentList', '', {})
    // Each row holds a list operation, the operation that opens one of its records, and the fields
    // the list wants.
    const details: [JsonOperationName, JsonOperationName, Json][] = [
      ['refundRecord', 'refundInfo', { status: '' }],
      ['complainRecord', 'complainInfo', {}],
    ]
    for (const [list, detail, fields] of details) {
      const id = firstId(await pages(list, fields))
      if (id !== undefined) await probe(detail, `id ${id}`, { id })
      else skip(detail, '', `no record in ${list} to ask for`)
    }
    await pages('moneyLog', { type: '', month: '' })
    // Both lists are opened through the same operation, so the list's name goes into the label to
    // tell the two calls apart.
    for (const list of ['getOrderMessage', 'getSystemMessage'] as const) {
      const id = firstId(await pages(list))
      if (id !== undefined) await probe('getMessageInfo', `id ${id} (${list})`, { id })
      else skip('getMessageInfo', list, `no message in ${list} to ask for`)
    }

    // Comes after the reads above, so they see the account as it was. It is reached only with a
    // session.
    if (options.write) await writes(user)
  }

  // ---- the steps a company takes without the platform's side (test backends only)
  async function writes(user: Json) {
    // The order names an uploaded picture by URL, so the upload has to come first.
    const upload = await uploadPicture()
    const picture = typeof upload?.fullurl === 'string' ? upload.fullurl : undefined
    const project = asRecord(Array.isArray(projects) ? projects[0] : undefined).title
    const form = Array.isArray(forms) ? forms[0] : undefined
    // All four parts must be there before anything is published. Without them the order steps are
    // skipped, while the feedback and profile steps below still run.
    if (!picture || typeof project !== 'string' || typeof form !== 'string' || typeof area.id !== 'number') {
      for (const name of ['issueOrder', 'editOrder', 'cancelOrder', 'delteOrder']) skip(name, '', 'needs a picture, a project, a service type and an area from the answers above')
    } else await orderSteps({ picture, project, form, areaId: area.id })

    await probe('addFeedback', '', { content: `接口核对 ${startedAt}`, images: '', object: 'company' })

    // Built once from the answer at the start and sent twice: with the new address, then unchanged
    // to put things back. The area is read as `area` but sent as `area_id`.
    const profile = {
      avatar: typeof user.avatar === 'string' ? user.avatar : '',
      nickname: typeof user.nickname === 'string' ? user.nickname : '',
      industry: typeof user.industry === 'string' ? user.industry : '',
      area_id: typeof user.area === 'string' ? user.area : '',
      address: typeof user.address === 'string' ? user.address : '',
    }
    // The cut leaves room for the marker: 180 characters and the 4 of the marker make 184 at most.
    // It shortens only the temporary address; the restored one is whole.
    const changed = `${profile.address.slice(0, 180)}（核对）`
    // An answer that merely differs still counts as a change made, so the address is read back and
    // restored then too.
    if ((await probe('profile', 'address changed', { ...profile, address: changed })) !== undefined) {
      const after = asRecord(await probe('getUserInfo', 'after the address change', {}))
      // Recorded by hand, because both answers can fit their schemas while the address was not
      // stored.
      if (after.address !== changed) record({ operation: 'profile', call: 'address kept', verdict: 'differs', ms: 0, differences: [{ path: 'getUserInfo.data.address', expected: JSON.stringify(changed), got: String(after.address) }], unknown: [] })
      await probe('profile', 'address restored', profile)
    }
  }

  async function uploadPicture(): Promise<Json | undefined> {
    const body = new FormData()
    body.append('file', new Blob([PIXEL], { type: 'image/png' }), 'check.png')
    // No content-type is set here: a form body needs a boundary in that header, which is generated
    // when the body is sent. That is why this call does not go through probe, which sends JSON.
    const { result, data } = await exchange('uploadpic', '1×1 PNG', base + paths.uploadpic, { method: 'POST', headers: { token }, body }, timeoutMs, { data: jsonSchemaOf(UploadAnswer) })
    record(result)
    // Stricter than probe: a picture from an answer that differs is not used for an order.
    return result.verdict === 'conforms' ? asRecord(data) : undefined
  }

  async function orderSteps(parts: { picture: string; project: string; form: string; areaId: number }) {
    // The marker finds the order again: publishing answers no id.
    const marker = `CHK${Date.now()}`
    // Used for publishing and for editing with only the remark changed, so the edited order keeps
    // its marker. The four parts are JSON texts inside the JSON body, hence the inner stringify.
    const sheet = (remark: string) => ({
      demand: JSON.stringify([{ image: parts.picture, name: '核对用品', count: 1, describe: '接口核对', require: '' }]),
      site: JSON.stringify({ name: '核对', phone: '13000000000', area_id: parts.areaId, address: '核对地址', has_elevator: 1, longitude: point.lng, latitude: point.lat, floor: '' }),
      logistics: JSON.stringify({ number: marker, is_arrival: 2, arrival_time: '', phone: '13000000000', address: '核对提货地址', count: '1', company: '', money: '0' }),
      other: JSON.stringify({ linkman: '核对', expect_time: '', store: '', third_order_no: marker, remark }),
    })
    const published = await probe('issueOrder', 'quote', { object: 'master', project: parts.project, form: parts.form, type: 'quote', appoint_id: '', ...sheet('接口核对') })
    let id: number | string | undefined
    if (published !== undefined) {
      // The marker is read from the order's details, so candidates have to be opened one by one;
      // five is the limit to keep the search short.
      const candidates = listOf(await probe('orderList', 'quote, page 1, after publishing', { page: 1, status: 'quote' })).slice(0, 5)
      for (const candidate of candidates) {
        const detail = asRecord(await probe('orderInfo', `id ${String(candidate.id)}, after publishing`, { id: candidate.id }))
        // The only place where `id` is set, so the edit, cancel and delete below can touch no
        // order but the one just published.
        if (asRecord(detail.other).third_order_no === marker) {
          id = candidate.id as number | string
          break
        }
      }
      if (id === undefined) record({ operation: 'issueOrder', call: 'order found again', verdict: 'differs', ms: 0, differences: [{ path: 'orderList(quote).data.list', expected: `the order just published (third_order_no ${marker})`, got: 'not among the newest 5' }], unknown: [] })
    }
    // Reached when publishing was refused or failed, and when the order was not found. The steps
    // are skipped rather than tried on some other order.
    if (id === undefined) {
      for (const name of ['editOrder', 'cancelOrder', 'delteOrder']) skip(name, '', 'no published order to work on')
      return
    }
    // Cancelling comes before deleting, and each step runs whatever the one before it answered, so
    // a refused edit does not leave the order standing.
    await probe('editOrder', `id ${id}`, { id, ...sheet('接口核对（已修改）') })
    await probe('cancelOrder', `id ${id}`, { id, reason: '接口核对' })
    await probe('delteOrder', `id ${id}`, { id, reason: '接口核对' })
  }

  // ---- the update service and the chat server
  if (options.updateUrl) await checkUpdate(options.updateUrl)
  else skip('update check', '', 'no update service given (--update)')

  // Differs from the backend's calls: a form-encoded body, a full URL of its own and no session
  // token.
  async function checkUpdate(url: string) {
    const version = options.appVersion ?? '1.0.2'
    const init = { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }, body: new URLSearchParams({ appid: '25', version }).toString() }
    record((await exchange('update check', `appid 25, version ${version}`, url, init, timeoutMs, { data: jsonSchemaOf(UpdateAnswer) })).result)
  }

  if (options.kefuUrl) {
    // With an empty token the chat is opened as a visitor, so this part runs without an account
    // too.
    const chat = await checkChat({ kefuUrl: options.kefuUrl, token, timeoutMs, record })
    // Must happen before the scrub at the end, which removes only the secrets known by then.
    secrets.push(...chat.secrets)
  } else skip('kefu initialize', '', 'no chat server given (--kefu)')

  // Every verdict needs its key here, since adding to a missing one would give NaN.
  const summary = { calls: 0, conforms: 0, differs: 0, refused: 0, failed: 0, skipped: 0, unknownFields: 0 }
  for (const result of results) {
    summary[result.verdict] += 1
    if (result.verdict !== 'skipped') summary.calls += 1
    summary.unknownFields += result.unknown.length
  }
  // Scrubbing waits until the end, when all tokens are known, and so also covers results recorded
  // before a token was seen.
  return scrub({ backend: base, startedAt, results, summary }, secrets)
}

/** Only a run in which every call conforms passes. */
export function passed(report: CheckReport): boolean {
  // Skipped steps and unknown fields do not count against a run.
  return report.summary.differs === 0 && report.summary.refused === 0 && report.summary.failed === 0
}
