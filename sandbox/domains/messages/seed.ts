// Order messages on the demo company's orders and platform notices, some of each read.
import type Database from 'better-sqlite3'
import { orderStatus, type OrderStatus } from '../../../contract/orderStatus'
import type { Clock, Settings } from '../../core/kernel'
import { demoUserId } from '../account/index'
import { sendNotice, sendOrderMessage } from './repo'

const HOUR = 3_600_000

export function seed(db: Database.Database, ctx: { clock: Clock; settings: Settings }): void {
  // One reading of the clock serves the whole seed, so the gaps between messages are exact.
  const now = ctx.clock.now()
  const demo = demoUserId(db, ctx.settings)
  const orders = db.prepare('SELECT id, order_no, project, status, type FROM orders WHERE user_id = ? ORDER BY id').all(demo) as {
    id: number
    order_no: string
    project: string
    status: OrderStatus
    type: string
  }[]
  // Only these statuses have a message; orders in any other status are skipped in the loop.
  const titles: Partial<Record<OrderStatus, string>> = {
    [orderStatus.awaitingConfirmation]: '有师傅报价了，快去看看吧',
    [orderStatus.awaitingAdvancePayment]: '您已指派师傅，请尽快支付预付款',
    [orderStatus.awaitingAppointment]: '师傅已提货，等待预约',
    [orderStatus.awaitingAcceptance]: '师傅已完工，请验收',
    [orderStatus.refunded]: '退款已原路退回',
  }
  const read = db.prepare('INSERT INTO message_reads (message_id, user_id, read_at) VALUES (?, ?, ?)')
  let n = 0
  for (const o of orders) {
    const title = titles[o.status]
    if (!title) continue
    // `n` counts messages sent, not orders seen, so skipped orders leave no gap. The first message
    // is dated 30 hours back, the second 29, and so on: a higher order id gets a later message.
    const id = sendOrderMessage(db, { userId: demo, orderId: o.id, orderNo: o.order_no, project: o.project }, title, now - (30 - n) * HOUR)
    // Every second message is marked read, starting with the second, so two messages already give
    // one of each kind.
    if (n % 2 === 1) read.run(id, demo, now)
    n++
  }
  const notices = [
    { title: '平台服务升级公告', intro: '为提升服务质量，平台将于本周六凌晨进行系统升级，期间部分功能暂停使用。', content: '<p>尊敬的用户：</p><p>平台将于<strong>本周六 00:00-06:00</strong>进行系统升级。</p>' },
    { title: '春节期间服务安排', intro: '春节期间师傅上门时间可能延长，请提前安排订单。', content: '<p>春节期间（除夕至初六）师傅接单量减少，请合理安排。</p>' },
    { title: '新用户福利', intro: '完成企业认证即可享受首单服务费优惠。', content: '<p>完成<a href="https://example.com/approve">企业认证</a>，首单服务费减免。</p>' },
  ]
  notices.forEach((notice, i) => {
    // The three notices are dated 72, 48 and 24 hours back. Only the oldest is marked read, which
    // leaves the demo company two unread.
    const id = sendNotice(db, notice, now - (72 - i * 24) * HOUR)
    if (i === 0) read.run(id, demo, now)
  })
}
