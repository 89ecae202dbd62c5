/*
 * Issues an SMS code after checking the number against the accounts: registering needs an unknown
 * number, a password reset a known one, and a refusal on either check comes before any code is
 * stored.
 */
import type { HandlerTable } from '../../core/kernel'
import { Refusal } from '../../core/kernel'
import { userByMobile } from '../account/index'
import { issueCode } from './codes'

export const handlers: HandlerTable = {
  sendSMS: ({ fields, db, clock }) => {
    const known = userByMobile(db, fields.mobile) !== undefined
    if (fields.event === 'register' && known) throw new Refusal('该手机号已注册')
    if (fields.event === 'resetpwd' && !known) throw new Refusal('该手机号未注册')
    // The code is not sent anywhere: the console shows it.
    issueCode(db, fields.mobile, fields.event, clock)
    return { data: null, msg: '发送成功' }
  },
}
