/*
 * Pins down the plain functions behind the order screens: turning a comma-joined area into display
 * text, splitting the stored contact, and building the request for a finished sheet. They are
 * tested without mounting a page. The sheet used for the request tests is itself built from the
 * helpers that create empty logistics and contact records.
 */
import { describe, expect, it } from 'vitest'
import type { OrderSheet } from '@contract'
import { newLogistics, newOther, regionText, sheetRequest, splitLinkman } from './orderSheet'

describe('region text', () => {
  // The first part is removed whatever it is, so "广东省,深圳市" loses its province and shows " 深圳市".
  // The leading space belongs to the result.
  it.each([
    ['中国,广东省,深圳市,南山区', ' 广东省 深圳市 南山区'],
    ['广东省,深圳市', ' 深圳市'],
    ['横琴粤澳深度合作区', ''],
    ['', ''],
  ])('%s shows as "%s"', (mergename, shown) => {
    expect(regionText(mergename)).toBe(shown)
  })
})

describe('order contact', () => {
  // An undefined or empty contact gives two empty strings, so callers can bind the parts to inputs
  // without checking. A leading "|" means the name is empty, not that the phone moves into its
  // place.
  it.each([
    ['李经理|13900002000', { name: '李经理', phone: '13900002000' }],
    ['李经理', { name: '李经理', phone: '' }],
    ['|13900002000', { name: '', phone: '13900002000' }],
    ['', { name: '', phone: '' }],
    [undefined, { name: '', phone: '' }],
  ])('%s splits into name and phone', (linkman, parts) => {
    expect(splitLinkman(linkman)).toEqual(parts)
  })
})

describe('the body the sheet is sent as', () => {
  const site = { name: '王先生', phone: '13500001000', area_id: 440305, address: '深圳湾', has_elevator: 1 as const, longitude: 113.9, latitude: 22.5, floor: '' }
  const sheet: OrderSheet = {
    object: 'master',
    project: '灯具安装',
    form: '安装',
    type: 'quote',
    appoint_id: '',
    demand: [{ image: 'http://x/a.png', name: '吊灯', count: 2, describe: '装', require: '' }],
    site,
    logistics: newLogistics(),
    other: { ...newOther(), linkman: '李|139' },
  }

  // The columns are the origin, the id, the expected operation and the exact set of body fields.
  it.each([
    ['', undefined, 'issueOrder', ['object', 'project', 'form', 'type', 'appoint_id', 'demand', 'site', 'logistics', 'other']],
    ['new', 12, 'issueOrder', ['object', 'project', 'form', 'type', 'appoint_id', 'demand', 'site', 'logistics', 'other', 'id']],
    ['order', 12, 'editOrder', ['id', 'demand', 'site', 'logistics', 'other']],
  ])('from "%s" (id %s) calls %s with exactly its fields', (from, id, operation, keys) => {
    // The id is spread in only when there is one. Setting it to undefined would still create the
    // key, which is not the same as a sheet without an id.
    const request = sheetRequest({ ...sheet, ...(id === undefined ? {} : { id }) }, from)
    expect(request.operation).toBe(operation)
    // Key order does not matter, so both sides are sorted. The expected list is copied first
    // because sort changes an array in place.
    expect(Object.keys(request.body).sort()).toEqual([...keys].sort())
    expect(JSON.parse(request.body.site)).toEqual(site)
    expect(JSON.parse(request.body.demand)).toEqual(sheet.demand)
    // The id is sent as it came, here the number 12, and not turned into JSON text like the nested
    // records.
    if (id !== undefined) expect(request.body.id).toBe(id)
  })

  it('sends a loaded record with the fields it came with, region text included', () => {
    // The extra area text must survive: a loaded site is passed on whole, not reduced to the
    // fields a new one has.
    const loaded = { ...site, area: '广东省 深圳市 南山区' }
    const request = sheetRequest({ ...sheet, site: loaded, id: 3 }, 'order')
    expect(JSON.parse(request.body.site)).toEqual(loaded)
  })
})
