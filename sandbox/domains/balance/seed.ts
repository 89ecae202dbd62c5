// Bills of every type over three months, withdrawals in every state and a paid recharge.
import type Database from 'better-sqlite3'
import type { Clock, Settings } from '../../core/kernel'
import { demoUserId } from '../account/index'

const DAY = 86_400_000

export function seed(db: Database.Database, ctx: { clock: Clock; settings: Settings }): void {
  const now = ctx.clock.now()
  const demo = demoUserId(db, ctx.settings)
  // Lines are inserted directly, not through `moveBalance`, so this seed leaves the account's
  // `money_fen` alone. The entries below add up to 257,000 fen.
  const line = db.prepare('INSERT INTO money_log (user_id, type, money_fen, memo, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // Memos pick orders by position, so the orders must be seeded before this runs. A missing
  // position leaves the memo ending in a bare dash.
  const orders = db.prepare('SELECT order_no FROM orders WHERE user_id = ? ORDER BY id').pluck().all(demo) as string[]
  // `days` counts back from now, and the entries run oldest first so that ids rise with time. The
  // 5,000 refund at day 39 returns the withdrawal rejected at day 40.
  const entries: { type: string; fen: number; memo: string; status?: number; days: number }[] = [
    { type: 'recharge', fen: 200_000, memo: '余额充值', days: 80 },
    { type: 'pay', fen: -30_000, memo: `订单支付-${orders[1] ?? ''}`, days: 75 },
    { type: 'withdraw', fen: -10_000, memo: '提现到支付宝', status: 3, days: 70 },
    { type: 'pay', fen: -25_000, memo: `订单预付款-${orders[6] ?? ''}`, days: 62 },
    { type: 'refund', fen: 25_000, memo: `订单退款-${orders[6] ?? ''}`, days: 55 },
    { type: 'recharge', fen: 50_000, memo: '余额充值', days: 48 },
    { type: 'withdraw', fen: -5_000, memo: '提现到微信', status: 2, days: 40 },
    { type: 'refund', fen: 5_000, memo: '提现被拒绝，金额退回', days: 39 },
    { type: 'pay', fen: -20_000, memo: `订单尾款-${orders[12] ?? ''}`, days: 30 },
    { type: 'recharge', fen: 80_000, memo: '余额充值', days: 20 },
    { type: 'pay', fen: -35_000, memo: `订单支付-${orders[15] ?? ''}`, days: 12 },
    { type: 'withdraw', fen: -8_000, memo: '提现到微信', status: 1, days: 3 },
    { type: 'refund', fen: 30_000, memo: `订单退款-${orders[20] ?? ''}`, days: 1 },
  ]
  const withdrawal = db.prepare(
    `INSERT INTO withdrawals (user_id, fen, type, openid, name, account, status, log_id, created_at, decided_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const e of entries) {
    const at = now - e.days * DAY
    const logId = Number(line.run(demo, e.type, e.fen, e.memo, e.status ?? 0, at).lastInsertRowid)
    if (e.type === 'withdraw') {
      // The pay type is read from the memo's wording, so changing a withdrawal memo can change its
      // type.
      const wechat = e.memo.includes('微信')
      // The bill's negative amount is stored as positive. Decided withdrawals get a decision time
      // one day after filing; one under review has none.
      withdrawal.run(demo, -e.fen, wechat ? 'wechat' : 'alipay', wechat ? 'o-seed-openid' : '', wechat ? '' : '张三', wechat ? '' : 'zhangsan@example.com', e.status, logId, at, e.status === 1 ? null : at + DAY)
    }
  }
  // Pairs with the 80,000 recharge line of 20 days ago, so amount and time must stay equal to it.
  db.prepare('INSERT INTO recharges (order_no, user_id, fen, paid, created_at, paid_at) VALUES (?, ?, ?, 1, ?, ?)').run('CZSEED0001', demo, 80_000, now - 20 * DAY, now - 20 * DAY)
}
