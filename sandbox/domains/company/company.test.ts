/*
 * Exercises company approval and feedback from the outside: a test builds its own sandbox, logs in
 * where a user is needed, calls the API as the app would and plays the operator through console
 * actions. Results are mostly read back through the API or the console, so handlers, console and
 * repo are checked together. An answer with code 1 means accepted and code 0 refused. Approval
 * status moves from 0 to 1 on filing and to 2 or 3 on the operator's decision.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILE, SECOND_MOBILE, SECOND_PASSWORD, dataOf, makeApp, type TestSandbox } from '../../test/helpers'

/**
 * A form that passes every check. Tests spread it and override one field, so a refusal can be
 * traced to that field. The empty id_card_indate is deliberate: that field is optional.
 */
const application = {
  company_name: '示范家居安装有限公司',
  legal_person: '张三',
  social_code: '91440300MA5XXXXXX1',
  trad_license_indate: '2030-12-31',
  trad_license: 'http://sandbox.test/uploads/licence.png',
  id_number: '44030119900101123X',
  id_back: 'http://sandbox.test/uploads/back.png',
  id_face: 'http://sandbox.test/uploads/face.png',
  id_card_indate: '',
}

async function userInfo(s: TestSandbox, token: string) {
  return dataOf('getUserInfo', await s.call('getUserInfo', {}, token))
}

describe('approve', () => {
  it('files an application that waits at 1, and the operator approves it into the user record', async () => {
    const s = await makeApp()
    const token = await s.login()
    const answer = await s.call('approve', application, token)
    expect(dataOf('approve', answer)).toBeNull()
    expect(answer.msg).toBe('提交成功，请等待审核')
    expect((await userInfo(s, token)).approve_status).toBe(1)
    expect(dataOf('approveInfo', await s.call('approveInfo', {}, token))).toMatchObject({ status: 1, legal_person: '张三' })

    expect(await s.console('approveCompany', { mobile: DEMO_MOBILE })).toMatchObject({ code: 1, data: { approve_status: 2 } })
    // Approval copies the form into the user record, so the legal person now reads as the
    // username.
    expect(await userInfo(s, token)).toMatchObject({
      approve_status: 2,
      username: '张三',
      id_number: '44030119900101123X',
      id_face: application.id_face,
      id_back: application.id_back,
    })
    // Status 2 is the one state that blocks another application.
    expect(await s.call('approve', application, token)).toMatchObject({ code: 0, msg: '企业已通过认证' })
  })

  it('a company waiting for review may send the form again, and the new application is the one decided', async () => {
    const s = await makeApp()
    const token = await s.login()
    await s.call('approve', application, token)
    expect(await s.call('approve', { ...application, legal_person: '李四' }, token)).toMatchObject({ code: 1 })
    expect(dataOf('approveInfo', await s.call('approveInfo', {}, token))).toMatchObject({ status: 1, legal_person: '李四' })
    // One waiting row proves that the second form replaced the first instead of queueing behind
    // it.
    expect(s.app.db.prepare('SELECT COUNT(*) FROM approvals WHERE status = 1').pluck().get()).toBe(1)
    await s.console('approveCompany', { mobile: DEMO_MOBILE })
    expect(await userInfo(s, token)).toMatchObject({ approve_status: 2, username: '李四' })
  })

  it('a rejected company reads 3 and may apply again', async () => {
    const s = await makeApp()
    const token = await s.login()
    await s.call('approve', application, token)
    await s.console('rejectCompany', { mobile: DEMO_MOBILE })
    const info = await userInfo(s, token)
    // The name and identity number stay empty because a rejection changes the user's status and
    // copies nothing.
    expect(info).toMatchObject({ approve_status: 3, username: '', id_number: '' })
    expect((await s.call('approve', application, token)).code).toBe(1)
  })

  // No application is filed here: the action writes the user's status directly, which lets other
  // tests start from any state.
  it.each([0, 1, 2, 3])('the console sets approve_status %i directly for tests', async (status) => {
    const s = await makeApp()
    const token = await s.login()
    expect((await s.console('setApproveStatus', { mobile: DEMO_MOBILE, approve_status: String(status) })).code).toBe(1)
    expect((await userInfo(s, token)).approve_status).toBe(status)
  })

  // The empty text needs its own case because Number('') is 0, which would otherwise pass as a
  // valid status. 'x' becomes NaN, while '4' and '-1' fall outside the list.
  it.each(['4', '', '-1', 'x'])('the console refuses approve_status %o', async (approve_status) => {
    const s = await makeApp()
    expect((await s.console('setApproveStatus', { mobile: DEMO_MOBILE, approve_status })).code).toBe(0)
  })

  it('the operator cannot decide without a waiting application', async () => {
    const s = await makeApp()
    expect(await s.console('approveCompany', { mobile: DEMO_MOBILE })).toMatchObject({ code: 0 })
  })

  // Each row spoils one field of the valid form. The two picture messages do not come from the
  // approve handler, which passes the addresses on unchanged, so these rows also cover the input
  // check ahead of it. '12345' has neither 15 nor 18 characters.
  it.each([
    ['no licence picture', { trad_license: '' }, '请上传营业执照'],
    ['a picture that is no web address', { id_face: 'file:///etc/passwd' }, '人像面地址不正确'],
    ['an identity number of the wrong form', { id_number: '12345' }, '请填写正确的身份证号码'],
    ['no legal person', { legal_person: '' }, '请输入法定代表人'],
  ])('refuses %s and the status stays 0', async (_, change, msg) => {
    const s = await makeApp()
    const token = await s.login()
    expect(await s.call('approve', { ...application, ...change }, token)).toMatchObject({ code: 0, msg })
    // Still 0, so the refusal came before anything was filed.
    expect((await userInfo(s, token)).approve_status).toBe(0)
  })

  // The first account files and the second asks; a lookup that ignored the user would return the
  // first account's form.
  it('approveInfo answers null before any application and only the caller’s own', async () => {
    const s = await makeApp()
    await s.call('approve', application, await s.login())
    const second = await s.login(SECOND_MOBILE, SECOND_PASSWORD)
    expect(dataOf('approveInfo', await s.call('approveInfo', {}, second))).toBeNull()
  })
})

describe('addFeedback', () => {
  it.each([
    ['no pictures', ''],
    ['two pictures', 'http://sandbox.test/uploads/a.png,http://sandbox.test/uploads/b.png'],
  ])('files feedback with %s', async (_, images) => {
    const s = await makeApp()
    const token = await s.login()
    expect(dataOf('addFeedback', await s.call('addFeedback', { content: '希望增加夜间服务', images, object: 'company' }, token))).toBeNull()
    // Id 1 expects this feedback to be the first row of a fresh sandbox.
    const row = await s.console<{ content: string; images: string }>('readRecord', { table: 'feedback', id: 1 })
    expect(row.data).toMatchObject({ content: '希望增加夜间服务', images })
  })

  // 301 characters is one past the limit. The bad address stands second in its list, behind one
  // with a web scheme.
  it.each([
    ['an empty text', { content: '' }],
    ['more than 300 characters', { content: '字'.repeat(301) }],
    ['a picture list with a bad address', { images: 'http://a/x.png,javascript:alert(1)' }],
  ])('refuses %s', async (_, change) => {
    const s = await makeApp()
    const token = await s.login()
    expect((await s.call('addFeedback', { content: '好', images: '', object: 'company', ...change }, token)).code).toBe(0)
  })
})
