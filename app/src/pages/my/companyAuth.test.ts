/*
 * Follows company authentication through its two screens: the licence form, then the legal
 * person's details, which submits everything. The first screen sends nothing to the approve path;
 * it passes its five values on in the URL, and the second adds the identity card and posts the
 * lot. Both are mounted separately, with the query as the link between them. Helpers fill fields
 * by placeholder and upload pictures through the fake picker. The read-only variants of both
 * screens, which show the held user data, are checked too.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { paths } from '@contract'
import { resolveTarget } from '@/platform/navigator/url'
import { installFakes, ok, refused, storedPicture, pickedName, type Fakes } from '../../../test/fakes/services'
import { mountPage } from '../../../test/mountPage'
import CompanyAuth from './companyAuth.vue'
import Management from './management.vue'

/**
 * The tests override approve_status where they need another state. There is no licence code or
 * date here, which is why those two fields are bare in the approved view.
 */
const USER = { nickname: '演示装饰公司', username: '李四', approve_status: 0, id_number: '11010519491231002X', id_face: 'http://127.0.0.1/uploads/face-held.png', id_back: 'http://127.0.0.1/uploads/back-held.png' }

let fakes: Fakes

beforeEach(() => {
  fakes = installFakes({
    stored: { token: 'session' },
    pictures: ['pic'],
    handlers: { [paths.getUserInfo]: () => ok(USER), [paths.uploadpic]: (body) => storedPicture(pickedName(body)), [paths.approve]: () => ok(null, '提交成功，请等待审核') },
  })
})

/**
 * Typed by shape rather than by component, so the wrappers of both screens fit. The placeholders
 * are part of what the tests depend on: rewording one breaks the lookup.
 */
const input = (w: { find(s: string): { setValue(v: string): Promise<void>; element: Element } }, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)

async function openAuth() {
  const page = await mountPage(CompanyAuth, { route: 'pages/my/companyAuth', entry: { title: '企业认证' } })
  const w = page.wrapper
  return {
    page,
    async fill(values: Partial<Record<'name' | 'person' | 'code' | 'day', string>>) {
      // Compared with undefined instead of tested for truth, so an empty string can be typed to
      // clear a field while omitted keys leave theirs alone.
      if (values.name !== undefined) await input(w, '请填写企业名称').setValue(values.name)
      if (values.person !== undefined) await input(w, '请填写法定代表人').setValue(values.person)
      if (values.code !== undefined) await input(w, '请填写统一社会信用代码').setValue(values.code)
      if (values.day !== undefined) await input(w, '请填写营业执照有效日期').setValue(values.day)
    },
    async upload() {
      await w.find('.auth__picture button').trigger('click')
      await flushPromises()
    },
    async next() {
      await w.find('.auth__next button').trigger('click')
      await flushPromises()
    },
  }
}

async function openLegal(query: Record<string, string>) {
  const page = await mountPage(Management, { route: 'pages/my/management', query, entry: { title: '法人信息' } })
  const w = page.wrapper
  // Found by caption, so the helpers keep working if the two sides change places. The assertion on
  // caption order is made separately.
  const slot = (caption: string) => w.findAll('.legal__side').find((s) => s.find('figcaption').text() === caption)!
  return {
    page,
    slot,
    async fill(values: Partial<Record<'name' | 'number' | 'date', string>>) {
      if (values.name !== undefined) await input(w, '请填写法人姓名').setValue(values.name)
      if (values.number !== undefined) await input(w, '请填写身份证号码').setValue(values.number)
      if (values.date !== undefined) await input(w, '请填写有效日期').setValue(values.date)
    },
    async upload(caption: '上传人像面' | '上传国徽面', picture: string) {
      // The pick has to be queued before the tap, since the tap is what opens the picker.
      fakes.media.nextPick([picture])
      await slot(caption).find('button').trigger('click')
      await flushPromises()
    },
    async submit() {
      await w.find('.legal__submit button').trigger('click')
      await flushPromises()
    },
  }
}

/**
 * Full of characters with a meaning in a URL: & and = separate pairs, # starts the fragment, + can
 * decode to a space and % starts an escape. Without encoding, the name "A&B=C#1 公司" would be cut
 * at its first &.
 */
const TRICKY = { name: 'A&B=C#1 公司', person: '王%五+', code: '91440300MA5G+X&=#', day: '2030-12-31 长期%' }

