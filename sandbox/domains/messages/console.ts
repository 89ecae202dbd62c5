/*
 * Gives the operator two ways to publish: a message about one order, and a platform notice. Each
 * action checks its input with zod schemas through `field`, stores the message at the clock's time
 * and returns the new id.
 */
import { z } from 'zod'
import { id } from '../../../contract/fields'
import type { ConsoleAction } from '../../core/kernel'
import { field } from '../../shared/input'
import { requireOrder } from '../orders/index'
import { sendNotice, sendOrderMessage } from './repo'

const title = z.string({ error: '请输入标题' }).min(1, { error: '请输入标题' }).max(100, { error: '标题过长' })

export const consoleActions: ConsoleAction[] = [
  {
    name: 'sendOrderMessage',
    label: '发送订单消息',
    fields: ['order_id', 'title'],
    // The recipient, order number and project come from the stored order, so the operator cannot
    // address the message to a different company.
    run: (input, { db, clock }) => {
      const order = requireOrder(db, field(id('订单'), input.order_id))
      const messageId = sendOrderMessage(db, { userId: order.user_id, orderId: order.id, orderNo: order.order_no, project: order.project }, field(title, input.title), clock.now())
      return { id: messageId }
    },
  },
  {
    name: 'sendNotice',
    label: '发布平台通知（content 为 HTML）',
    fields: ['title', 'intro', 'content'],
    run: (input, { db, clock }) => {
      // A missing intro or content becomes '' and passes; only the title is required.
      const intro = field(z.string().max(300, { error: '摘要过长' }), input.intro ?? '')
      const content = field(z.string().max(50_000, { error: '正文过长' }), input.content ?? '')
      return { id: sendNotice(db, { title: field(title, input.title), intro, content }, clock.now()) }
    },
  },
]
