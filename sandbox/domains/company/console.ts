import type { ConsoleAction } from '../../kernel'
import { Refusal } from '../../kernel'
import { accountOf } from '../account/console'
import { decideApplication } from './repo'

function decide(approve: boolean): ConsoleAction['run'] {
  return (input, { db, clock }) => {
    const userId = accountOf(db, input)
    const decided = decideApplication(db, userId, approve, clock.now())
    if (!decided) throw new Refusal('该账号没有待审核的认证')
    return { user_id: userId, approve_status: decided.status }
  }
}

export const consoleActions: ConsoleAction[] = [
  { name: 'approveCompany', label: '通过企业认证', fields: ['mobile', 'user_id'], run: decide(true) },
  { name: 'rejectCompany', label: '拒绝企业认证', fields: ['mobile', 'user_id'], run: decide(false) },
]
