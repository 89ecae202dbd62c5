// The console's drift action: one operation's answers leave the contract until cleared.
import type { ConsoleAction } from '../core/kernel'
import { parseDrift, setDrift } from '../core/drift'
import { operationPath } from './actions'

export function driftAction(): ConsoleAction {
  return {
    name: 'drift',
    label: '（测试用）让某个接口的回答偏离约定：改名、改类型、置空、未知取值、删除或多出字段（kind=none 恢复）',
    fields: ['operation', 'kind', 'field', 'to'],
    run: (input, { db }) => {
      const path = operationPath(input.operation)
      const drift = parseDrift(input)
      setDrift(db, path, drift)
      return { path, drift: drift ?? null }
    },
  }
}
