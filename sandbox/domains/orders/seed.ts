// Orders of the demo company in every status of both types (the advance payment only as a quote order), with their
// quotes, payments, refunds, complaints and evaluations; two orders of the second company.
import type Database from 'better-sqlite3'
import { inServiceStatuses, orderStatus as s, orderStatuses, type OrderStatus, type OrderType } from '../../../contract/orderStatus'
import type { Clock, Settings } from '../../core/kernel'
import { demoUserId, secondUserId } from '../account/index'
import { addOrderPayment, areaOf, insertComplaint, insertEvaluation, insertOrder, insertRefund, putQuote, type PayMethod } from './repo'
import { chosenWorkerStatuses, paidStatuses } from './states'

const DAY = 86_400_000

/**
 * Each `area_id` should exist in the area table: `sheet` does not refuse an unknown one as
 * `storedSheet` does, it just leaves the region text empty. With five places and six jobs, a pair
 * of place and job repeats only after 30 orders.
 */
const places = [
  { area_id: 440305, address: '科技园南路88号', longitude: 113.94, latitude: 22.53 },
  { area_id: 440304, address: '深南大道6008号', longitude: 114.05, latitude: 22.54 },
  { area_id: 440106, address: '天河路385号', longitude: 113.36, latitude: 23.13 },
  { area_id: 110105, address: '建国路87号', longitude: 116.48, latitude: 39.91 },
  { area_id: 310115, address: '世纪大道100号', longitude: 121.52, latitude: 31.23 },
]

/**
 * `project` and `form` should match rows of `projects` and `service_types`, since
 * `checkProjectAndForm` looks them up by these texts. `picture` is the file name without its
 * extension.
 */
const jobs = [
  { project: '灯具安装', form: '安装', item: '客厅吊灯', picture: 'lamp' },
  { project: '家具安装', form: '送货安装', item: '衣柜', picture: 'sofa' },
  { project: '门窗安装', form: '测量', item: '铝合金推拉门', picture: 'door' },
  { project: '卫浴安装', form: '安装', item: '花洒套装', picture: 'faucet' },
  { project: '智能锁安装', form: '安装', item: '指纹锁', picture: 'lock' },
  { project: '家电维修', form: '维修', item: '壁挂电视', picture: 'tv' },
]

/**
 * Builds the same stored fields as `storedSheet`, plus project and form, from `n` alone, so a
 * given `n` gives the same sheet on each run. The remainders vary which optional fields are
 * filled.
 */
function sheet(n: number, db: Database.Database) {
  const place = places[n % places.length]
  const job = jobs[n % jobs.length]
  // Without a lift the floor is filled in. That happens when `n` is a multiple of 3, where `(n %
  // 6) + 2` gives 2 or 5: n = 3 has no lift and is on floor 5.
  const hasElevator = n % 3 === 0 ? 0 : 1
  const demand = [
    { image: `/standin/pictures/${job.picture}.svg`, name: job.item, count: (n % 3) + 1, describe: `${job.item}需要${job.form}`, require: n % 2 ? '请自带工具' : '' },
  ]
  const site = {
    name: ['王先生', '刘女士', '陈先生', '杨女士'][n % 4],
    phone: `1350000${String(1000 + n).slice(-4)}`,
    area_id: place.area_id,
    address: place.address,
    has_elevator: hasElevator,
    longitude: place.longitude,
    latitude: place.latitude,
    floor: hasElevator ? '' : String((n % 6) + 2),
  }
  // The first order (a quote order still open to changes) waits for its goods, as a modification shows them.
  const arrived = n > 0 && n % 2 === 0
  // `is_arrival` and `arrival_time` go together: 2 has no date, 1 carries the expected one. For n
  // = 2 the goods have arrived under number SF7000274.
  const logistics = {
    number: `SF${String(7_000_000 + n * 137)}`,
    is_arrival: arrived ? 2 : 1,
    arrival_time: arrived ? '' : '2025-06-01',
    phone: '07558888666',
    address: '南山区物流园A区3号仓',
    count: String((n % 4) + 1),
    company: n % 3 === 0 ? '' : '顺丰速运',
    money: String((n % 5) * 10),
  }
  // `linkman` holds name and phone in one field, split by a bar. For n = 0 only the remark is
  // filled besides it; n = 5 has a date, a store and TB9005 but no remark.
  const other = { linkman: `李经理|1390000${String(2000 + n).slice(-4)}`, expect_time: n % 2 ? '2025-06-15' : '', store: n % 2 ? '天猫旗舰店' : '', third_order_no: n % 3 ? `TB${9000 + n}` : '', remark: n % 4 ? '' : '上门前请电话联系' }
  const full = areaOf(db, place.area_id)?.full_name ?? ''
  return {
    project: job.project,
    form: job.form,
    image: demand[0].image,
    demand: JSON.stringify(demand),
    site: JSON.stringify(site),
    logistics: JSON.stringify(logistics),
    other: JSON.stringify(other),
    area_id: place.area_id,
    area_full_name: full,
    address: full.replaceAll(',', '') + place.address,
  }
}

