/*
 * Checks the console action that bends one operation's answers on purpose: which inputs it
 * refuses, and how far an accepted drift reaches. The order inside the second test matters: an
 * untouched answer is taken first, then the drift is set, observed and cleared, and the final
 * answer must equal the first.
 */
import { describe, expect, it } from 'vitest'
import { makeApp } from '../test/helpers'

describe('the console drift action', () => {
  // An empty field passes the path pattern but is refused for "remove", which needs a key to act
  // on; "list..status" fails the pattern because of its empty segment.
  const refusals = [
    { input: { operation: 'noSuchOperation', kind: 'null', field: 'list' }, msg: '没有这个操作' },
    { input: { operation: 'orderList', kind: 'shuffle', field: 'list' }, msg: 'kind 须为' },
    { input: { operation: 'orderList', kind: 'rename', field: 'list' }, msg: 'rename 须给出新的字段名 to' },
    { input: { operation: 'orderList', kind: 'remove', field: '' }, msg: '请给出 field' },
    { input: { operation: 'orderList', kind: 'null', field: 'list..status' }, msg: 'field 须为' },
    { input: { operation: 'orderList', kind: 'rename', field: 'list', to: 'a-b' }, msg: 'rename 须给出新的字段名 to' },
  ]
  it.each(refusals)('refuses $input', async ({ input, msg }) => {
    const sandbox = await makeApp()
    const answer = await sandbox.console('drift', input)
    expect(answer.code).toBe(0)
    expect(answer.msg).toContain(msg)
  })

  it("changes the answer only, never what is stored, and only that operation's, until cleared", async () => {
    const sandbox = await makeApp()
    const token = await sandbox.login()
    const before = await sandbox.call<{ nickname: string }>('getUserInfo', {}, token)
    await sandbox.console('drift', { operation: 'api/user/getUserInfo', kind: 'rename', field: 'nickname', to: 'name' })

    // Asked twice, because a drift stays in force until cleared instead of being used up by one
    // answer.
    for (let i = 0; i < 2; i++) {
      const drifted = await sandbox.call<Record<string, unknown>>('getUserInfo', {}, token)
      expect(drifted.data).not.toHaveProperty('nickname')
      expect(drifted.data.name).toBe(before.data.nickname)
    }
    expect((await sandbox.call<{ project: unknown[] }>('indexInfo', {}, token)).data.project.length).toBeGreaterThan(0)

    // Set by full path above and cleared by bare name here, so both spellings must lead to the
    // same entry.
    expect((await sandbox.console('drift', { operation: 'getUserInfo', kind: 'none' })).code).toBe(1)
    expect(await sandbox.call('getUserInfo', {}, token)).toEqual(before)
  })
})
