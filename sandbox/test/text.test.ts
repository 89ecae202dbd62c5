/*
 * Sends text with broken Unicode to operations that store text and to the console, and expects a
 * refusal that leaves the database as it was. Each refusal case takes a snapshot of the tables
 * after its preparation, makes the call and compares. The raw byte case checks only the answer.
 * The last test guards the other side: valid characters made of surrogate pairs must pass and come
 * back unchanged.
 */
import { describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import { issueBody, sheetFields } from '../domains/orders/fixtures'
import { makeApp } from './helpers'

/** A lone surrogate: JSON carries it as an escape, the database would keep U+FFFD in its place. */
const BAD = 'x\ud800y'

/** Every row of every table, to show that a refusal stored nothing. */
function snapshot(db: Database.Database): string {
  // The table names are read from the schema, so new tables are covered without a change here.
  // That includes throttle_hits, so a refused call that counted a try would show up too.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[]
  return JSON.stringify(tables.map((table) => [table, db.prepare(`SELECT * FROM "${table}"`).all()]))
}

/**
 * A valid body that the cases spread and then spoil in one field, so the refusal can only come
 * from that field.
 */
const profile = { avatar: '', nickname: '示范公司', industry: '', area_id: '广东省-深圳市-南山区', address: '科技园' }
const withdrawal = { money: '1', type: 'alipay', name: '张三', account: 'a@b.c' }

describe('text that is not valid Unicode is refused wherever it would be stored', () => {
  // The last column is what the message must contain. In the two order sheet cases the bad text
  // sits in JSON inside a string, so it appears only once that inner JSON is parsed, and the
  // message names the sheet section. A bad field name is not repeated: there the message ends
  // right after the general text.
  it.each<[string, string, Record<string, unknown>, RegExp]>([
    ['a company name', 'profile', { ...profile, nickname: BAD }, /nickname/],
    ['an address', 'profile', { ...profile, address: BAD }, /address/],
    ['an office region', 'profile', { ...profile, area_id: BAD }, /area_id/],
    ['feedback', 'addFeedback', { content: BAD, images: '', object: 'company' }, /content/],
    ['a registration', 'register', { mobile: '13812345678', password: 'abc12345', code: '1234', type: 'company', company: BAD, industry: '', trad_license: '' }, /company/],
    ['an authentication', 'approve', { company_name: '公司', legal_person: BAD, social_code: '1', trad_license_indate: '长期', trad_license: 'https://a.test/a.png', id_number: '110101199001011234', id_back: 'https://a.test/b.png', id_face: 'https://a.test/c.png', id_card_indate: '' }, /legal_person/],
    ['a requirement inside the order sheet', 'issueOrder', issueBody({ demand: JSON.stringify([{ ...sheetFields.demand[0], name: BAD }]) }), /需求信息/],
    ['the on-site record inside the order sheet', 'issueOrder', issueBody({ site: JSON.stringify({ ...sheetFields.site, address: BAD }) }), /上门信息/],
    ['a cancel reason', 'cancelOrder', { id: 1, reason: BAD }, /reason/],
    ['an evaluation', 'commentOrder', { id: 1, content: BAD, images: 'https://a.test/a.png', sfmy: 5, zyfw: 5, fwtd: 5, fwsd: 5 }, /content/],
    ['a withdrawal name', 'withdrawalAppy', { ...withdrawal, name: BAD }, /name/],
    ['a field name', 'addFeedback', { content: '好', images: '', object: 'company', ['k\udc00']: 1 }, /文字含有无效字符$/],
  ])('%s (%s)', async (_, operation, body, field) => {
    const s = await makeApp()
    const token = await s.login()
    // Taken after the login, so whatever that stores is in both snapshots.
    const before = snapshot(s.app.db)
    const answer = await s.call(operation, body, token)
    expect(answer).toMatchObject({ code: 0, msg: expect.stringMatching(/^(需求信息|上门信息)?文字含有无效字符/) })
    expect(answer.msg).toMatch(field)
    expect(snapshot(s.app.db)).toBe(before)
  })

  it('a staff reply from the console', async () => {
    const s = await makeApp()
    // Runs before the snapshot, because this action changes the database itself.
    await s.console('kefuAddHistory', { mobile: '13800000000', count: 1 })
    const before = snapshot(s.app.db)
    expect(await s.console('kefuReply', { mobile: '13800000000', message: BAD })).toMatchObject({ code: 0, msg: '文字含有无效字符：message' })
    expect(snapshot(s.app.db)).toBe(before)
  })

  it('bytes that are not UTF-8', async () => {
    const s = await makeApp()
    const token = await s.login()
    // The bytes 0xff and 0xfe cannot occur in UTF-8. The body is put together from buffers because
    // the call helper would serialise it into valid text.
    const payload = Buffer.concat([Buffer.from('{"content":"'), Buffer.from([0xff, 0xfe]), Buffer.from('","images":"","object":"company"}')])
    const res = await s.app.inject({ method: 'POST', url: '/api/user/addFeedback', payload, headers: { 'content-type': 'application/json', token } })
    // No field is named here, unlike in most of the cases above.
    expect(res.json()).toEqual({ code: 0, msg: '文字含有无效字符', data: null })
  })

  it('takes characters outside the basic plane, which travel as surrogate pairs, and reads them back as sent', async () => {
    const s = await makeApp()
    const token = await s.login()
    // Each of these characters takes two UTF-16 units, so a check that refused any surrogate
    // instead of only unpaired ones would fail here.
    expect(await s.call('profile', { ...profile, nickname: '𠀋家居😀', address: '𝄞路1号' }, token)).toMatchObject({ code: 1 })
    // Read back through a second operation, which shows that the stored text is whole and not just
    // accepted.
    expect((await s.call<{ nickname: string; address: string }>('getUserInfo', {}, token)).data).toMatchObject({ nickname: '𠀋家居😀', address: '𝄞路1号' })
  })
})
