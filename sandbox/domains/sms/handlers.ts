import type { HandlerTable } from '../../kernel'
import { Refusal } from '../../kernel'
import { mobileField, plain, text } from '../../fields'
import { userByMobile } from '../account/repo'
import { issueCode, smsEvents, type SmsEvent } from './codes'

export const handlers: HandlerTable = {
  sendSMS: (ctx) => {
    const fields = plain(ctx.fields)
    const mobile = mobileField(fields)
    const event = text(fields, 'event', '短信类型', 20)
    if (!(smsEvents as readonly string[]).includes(event)) throw new Refusal('短信类型不正确')
    const known = userByMobile(ctx.db, mobile) !== undefined
    if (event === 'register' && known) throw new Refusal('该手机号已注册')
    if (event === 'resetpwd' && !known) throw new Refusal('该手机号未注册')
    // The code is not sent anywhere: the console shows it.
    issueCode(ctx.db, mobile, event as SmsEvent, ctx.clock)
    return { data: null, msg: '发送成功' }
  },
}
