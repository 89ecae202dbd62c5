/*
 * Runs the worker operations against a freshly seeded app in each test, mostly through the same
 * calls a client makes. The expected counts and names come from the seed: 17 workers, of which the
 * demo company follows the first 14, leaving three to add. Answers read through dataOf are also
 * checked against the contract, so a wrong shape fails before the assertions run. Two tests also
 * reach into the database or the repo functions directly.
 */
import { describe, expect, it } from 'vitest'
import { demoUserId } from '../account/index'
import { dataOf, makeApp } from '../../test/helpers'
import { likePattern, workersToAdd } from './repo'
import { DEMO_FOLLOWS, seedWorkers } from './seed'

describe('workers', () => {
  it('lists the followed workers with skills, and the others to add', async () => {
    const s = await makeApp()
    const token = await s.login()
    const followed = dataOf('followMaster', await s.call('followMaster', {}, token)).list
    expect(followed.length).toBe(DEMO_FOLLOWS)
    expect(followed.every((w) => w.skill_data.length > 0)).toBe(true)
    // Ten to a page, so 14 follows give pages of 10 and 4, and a page past the end is an empty
    // list rather than a refusal.
    const pages = await Promise.all([1, 2, 3].map(async (page) => dataOf('masterData', await s.call('masterData', { page }, token)).list))
    expect(pages.map((p) => p.length)).toEqual([10, DEMO_FOLLOWS - 10, 0])
    // The joined pages must equal the full list in the same order, which shows that the page
    // boundary neither repeats nor loses a worker.
    expect(pages.flat().map((w) => w.user_id)).toEqual(followed.map((w) => w.user_id))
    const toAdd = dataOf('masterData', await s.call('masterData', { page: 1, type: 'add', mobile: '' }, token)).list
    expect(toAdd.length).toBe(seedWorkers.length - DEMO_FOLLOWS)
    expect(toAdd.some((w) => followed.some((f) => f.user_id === w.user_id))).toBe(false)
    expect(dataOf('masterData', await s.call('masterData', { page: 2, type: 'add', mobile: '' }, token)).list).toEqual([])
  })

  it("draws each worker's avatar from its own name, seeded or added, under plain names", async () => {
    const s = await makeApp()
    expect(seedWorkers.filter((w) => w.nickname.endsWith('师傅'))).toEqual([])
    // Takes the name of a seeded worker on purpose. The seeded one is followed and the new one is
    // not, so the two turn up in different lists and duplicate names are shown to be allowed.
    await s.console('addWorker', { nickname: '何勇', mobile: '13700000099', full_name: '', skills: '' })
    const token = await s.login()
    const workers = [
      ...dataOf('followMaster', await s.call('followMaster', {}, token)).list,
      ...dataOf('masterData', await s.call('masterData', { page: 1, type: 'add', mobile: '' }, token)).list,
    ]
    expect(workers.filter((w) => w.nickname === '何勇')).toHaveLength(2)
    for (const worker of workers) {
      // The answer carries an absolute URL, while inject needs only the path within the app.
      const res = await s.app.inject({ method: 'GET', url: new URL(worker.avatar).pathname })
      expect(res.statusCode, worker.nickname).toBe(200)
      // Spreading the name splits it by code point, so a first character outside the basic plane
      // would stay whole.
      expect(res.body).toContain(`>${[...worker.nickname][0]}</text>`)
    }
  })

  it('counts the orders a worker finished for this company', async () => {
    const s = await makeApp()
    const token = await s.login()
    const db = s.app.db
    const user = demoUserId(db, s.settings)
    for (const w of dataOf('followMaster', await s.call('followMaster', {}, token)).list) {
      // Counted straight from the orders table, limited to this company, so the answer is compared
      // with a separate query instead of fixed numbers.
      const done = db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ? AND master_id = ? AND status IN (7, 8, 9)').pluck().get(user, w.user_id)
      expect(w.order_count).toBe(done)
    }
  })

  // The workers left to add have numbers ending in 15, 16 and 17, and the empty search shows them
  // newest first. "0%5" would find 13700000015 if % were a wildcard, and "abc 5" would find it if
  // other characters were stripped; both must find nothing.
  it.each([
    ['0000016', ['罗斌']],
    ['138', []],
    ['', ['高飞', '罗斌', '郭涛']],
    ['%', []],
    ['_', []],
    ['0%5', []],
    ['abc 5', []],
  ])('matches %j as part of the number', async (mobile, names) => {
    const s = await makeApp()
    const token = await s.login()
    const list = dataOf('masterData', await s.call('masterData', { page: 1, type: 'add', mobile }, token)).list
    expect(list.map((w) => w.nickname)).toEqual(names)
  })

  it('refuses a search of more than 11 characters', async () => {
    const s = await makeApp()
    const token = await s.login()
    // Twelve characters are refused, while the eleven on the next line are accepted even though no
    // number matches.
    expect(await s.call('masterData', { page: 1, type: 'add', mobile: '000000050000' }, token)).toMatchObject({ code: 0, msg: '手机号不能超过11个字' })
    expect(await s.call('masterData', { page: 1, type: 'add', mobile: '00000005000' }, token)).toMatchObject({ code: 1 })
  })

  it('takes LIKE wildcards literally', async () => {
    const s = await makeApp()
    const db = s.app.db
    // In the pattern the backslash is escaped as well as _ and %, and only the outer two % stay
    // wildcards.
    expect(likePattern('1_%\\')).toBe('%1\\_\\%\\\\%')
    expect(workersToAdd(db, demoUserId(db, s.settings), '_', '', { limit: 10, offset: 0 })).toEqual([])
    expect(workersToAdd(db, demoUserId(db, s.settings), '%', '', { limit: 10, offset: 0 })).toEqual([])
  })

  it('switches the follow state and refuses an unknown worker', async () => {
    const s = await makeApp()
    const token = await s.login()
    const [first] = dataOf('masterData', await s.call('masterData', { page: 1, type: 'add', mobile: '' }, token)).list
    expect(await s.call('collectMaster', { id: first.user_id }, token)).toMatchObject({ code: 1, msg: '收藏成功' })
    // The new follow comes first because the seeded ones are dated at least two hours before the
    // test clock.
    expect(dataOf('followMaster', await s.call('followMaster', {}, token)).list[0].user_id).toBe(first.user_id)
    // The same call undoes the follow, and the id is sent as text here to show that both forms are
    // accepted.
    expect(await s.call('collectMaster', { id: String(first.user_id) }, token)).toMatchObject({ code: 1, msg: '取消收藏成功' })
    expect(dataOf('followMaster', await s.call('followMaster', {}, token)).list.map((w) => w.user_id)).not.toContain(first.user_id)
    expect(await s.call('collectMaster', { id: 9999 }, token)).toMatchObject({ code: 0, msg: '师傅不存在' })
  })
})
