/*
 * Drives the message operations end to end: each test builds its own app, logs in and reads lists
 * and details through the calls a client would make, using the operator's console or the database
 * where the calls are not enough. The tests lean on seeded data, which must hold both read and
 * unread entries in both lists.
 */
import { describe, expect, it } from 'vitest'
import { demoUserId, secondUserId } from '../account/index'
import { dataOf, makeApp, SECOND_MOBILE, SECOND_PASSWORD } from '../../test/helpers'

describe('messages', () => {
  it('pages order messages and notices with their unread counts; reading lowers the count once', async () => {
    const s = await makeApp()
    const token = await s.login()
    for (const list of ['getOrderMessage', 'getSystemMessage'] as const) {
      const page = dataOf(list, await s.call(list, { page: 1 }, token))
      expect(page.list.length).toBeGreaterThan(0)
      // The unread count is compared with page 1 alone, which works only while every seeded
      // message fits on that page; the empty page 2 below confirms it.
      expect(page.not_read).toBe(page.list.filter((m) => m.is_read === 0).length)
      const unread = page.list.find((m) => m.is_read === 0)
      const read = page.list.find((m) => m.is_read === 1)
      // Without one message of each kind the calls below would prove nothing.
      expect([unread, read].every(Boolean)).toBe(true)
      // The unread message is opened twice, by number and by string id, and a read one once. Only
      // the first opening may count: 3 unread would become 2, not 1 or 0.
      await s.call('getMessageInfo', { id: unread?.id }, token)
      await s.call('getMessageInfo', { id: String(unread?.id) }, token)
      await s.call('getMessageInfo', { id: read?.id }, token)
      expect(dataOf(list, await s.call(list, { page: 1 }, token)).not_read).toBe(page.not_read - 1)
      expect(dataOf(list, await s.call(list, { page: 2 }, token)).list).toEqual([])
    }
  })

  it('keeps order messages and notices in one id space and each company\'s read marks apart', async () => {
    const s = await makeApp()
    const token = await s.login()
    const db = s.app.db
    const ids = db.prepare('SELECT id FROM messages').pluck().all() as number[]
    expect(new Set(ids).size).toBe(ids.length)
    const notice = dataOf('getSystemMessage', await s.call('getSystemMessage', { page: 1 }, token)).list[0]
    const info = dataOf('getMessageInfo', await s.call('getMessageInfo', { id: notice.id }, token))
    expect(info).toMatchObject({ id: notice.id, title: notice.title, content: notice.content })
    const other = await s.login(SECOND_MOBILE, SECOND_PASSWORD)
    // The demo company has already opened a notice, yet the second company must still see all of
    // its own as unread.
    const theirs = dataOf('getSystemMessage', await s.call('getSystemMessage', { page: 1 }, other))
    expect(theirs.not_read).toBe(theirs.list.length)
    // Another company's order message reads as unknown and stays unread.
    const orderMessage = db.prepare("SELECT id FROM messages WHERE kind = 'order' AND user_id = ?").pluck().get(demoUserId(db, s.settings)) as number
    expect(await s.call('getMessageInfo', { id: orderMessage }, other)).toMatchObject({ code: 0, msg: '消息不存在' })
    // The refusal alone is not enough: the failed call must not have left a read mark behind
    // either.
    expect(db.prepare('SELECT COUNT(*) FROM message_reads WHERE message_id = ? AND user_id = ?').pluck().get(orderMessage, secondUserId(db))).toBe(0)
  })

  it('shows what the console sends, newest first', async () => {
    const s = await makeApp()
    const token = await s.login()
    const { data: order } = await s.console<{ id: number }[]>('orders', { mobile: '13800000000' })
    await s.console('sendOrderMessage', { order_id: order[0].id, title: '请尽快确认' })
    // The markup in title and content must come back exactly as sent, neither escaped nor
    // stripped.
    await s.console('sendNotice', { title: '通知<b>', intro: '摘要', content: '<p onclick="x()">正文</p>' })
    expect(dataOf('getOrderMessage', await s.call('getOrderMessage', { page: 1 }, token)).list[0]).toMatchObject({ title: '请尽快确认', order_id: order[0].id })
    expect(dataOf('getSystemMessage', await s.call('getSystemMessage', { page: 1 }, token)).list[0]).toMatchObject({ title: '通知<b>', content: '<p onclick="x()">正文</p>' })
  })
})
