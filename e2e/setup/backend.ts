// The sandbox as the journeys set it up and read it back: operations as the app calls them,
// operator actions, and companies of a journey's own, so journeys never disturb each other.
import { expect } from 'vitest'
import { paths, type DataOf, type Envelope, type JsonOperationName, type RequestOf } from '../../contract'
import { consoleAction, operation } from './browser'

export const DEMO_MOBILE = '13800000000'
export const DEMO_PASSWORD = 'demo1234'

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
  mobile: string
  password: string
  token: string
}

/** A company of the journey's own, registered as the registration screen would and logged in. */
export async function newCompany(password = 'journey123'): Promise<Company> {
  const mobile = freshMobile()
  await ok('sendSMS', { mobile, event: 'register' })
  await ok('register', {
    mobile,
    password,
    code: await smsCode(mobile, 'register'),
    type: 'company',
    company: `旅程公司${mobile.slice(-4)}`,
    industry: '',
    trad_license: '',
  })
  const { token } = await ok('login', { mobile, password, type: 'company' })
  return { mobile, password, token }
}
