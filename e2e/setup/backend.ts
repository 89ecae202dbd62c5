// The sandbox as the journeys set it up and read it back: operations as the app calls them,
// operator actions, and companies of a journey's own, so journeys never disturb each other.
//
//   call(name, fields, token?)         an operation's whole envelope, fields typed by the contract
//   ok(name, fields, token?)           an operation that must succeed: its `data`
//   operator(action, input?)           a console action that must succeed: its `data`
//   operatorRefuses(action, input, msg) a console action that must be refused with `msg`
//   newCompany(password?)              a company of the journey's own, registered and logged in
//   loginToken(mobile, password)       a token from the login operation
//   freshMobile()                      a phone number no journey has used
//   smsCode(mobile, event)             the last SMS code the sandbox made for it
//   balanceOf(company)                 the balance in yuan, as getUserInfo answers it
//   billLines(company)                 the first page of bill lines, newest first
//   withdrawalsUnderReview(company)    its withdrawals the console lists for review
//   replaceText(key, html)             sets a console text for this test, put back when it ends
//
// Sharing the one sandbox: work on a company of your own (newCompany) and never on the demo or
// second company when a step changes them (a log-in ended, a balance set, a form sent); find your
// own records by your company, never as "the first" of a console list. Console state that is not
// an account's (texts, faults, notices, reset) reaches every journey: texts through replaceText,
// a fault only when the same test makes the call that takes it, and never `reset`.
import { expect, onTestFinished } from 'vitest'
import { paths, type DataOf, type Envelope, type JsonOperationName, type RequestOf } from '../../contract'
import { consoleAction, operation } from './browser'

export const DEMO_MOBILE = '13800000000'
export const DEMO_PASSWORD = 'demo1234'
/** The seeded second company: for reading or for refusals, which change nothing. */
export const SECOND_MOBILE = '13900000000'
export const SECOND_PASSWORD = 'second1234'

/** Calls an operation with the typed fields, answering the whole envelope. */
export function call<K extends JsonOperationName>(name: K, fields: RequestOf<K>, token = ''): Promise<Envelope<DataOf<K>>> {
  return operation<Envelope<DataOf<K>>>(paths[name], fields as Record<string, unknown>, token)
}

/** Calls an operation that must succeed, answering its `data`. */
export async function ok<K extends JsonOperationName>(name: K, fields: RequestOf<K>, token = ''): Promise<DataOf<K>> {
  const answer = await call(name, fields, token)
  expect(answer, `${name}: ${answer.msg}`).toMatchObject({ code: 1 })
  return answer.data
}

interface ConsoleAnswer<T> {
  code: number
  msg?: string
  data: T
}

/** Runs an operator action that must succeed, answering its `data`. */
export async function operator<T = unknown>(action: string, input: Record<string, unknown> = {}): Promise<T> {
  const answer = await consoleAction<ConsoleAnswer<T>>(action, input)
  expect(answer, `${action}: ${answer.msg}`).toMatchObject({ code: 1 })
  return answer.data
}

export async function operatorRefuses(action: string, input: Record<string, unknown>, msg: string): Promise<void> {
  expect(await consoleAction<ConsoleAnswer<unknown>>(action, input)).toMatchObject({ code: 0, msg })
}

export async function loginToken(mobile: string, password: string): Promise<string> {
  return (await ok('login', { mobile, password, type: 'company' })).token
}

let issued = 0

/** A phone number no other journey uses (random per file, counted within it). */
export function freshMobile(): string {
  const base = Math.floor(Math.random() * 1e6)
  return `13${5 + (issued % 5)}${String(base).padStart(6, '0')}${String(issued++ % 100).padStart(2, '0')}`
}

/** The last SMS code the sandbox made for the number and event, waiting until there is one. */
export async function smsCode(mobile: string, event: 'register' | 'resetpwd'): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      code = (await operator<{ code: string } | null>('smsCode', { mobile, event }))?.code ?? ''
      return code
    })
    .toMatch(/^\d{4}$/)
  return code
}

export interface Company {
  /** Its user id, as the console names accounts and lists their records. */
  id: number
  mobile: string
  password: string
  token: string
  /** The name it registered with. */
  name: string
}

/** A company of the journey's own, registered as the registration screen would and logged in. */
export async function newCompany(password = 'journey123'): Promise<Company> {
  let mobile = freshMobile()
  let sent = await call('sendSMS', { mobile, event: 'register' })
  // A number another file drew as well is simply drawn again.
  while (sent.msg === '该手机号已注册') sent = await call('sendSMS', { mobile: (mobile = freshMobile()), event: 'register' })
  expect(sent, `sendSMS: ${sent.msg}`).toMatchObject({ code: 1 })
  const name = `旅程公司${mobile.slice(-4)}`
  await ok('register', {
    mobile,
    password,
    code: await smsCode(mobile, 'register'),
    type: 'company',
    company: name,
    industry: '',
    trad_license: '',
  })
  const token = await loginToken(mobile, password)
  // The console answers the id when it sets a balance; a new company's is 0 already.
  const { user_id: id } = await operator<{ user_id: number }>('setBalance', { mobile, fen: 0 })
  return { id, mobile, password, name, token }
}

export async function balanceOf(company: Company): Promise<number> {
  return (await ok('getUserInfo', {}, company.token)).money
}

export async function billLines(company: Company) {
  const groups = await ok('moneyLog', { page: 1, type: '', month: '' }, company.token)
  return groups.list.flatMap((g) => g.log)
}

export interface Withdrawal {
  id: number
  user_id: number
  money: string
  type: 'alipay' | 'wechat'
  name: string
  account: string
}

/** The company's withdrawals waiting for review, as the console lists them. */
export async function withdrawalsUnderReview(company: Company): Promise<Withdrawal[]> {
  return (await operator<Withdrawal[]>('withdrawals')).filter((w) => w.user_id === company.id)
}

export type TextKey = 'company_register' | 'privacy' | 'about' | 'instruction'

/** Sets one of the console's texts for the running test; the text it had comes back when the test ends. */
export async function replaceText(key: TextKey, html: string): Promise<void> {
  const before = await operator<{ html: string }>('getText', { key })
  onTestFinished(async () => {
    await operator('setText', { key, html: before.html })
  })
  await operator('setText', { key, html })
}