describe('company authentication', () => {
  it('checks the five fields in order, the third letter for letter', async () => {
    const screen = await openAuth()
    const steps: [Parameters<typeof screen.fill>[0] | 'picture', string][] = [
      [{}, '请填写企业名称'],
      [{ name: '公司' }, '请填写法定代表人'],
      [{ person: '张三' }, '请填写同一社会信用代码'],
      [{ code: '91440300MA5GXXXX1X' }, '请填写营业执照有效日期'],
      [{ day: '长期' }, '请上传营业执照'],
    ]
    // Values accumulate from step to step. Each one fills the field that the previous message
    // asked for, so the next message has to name the following field, ending at the missing
    // picture.
    for (const [values, message] of steps) {
      if (values !== 'picture') await screen.fill(values)
      await screen.next()
      expect(fakes.dialogs.toastTitles().at(-1)).toBe(message)
    }
    // None of the five incomplete attempts may have opened the second step.
    expect(fakes.navigator.calls).toEqual([])
  })

  it('hands the five values over unchanged, and the legal-person step sends them with the card as typed', async () => {
    const screen = await openAuth()
    await screen.fill(TRICKY)
    await screen.upload()
    await screen.next()
    const [url] = fakes.navigator.urls('open')
    // Takes the URL apart with the app's own function, so the values are compared after decoding,
    // not in their escaped form.
    const target = resolveTarget(url)
    expect(target.route).toBe('pages/my/management')
    expect(target.query).toEqual({ ...TRICKY, img: 'http://127.0.0.1/uploads/pic.png' })

    // The second screen gets the query produced by the first, so a value damaged on the way would
    // show in the request below.
    const legal = await openLegal(target.query)
    // The name typed here differs from the legal person of the first step on purpose: the request
    // carries TRICKY.person, not this one. The date is left out and goes as an empty string.
    await legal.fill({ name: '另一个名字', number: '11010519491231002X' })
    // The two sides get different pictures, and in the reverse of the displayed order, so swapped
    // id_back and id_face values would be noticed.
    await legal.upload('上传国徽面', 'back')
    await legal.upload('上传人像面', 'face')
    await legal.submit()
    expect(fakes.backend.sent(paths.approve)).toEqual([
      {
        company_name: TRICKY.name,
        legal_person: TRICKY.person,
        social_code: TRICKY.code,
        trad_license_indate: TRICKY.day,
        trad_license: 'http://127.0.0.1/uploads/pic.png',
        id_number: '11010519491231002X',
        id_back: 'http://127.0.0.1/uploads/back.png',
        id_face: 'http://127.0.0.1/uploads/face.png',
        id_card_indate: '',
      },
    ])
  })

  it('keeps the form when the user comes back from the second step', async () => {
    const screen = await openAuth()
    await screen.fill(TRICKY)
    await screen.upload()
    await screen.next()
    await screen.page.hide()
    // The page stays mounted while hidden, and coming back must not reset what was typed or
    // uploaded.
    await screen.page.show()
    expect((input(screen.page.wrapper, '请填写统一社会信用代码').element as HTMLInputElement).value).toBe(TRICKY.code)
    expect(screen.page.wrapper.find('.auth__picture button img').attributes('src')).toBe('http://127.0.0.1/uploads/pic.png')
  })

  // These are the states other than approved. The user data holds a name in each of them, yet the
  // form must not be prefilled with it.
  it.each([0, 1, 3])('gives the empty form at state %s', async (state) => {
    fakes.backend.handle({ [paths.getUserInfo]: () => ok({ ...USER, approve_status: state }) })
    const screen = await openAuth()
    expect((input(screen.page.wrapper, '请填写企业名称').element as HTMLInputElement).value).toBe('')
    expect(screen.page.wrapper.find('.auth__next').exists()).toBe(true)
  })

  it('shows an approved company read-only: name and legal person, the rest bare, no button, the licence inert', async () => {
    fakes.backend.handle({ [paths.getUserInfo]: () => ok({ ...USER, approve_status: 2 }) })
    const screen = await openAuth()
    const w = screen.page.wrapper
    // A disabled attribute may be present with an empty value, so its presence is tested against
    // undefined rather than by truth.
    const values = w.findAll('input').map((i) => [(i.element as HTMLInputElement).value, i.attributes('placeholder'), i.attributes('disabled') !== undefined])
    expect(values).toEqual([
      ['演示装饰公司', '请填写企业名称', true],
      ['李四', '请填写法定代表人', true],
      ['', '请填写统一社会信用代码', true],
      ['', '请填写营业执照有效日期', true],
    ])
    expect(w.find('.auth__next').exists()).toBe(false)
    expect(w.find('.auth__picture button').exists()).toBe(false)
    // With no button left to tap, the click goes to the picture's container; it must not open the
    // picker either.
    await w.find('.auth__picture').trigger('click')
    expect(fakes.media.picks).toEqual([])
  })
})

