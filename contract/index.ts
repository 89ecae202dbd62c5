// Wire formats shared by the app (types only) and the sandbox (runtime validation).
import type { z } from 'zod'
import type { operations } from './operations'
import type { JsonOperationName } from './paths'

export { paths } from './paths'
export type { OperationName, JsonOperationName } from './paths'
export type * from './records'
export * from './orderStatus'
// The records name the same type through their schema; this module's is the one to read.
export type { OrderType } from './orderStatus'

/** The request fields of an operation, as the app sends them. */
export type RequestOf<K extends JsonOperationName> = z.input<(typeof operations)[K]['request']>
/** The `data` of a successful answer, as the screens read it. */
export type DataOf<K extends JsonOperationName> = z.output<(typeof operations)[K]['data']>

/** The response envelope of every JSON answer. */
export interface Envelope<D = unknown> {
  code: number
  msg: string
  data: D
}
