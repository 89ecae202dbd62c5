/*
 * Runs the system domain end to end through makeApp: API calls, console actions and plain HTTP
 * requests, checked against the seeded data. Each test builds its own app, so no test relies on a
 * text that another one set. Where the data matters, dataOf takes it out of the answer; tests of
 * refusals look at the code instead, which is 0 for a refusal and 1 for success.
 */
import { describe, expect, it } from 'vitest'
import { dataOf, makeApp } from '../../test/helpers'

describe('texts', () => {
  it.each([
    ['getSystemConfig', { type: 'company_register' }, 'company_register', 'Zelvant服务协议'],
    ['articleInfo', { type: 'privacy', object: 'company' }, 'privacy', '隐私政策'],
    ['articleInfo', { type: 'about', object: 'company' }, 'about', '关于我们'],
  ] as const)('%s %o answers the seeded HTML and then what the console set', async (name, body, key, heading) => {
    const s = await makeApp()
    const seeded = dataOf(name, await s.call(name, body)).content
    expect(seeded).toContain(heading)
    // Shown with kept white space, anything between the tags would open a gap.
    expect(seeded).not.toMatch(/>\s+</)
    // Carries a script tag so that any stripping on the way in or out would make the comparison
    // fail.
    const html = `<p>新的${key}</p><script>alert(1)</script>`
    await s.console('setText', { key, html })
    // Stored and answered as set: the app's renderer sanitizes.
    expect(dataOf(name, await s.call(name, body)).content).toBe(html)
  })

  // The handlers themselves check neither type nor object, so these refusals depend on checks made
  // outside them. privacy is a valid key, yet getSystemConfig must not accept it.
  it.each([
    ['getSystemConfig', { type: 'privacy' }],
    ['articleInfo', { type: 'company_register', object: 'company' }],
    ['articleInfo', { type: 'about', object: 'master' }],
  ] as const)('%s refuses %o', async (name, body) => {
    const s = await makeApp()
    expect((await s.call(name, body)).code).toBe(0)
  })
})

describe('pick lists', () => {
  it.each(['industryList', 'formList', 'logisticList'] as const)('%s answers names in display order', async (name) => {
    const s = await makeApp()
    const list = dataOf(name, await s.call(name))
    expect(list.length).toBeGreaterThan(2)
    expect(new Set(list).size).toBe(list.length)
  })

  it('formList holds the service types', async () => {
    const s = await makeApp()
    expect(dataOf('formList', await s.call('formList'))).toEqual(expect.arrayContaining(['安装', '维修']))
  })

  it('projects carry absolute icon addresses that the sandbox serves as pictures', async () => {
    const s = await makeApp()
    const projects = dataOf('projectList', await s.call('projectList'))
    expect(projects.length).toBeGreaterThan(3)
    for (const project of projects) {
      expect(project.icon.startsWith('http://sandbox.test/')).toBe(true)
      // Only the path is requested, which ties the stored icon path to the route that draws it.
      const res = await s.app.inject({ method: 'GET', url: new URL(project.icon).pathname })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
      expect(res.body).toContain('<svg')
    }
  })

  it('icons follow the request origin when no public address is set', async () => {
    const s = await makeApp({ settings: { publicUrl: '' } })
    // Sent through inject rather than s.call so that the host header can be set, as the expected
    // address is built from it.
    const res = await s.app.inject({ method: 'POST', url: '/api/system/projectList', headers: { host: 'phone.local:8080' } })
    expect(res.json().data[0].icon).toMatch(/^http:\/\/phone\.local:8080\/icons\/projects\/\w+\.svg$/)
  })
})

describe('getAreaId', () => {
  // The second row sends its coordinates as text and must match like numbers. The last expects a
  // single-level mergename, because the catalogue overrides the joined path for 440499.
  it.each([
    [113.93, 22.53, 440305, '中国,广东省,深圳市,南山区'],
    ['116.48', '39.92', 110105, '中国,北京市,北京市,朝阳区'],
    [120.1, 30.25, 330106, '中国,浙江省,杭州市,西湖区'],
    [113.54, 22.13, 440499, '横琴粤澳深度合作区'],
  ])('finds the district holding %s, %s', async (lng, lat, id, mergename) => {
    const s = await makeApp()
    expect(dataOf('getAreaId', await s.call('getAreaId', { lng, lat, level: 3 }))).toEqual({ id, mergename })
  })

  // The first point is valid but lies in no box, so the handler refuses it; the other two fail on
  // the value itself, with a message naming the coordinate.
  it.each([
    ['a point outside every area', { lng: 0, lat: 0, level: 3 }, '该位置不在服务范围内'],
    ['a longitude out of range', { lng: 200, lat: 22, level: 3 }, '经度不正确'],
    ['text for a latitude', { lng: 113.9, lat: 'north', level: 3 }, '纬度不正确'],
  ])('refuses %s', async (_, body, msg) => {
    const s = await makeApp()
    expect(await s.call('getAreaId', body)).toMatchObject({ code: 0, msg })
  })
})

describe('indexInfo', () => {
  it('answers projects, the guide and zero counts without a token', async () => {
    const s = await makeApp()
    const figures = dataOf('indexInfo', await s.call('indexInfo'))
    expect(figures).toMatchObject({ quote: 0, appoint: 0, accept: 0 })
    expect(figures.project.length).toBeGreaterThan(0)
    expect(figures.instruction).toContain('操作指南')
  })

  it('with a token counts the caller’s orders as the order list’s "quote", "appoint" and "deal" totals', async () => {
    const s = await makeApp()
    const token = await s.login()
    // Walks the order list page by page and adds up the lengths until an empty page comes, so no
    // page size is assumed. Pages of 10, 10 and 3 would give 23 after a fourth, empty one.
    const total = async (filter: string) => {
      let count = 0
      for (let page = 1; ; page++) {
        const answer = await s.call<{ list: unknown[] }>('orderList', { page, status: filter }, token)
        expect(answer.code).toBe(1)
        if (answer.data.list.length === 0) return count
        count += answer.data.list.length
      }
    }
    const figures = dataOf('indexInfo', await s.call('indexInfo', {}, token))
    // Without this, zeros on both sides would pass the next comparison.
    expect(figures.quote).toBeGreaterThan(0)
    expect(figures).toMatchObject({ quote: await total('quote'), appoint: await total('appoint'), accept: await total('deal') })
  })

  it('shows the guide the console set', async () => {
    const s = await makeApp()
    await s.console('setText', { key: 'instruction', html: '<p>新指南</p>' })
    expect(dataOf('indexInfo', await s.call('indexInfo', {}, await s.login())).instruction).toBe('<p>新指南</p>')
  })
})

describe('places of the place picker', () => {
  it('lists places that all resolve to a district but the last, which lies outside every area', async () => {
    const s = await makeApp()
    const res = await s.app.inject({ method: 'GET', url: '/standin/places' })
    const { list } = res.json() as { list: { name: string; longitude: number; latitude: number }[] }
    expect(list.length).toBeGreaterThan(3)
    const codes = []
    for (const place of list) {
      const answer = (await s.call('getAreaId', { lng: place.longitude, lat: place.latitude, level: 3 })) as { code: number }
      codes.push(answer.code)
    }
    // Codes are gathered in list order, so the last one belongs to the place outside every area;
    // adding a served place after it in places.ts would break both checks.
    expect(codes.slice(0, -1).every((c) => c === 1)).toBe(true)
    expect(codes.at(-1)).toBe(0)
  })
})