describe('legal-person information', () => {
  // Stands for the query from the licence form, using the same five keys.
  const HANDED = { name: '公司', person: '张三', code: 'C', img: 'http://127.0.0.1/uploads/l.png', day: '长期' }

  it('checks name, number, the emblem side and then the portrait side', async () => {
    const legal = await openLegal(HANDED)
    const captions = legal.page.wrapper.findAll('figcaption').map((c) => c.text())
    expect(captions).toEqual(['上传人像面', '上传国徽面'])
    const seen: string[] = []
    for (const step of [
      () => legal.fill({ name: '张三' }),
      () => legal.fill({ number: '440301199001011234' }),
      () => legal.upload('上传国徽面', 'back'),
      async () => {},
    ]) {
      // Submits first and supplies the missing value afterwards, so each message is the reply to
      // the state left by the step before. The last step does nothing because the portrait message
      // ends the sequence.
      await legal.submit()
      seen.push(fakes.dialogs.toastTitles().at(-1)!)
      await step()
    }
    expect(seen).toEqual(['请填写法人姓名', '请填写身份证号码', '请上传国徽面', '请上传人像面'])
    expect(fakes.backend.sent(paths.approve)).toEqual([])
  })

  it('on acceptance shows the message and 500 ms later switches to the My tab, sending once', async () => {
    // Fakes just the timeout functions. flushPromises, which the helpers await, has to go on
    // working while the 500 ms delay stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const legal = await openLegal(HANDED)
      await legal.fill({ name: '张三', number: '440301199001011234', date: '2040-01-01' })
      await legal.upload('上传国徽面', 'back')
      await legal.upload('上传人像面', 'face')
      await legal.submit()
      // Falls in the wait before the tab switch: the form is still on screen, but a second tap
      // must give neither a request nor a toast.
      await legal.submit()
      expect(fakes.dialogs.toastTitles()).toEqual(['提交成功，请等待审核'])
      expect(fakes.backend.sent(paths.approve)).toHaveLength(1)
      expect((fakes.backend.sent(paths.approve)[0] as { id_card_indate: string }).id_card_indate).toBe('2040-01-01')
      // Stops one millisecond short, so 499 gives no navigation and 500 gives it. Together the two
      // steps fix the delay exactly.
      vi.advanceTimersByTime(499)
      expect(fakes.navigator.calls).toEqual([])
      vi.advanceTimersByTime(1)
      expect(fakes.navigator.urls('switchTab')).toEqual(['/pages/my/my'])
      // The block outlasts the switch, so a late tap sends nothing either.
      await legal.submit()
      expect(fakes.backend.sent(paths.approve)).toHaveLength(1)
    } finally {
      // In a finally block, so a failed assertion does not leave faked timers to the tests that
      // follow.
      vi.useRealTimers()
    }
  })

  it('keeps the form after a refusal and lets it be sent again', async () => {
    fakes.backend.handle({ [paths.approve]: () => refused('身份证号码格式不正确') })
    const legal = await openLegal(HANDED)
    await legal.fill({ name: '张三', number: '12345' })
    await legal.upload('上传国徽面', 'back')
    await legal.upload('上传人像面', 'face')
    await legal.submit()
    expect(fakes.dialogs.toastTitles()).toEqual(['身份证号码格式不正确'])
    expect((input(legal.page.wrapper, '请填写身份证号码').element as HTMLInputElement).value).toBe('12345')
    expect(legal.slot('上传国徽面').find('img').attributes('src')).toBe('http://127.0.0.1/uploads/back.png')
    // Unlike an accepted submission, a refused one lifts the block, so the same form produces a
    // second request.
    await legal.submit()
    expect(fakes.backend.sent(paths.approve)).toHaveLength(2)
    expect(fakes.navigator.calls).toEqual([])
  })

  it('shows the held identity read-only with "real": name and number disabled, both pictures, no date, no button', async () => {
    // No values are handed over here; with "real" the page loads the user info itself, and the
    // fields below come from USER.
    const legal = await openLegal({ real: 'real' })
    const w = legal.page.wrapper
    expect(fakes.backend.sent(paths.getUserInfo)).toHaveLength(1)
    const values = w.findAll('input').map((i) => [(i.element as HTMLInputElement).value, i.attributes('disabled') !== undefined])
    expect(values).toEqual([
      ['李四', true],
      ['11010519491231002X', true],
    ])
    expect(legal.slot('上传人像面').find('img').attributes('src')).toBe(USER.id_face)
    expect(legal.slot('上传国徽面').find('img').attributes('src')).toBe(USER.id_back)
    // The date input is missing altogether rather than disabled, which is why the list above has
    // two entries and not three.
    expect(w.find('input[placeholder="请填写有效日期"]').exists()).toBe(false)
    expect(w.find('.legal__submit').exists()).toBe(false)
    expect(w.find('.legal__side button').exists()).toBe(false)
  })
})