const key = (type: OrderType, status: OrderStatus) => `${type}-${status}`

/**
 * Accounts, areas, workers and the demo user's follows must be in the database before this runs.
 * With no follows the appointment orders would get no worker, and `workers[4]` below needs at
 * least five workers.
 */
export function seed(db: Database.Database, ctx: { clock: Clock; settings: Settings }): void {
  const now = ctx.clock.now()
  const demo = demoUserId(db, ctx.settings)
  const workers = db.prepare('SELECT id FROM workers ORDER BY id').pluck().all() as number[]
  const followed = db.prepare('SELECT worker_id FROM follows WHERE user_id = ? ORDER BY worker_id').pluck().all(demo) as number[]

  const plan: { type: OrderType; status: OrderStatus; wait?: number }[] = []
  for (const status of orderStatuses) {
    // The 5000 fen still owed go on the quote order only, so the appointment order at the same
    // status shows the case with nothing left to pay.
    plan.push({ type: 'quote', status, wait: status === s.awaitingAcceptance ? 5000 : undefined })
    if (status !== s.awaitingAdvancePayment) plan.push({ type: 'appoint', status })
  }

  const byKey = new Map<string, number>()
  plan.forEach((p, n) => {
    // Orders lie two days apart, oldest first: with 25 in the plan the first is 50 days old and
    // the last 2. The payment a day later therefore still falls before `now`.
    const at = now - (plan.length - n) * 2 * DAY
    // An appointment order has a followed worker from the start, as `checkAppointee` demands; a
    // quote order has one only at a status where a worker has been chosen.
    const worker = p.type === 'appoint' ? followed[n % followed.length] : chosenWorkerStatuses.includes(p.status) ? workers[n % workers.length] : null
    const price = 20_000 + (n % 5) * 5_000
    // For a quote order this is the same test that gives it a worker, so worker and price appear
    // together. An appointment order lacks a price only while it awaits assignment.
    const priced = p.type === 'appoint' ? p.status !== s.awaitingAssignment : chosenWorkerStatuses.includes(p.status)
    const wait = p.wait ?? 0
    const paid = paidStatuses.includes(p.status) ? price : 0
    // In service the total also holds the materials agreed on site, not paid yet: it differs from what was paid.
    const materials = inServiceStatuses.includes(p.status) ? 3_000 + (n % 3) * 1_000 : 0
    // The row is written straight at its status without the moves in service.ts, so the amounts
    // must agree by themselves: `pay_fen` is the price alone, while the total adds what is owed
    // and the materials. With n % 5 = 1 the price is 25000 fen.
    const id = insertOrder(
      db,
      {
        user_id: demo,
        type: p.type,
        status: p.status,
        object: 'master',
        master_id: worker,
        ...sheet(n, db),
        total_fen: priced ? price + wait + materials : 0,
        pay_fen: paid,
        wait_fen: wait,
      },
      at,
    )
    byKey.set(key(p.type, p.status), id)
    // The stage follows the type: appointment orders pay `order`, quote orders `advance`. The
    // method matters later, because `agreeRefund` returns only balance payments to the balance.
    if (paid) addOrderPayment(db, id, p.type === 'appoint' ? 'order' : 'advance', (['balance', 'alipay', 'wechat'] as PayMethod[])[n % 3], paid, at + DAY)
    // The chosen worker's quote equals the price and comes an hour after the order, ahead of the
    // payment.
    if (p.type === 'quote' && worker !== null) putQuote(db, id, worker, price, at + 3_600_000)
  })

  // The quote order waiting for a choice has three quotes.
  const waiting = byKey.get(key('quote', s.awaitingConfirmation)) as number
  ;[0, 1, 2].forEach((i) => putQuote(db, waiting, workers[i], 18_000 + i * 2_500, now - DAY + i * 60_000))

  // Refunds in every status: pending on the refunding orders, done on the refunded ones, refused on one back in service.
  for (const type of ['quote', 'appoint'] as const) {
    // The lookups in `byKey` rely on the plan loop having run; the casts would hide an absent key.
    // `status_before` is where `refuseRefund` sends the order if the operator declines.
    const pending = byKey.get(key(type, s.refunding)) as number
    insertRefund(
      db,
      { order_id: pending, user_id: demo, type: 'all', reason: '预约时间不方便', apply_remark: '客户改期', refund_fen: priceOf(db, pending), status_before: s.awaitingVisit },
      now - 2 * DAY,
    )
    const done = byKey.get(key(type, s.refunded)) as number
    insertRefund(
      db,
      {
        order_id: done,
        user_id: demo,
        type: type === 'quote' ? 'all' : 'part',
        reason: '无人接单',
        apply_remark: '',
        refund_fen: priceOf(db, done),
        status_before: s.awaitingAppointment,
        status: 1,
      },
      now - 5 * DAY,
    )
  }
  // A refused refund leaves the order at its earlier status, so `status_before` equals the status
  // this order has now.
  const refused = byKey.get(key('quote', s.awaitingAppointment)) as number
  insertRefund(
    db,
    { order_id: refused, user_id: demo, type: 'all', reason: '其他', apply_remark: '想换师傅', refund_fen: priceOf(db, refused), status_before: s.awaitingAppointment, status: 2 },
    now - 3 * DAY,
  )

  // Complaints in every status on orders with a worker.
  ;[key('quote', s.awaitingVisit), key('quote', s.inProgress), key('appoint', s.awaitingEvaluation), key('appoint', s.evaluated)].forEach((k, status) => {
    // The position in the list serves as the complaint status and also picks the type and reason,
    // so reordering the keys changes all three. Status 0 is four days old, status 3 one day.
    const order = byKey.get(k) as number
    const worker = db.prepare('SELECT master_id FROM orders WHERE id = ?').pluck().get(order) as number
    insertComplaint(
      db,
      {
        order_id: order,
        user_id: demo,
        worker_id: worker,
        type: (['before', 'middle', 'after', 'middle'] as const)[status],
        reason: ['师傅超过24小时联系不上', '指派后师傅拖延或拒绝服务', '师傅同意或引导用户线下交易', '其他'][status],
        content: '师傅约好时间没有上门',
        images: '/standin/pictures/proof.svg',
        mobile: '13800000000',
        status,
      },
      now - (4 - status) * DAY,
    )
  })

  // Evaluations of the evaluated orders.
  ;[key('quote', s.evaluated), key('appoint', s.evaluated)].forEach((k, i) => {
    const order = byKey.get(k) as number
    const worker = db.prepare('SELECT master_id FROM orders WHERE id = ?').pluck().get(order) as number
    // The scores differ by order: the first gets 5 for `sfmy` and 4 for `fwsd`, the second 3 for
    // both.
    insertEvaluation(
      db,
      { order_id: order, user_id: demo, worker_id: worker, content: i ? '安装很专业，准时上门' : '服务态度好，下次还找他', images: `/standin/pictures/${i ? 'lamp' : 'door'}.svg`, sfmy: 5 - i * 2, zyfw: 5, fwtd: 4, fwsd: 4 - i },
      now - (6 - i) * DAY,
    )
  })

  // The second company's own orders, for trying another account.
  const second = secondUserId(db)
  // `sheet(3)` and `sheet(4)` repeat the sheets of two demo orders; only the owner, status, worker
  // and amounts are set apart.
  insertOrder(db, { user_id: second, type: 'quote', status: s.awaitingQuotes, object: 'master', master_id: null, ...sheet(3, db) }, now - DAY)
  insertOrder(db, { user_id: second, type: 'appoint', status: s.awaitingPickup, object: 'master', master_id: workers[4], ...sheet(4, db), total_fen: 30_000, pay_fen: 30_000 }, now - DAY / 2)
}

/**
 * Answers what was paid, not the total, so a seeded refund does not include materials or a final
 * amount still owed. It is 0 for an unpaid order.
 */
function priceOf(db: Database.Database, orderId: number): number {
  return db.prepare('SELECT pay_fen FROM orders WHERE id = ?').pluck().get(orderId) as number
}
