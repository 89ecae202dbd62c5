// Order messages, platform notices and marking them read.
import type { HandlerTable } from '../../core/kernel'
import { callerId, ownRecord } from '../../shared/caller'
import { pageWindow } from '../../shared/format'
import { notices, orderMessages, readMessage, unread } from './repo'

/**
 * The calling company's id is passed to every query, so the lists, counts and read marks are its
 * own. `not_read` covers all pages, not just the one returned.
 */
export const handlers: HandlerTable = {
  getOrderMessage: (ctx) => {
    const user = callerId(ctx)
    return { data: { list: orderMessages(ctx.db, user, pageWindow(ctx.fields.page)), not_read: unread(ctx.db, user, 'order') } }
  },
  getSystemMessage: (ctx) => {
    const user = callerId(ctx)
    return { data: { list: notices(ctx.db, user, pageWindow(ctx.fields.page)), not_read: unread(ctx.db, user, 'notice') } }
  },
  getMessageInfo: (ctx) => {
    // Opening a message is what marks it read, so this lookup also writes.
    return { data: ownRecord(ctx, (db, user) => readMessage(db, user, ctx.fields.id, ctx.clock.now()), '消息不存在') }
  },
}
