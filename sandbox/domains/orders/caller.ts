import type { JsonOperationName } from '../../../contract/paths'
import type { OperationContext } from '../../kernel'
import { Refusal } from '../../kernel'

/** The calling company's id; protected operations always have one. */
export function callerId<K extends JsonOperationName>(ctx: OperationContext<K>): number {
  if (!ctx.caller) throw new Refusal('请先登录')
  return ctx.caller.id
}
