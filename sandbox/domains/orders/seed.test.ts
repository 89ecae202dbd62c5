// The seed makes every screen meaningful: the states, records and lists it promises are there.
import { expect, it } from 'vitest'
import { demoUserId } from '../account/index'
import { operations } from '../../../contract/operations'
import { dataOf, makeApp } from '../../test/helpers'
import { monthHeading } from '../../shared/time'

it('seeds orders in every status of both types, with the records around them', async () => {
  const s = await makeApp()
  const db = s.app.db
  const user = demoUserId(db, s.settings)
  // `pluck()` reduces each row to its first column, so a query must select just the value to
  // compare. `T` is a cast that nothing checks at run time.
  const pick = <T>(text: string, ...args: unknown[]) => db.prepare(text).pluck().all(...args) as T[]
  const states = pick<string>("SELECT DISTINCT type || ' ' || status FROM orders WHERE user_id = ?", user)
  // Status 13 is wanted for quote orders alone, which makes 25 pairs. Comparing sets means an
  // unexpected pair such as `appoint 13` fails just as an absent one does.
  const wanted = [...Array.from({ length: 13 }, (_, i) => `quote ${i + 1}`), ...Array.from({ length: 12 }, (_, i) => `appoint ${i + 1}`)]
  expect(new Set(states)).toEqual(new Set(wanted))
  expect(pick<number>("SELECT COUNT(*) FROM quotes q JOIN orders o ON o.id = q.order_id WHERE o.user_id = ? AND o.type = 'quote' AND o.status = 2", user)).toEqual([3])
  // SQLite answers a comparison with 0 or 1, so {0, 1} means that one order at 7 still owes money
  // and another owes nothing.
  expect(new Set(pick<number>('SELECT wait_fen > 0 FROM orders WHERE user_id = ? AND status = 7', user))).toEqual(new Set([0, 1]))
  // The refund screen shows the total, the card hands on what was paid: in service they differ.
  expect(new Set(pick<number>('SELECT total_fen > pay_fen FROM orders WHERE user_id = ? AND status IN (4, 5, 6, 12)', user))).toEqual(new Set([1]))
  // 0 is pending; 1 and 2 are what `agreeRefund` and `refuseRefund` record.
  expect(new Set(pick<number>('SELECT status FROM refunds WHERE user_id = ?', user))).toEqual(new Set([0, 1, 2]))
  expect(new Set(pick<number>('SELECT status FROM complaints WHERE user_id = ?', user))).toEqual(new Set([0, 1, 2, 3]))
  expect(pick<number>('SELECT COUNT(*) FROM evaluations WHERE user_id = ?', user)[0]).toBeGreaterThan(0)
  expect(new Set(pick<number>('SELECT worker_id IN (SELECT worker_id FROM follows WHERE user_id = ?) FROM (SELECT id AS worker_id FROM workers)', user))).toEqual(new Set([0, 1]))
  expect(new Set(pick<string>('SELECT type FROM money_log WHERE user_id = ?', user))).toEqual(new Set(['pay', 'refund', 'recharge', 'withdraw']))
  expect(new Set(pick<number>('SELECT created_at FROM money_log WHERE user_id = ?', user).map(monthHeading)).size).toBeGreaterThanOrEqual(3)
  expect(new Set(pick<number>("SELECT status FROM money_log WHERE user_id = ? AND type = 'withdraw'", user))).toEqual(new Set([1, 2, 3]))
  for (const kind of ['order', 'notice']) {
    // For `notice` the condition `kind = ?` holds by itself, so notices count whoever they belong
    // to; for `order` it is false and only the user's own messages count. The arguments bind in
    // the order of the question marks, hence the user first and last.
    const read = pick<number>(
      'SELECT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = ?) FROM messages m WHERE kind = ? AND (kind = ? OR user_id = ?)',
      user,
      kind,
      'notice',
      user,
    )
    expect(new Set(read)).toEqual(new Set([0, 1]))
  }
})

it('seeds orders that the publish form can load and send again unchanged', async () => {
  const s = await makeApp()
  const token = await s.login()
  const ids = s.app.db.prepare('SELECT id FROM orders WHERE user_id = ?').pluck().all(demoUserId(s.app.db, s.settings)) as number[]
  // Failures are collected instead of thrown, so one run names each order that fails together with
  // its first issue.
  const refused: string[] = []
  for (const id of ids) {
    const detail = dataOf('orderInfo', await s.call('orderInfo', { id }, token))
    const a = detail.order_address
    // As the publish form rebuilds the sheet from the detail record.
    const site = { name: a.name, phone: a.mobile, area_id: a.area_id, address: a.address, longitude: a.longitude, latitude: a.latitude, has_elevator: a.has_elevator, floor: a.floor, area: a.area.full_name.replaceAll(',', ' ') }
    // The four records travel as JSON strings. `master_id` is an empty string on an order without
    // a worker, so the schema has to accept that as `appoint_id`.
    const body = {
      object: detail.object,
      project: detail.project,
      form: detail.form,
      type: detail.type,
      appoint_id: detail.master_id,
      demand: JSON.stringify(detail.info),
      site: JSON.stringify(site),
      logistics: JSON.stringify(detail.logistics),
      other: JSON.stringify(detail.other),
      id: detail.id,
    }
    // Only the request schema runs here: nothing is published, and database checks such as
    // `checkAppointee` are not reached.
    const parsed = operations.issueOrder.request.safeParse(body)
    if (!parsed.success) refused.push(`${id}: ${parsed.error.issues[0]?.message}`)
  }
  expect(refused).toEqual([])
})
