/*
 * Gives the console two ways to change a company's approval: deciding a waiting application, or
 * writing the status outright. Both find the account with `accountOf`. Deciding goes through
 * `decideApplication` and is refused when nothing is waiting, while the direct way updates the
 * `users` row alone.
 */
import type { ConsoleAction } from '../../core/kernel'
import { Refusal } from '../../core/kernel'
import { accountOf } from '../account/index'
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
  {
    name: 'setApproveStatus',
    label: '直接设置认证状态（0 未认证，1 待审核，2 已通过，3 已拒绝；测试用，不改其他资料）',
    fields: ['mobile', 'user_id', 'approve_status'],
    run: (input, { db }) => {
      const userId = accountOf(db, input)
      const status = Number(input.approve_status)
      // `Number('')` is 0, so without the blank check an empty field would quietly set status 0.
      if (![0, 1, 2, 3].includes(status) || String(input.approve_status).trim() === '') throw new Refusal('approve_status 须为 0、1、2 或 3')
      db.prepare('UPDATE users SET approve_status = ? WHERE id = ?').run(status, userId)
      return { user_id: userId, approve_status: status }
    },
  },
]
