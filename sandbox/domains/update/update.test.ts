/*
 * Checks what the update service answers to an app once an offer has been set through the console.
 * Each service case starts its own sandbox, sets an offer with setUpdate where it needs one, then
 * posts a form and compares the data part of the answer. The last table calls compareVersions
 * directly, because the choice between an offer and none rests on the order of versions.
 */
import { describe, expect, it } from 'vitest'
import { makeApp, type TestSandbox } from '../../test/helpers'
import { compareVersions } from './offer'

/**
 * Returns only the data part, and expects status 200 even when nothing is offered. The body is a
 * ready-made string, so the content type has to say that it is a form.
 */
async function check(s: TestSandbox, body: string, contentType = 'application/x-www-form-urlencoded;charset=utf-8') {
  const res = await s.app.inject({ method: 'POST', url: '/update/check', payload: body, headers: { 'content-type': contentType } })
  expect(res.statusCode).toBe(200)
  return res.json().data as { check: boolean; data: { downloadurl: string; type: string; upgradetext: string } }
}

/**
 * With no offer the answer keeps its full shape, with empty strings.
 */
const none = { check: false, data: { downloadurl: '', type: '', upgradetext: '' } }

describe('update check', () => {
  it('offers nothing on a fresh sandbox', async () => {
    const s = await makeApp()
    expect(await check(s, 'appid=25&version=1.0.2')).toEqual(none)
  })

  it('offers a kind-1 update with its text to an older version of app 25', async () => {
    const s = await makeApp()
    await s.console('setUpdate', { kind: '1', version: '1.1.0', downloadurl: 'https://example.com/app', upgradetext: '修复了若干问题' })
    expect(await check(s, 'appid=25&version=1.0.2')).toEqual({
      check: true,
      data: { downloadurl: 'https://example.com/app', type: '1', upgradetext: '修复了若干问题' },
    })
  })

  it('offers a kind-2 package, made absolute when set as a path', async () => {
    const s = await makeApp()
    // The kind goes in as a number and comes out as the string "2". The path gains the sandbox's
    // own origin.
    await s.console('setUpdate', { kind: 2, version: '1.0.3', downloadurl: '/packages/1.0.3.wgt' })
    expect(await check(s, 'appid=25&version=1.0.2')).toMatchObject({
      check: true,
      data: { downloadurl: 'http://sandbox.test/packages/1.0.3.wgt', type: '2' },
    })
  })

  // 1.10.0 counts as newer than the offered 1.1.0, since 10 is more than 1 in the second part.
  it.each([
    ['the same version', 'appid=25&version=1.1.0'],
    ['a newer version', 'appid=25&version=1.10.0'],
    ['another app', 'appid=26&version=1.0.2'],
    ['no version', 'appid=25'],
    ['a version that is no version', 'appid=25&version=abc'],
    ['no fields', ''],
  ])('offers nothing to %s', async (_, body) => {
    const s = await makeApp()
    await s.console('setUpdate', { kind: 1, version: '1.1.0', downloadurl: 'https://example.com/app', upgradetext: '新版本' })
    expect(await check(s, body)).toEqual(none)
  })

  it('setting kind 0 withdraws the offer', async () => {
    const s = await makeApp()
    await s.console('setUpdate', { kind: 1, version: '9.0.0', downloadurl: 'https://example.com/app', upgradetext: 'x' })
    await s.console('setUpdate', { kind: 0 })
    expect(await check(s, 'appid=25&version=1.0.2')).toEqual(none)
  })

  it.each([
    [{ kind: 3 }],
    [{ kind: 1, version: 'latest', downloadurl: 'https://example.com/app' }],
    [{ kind: 1, version: '2.0.0', downloadurl: 'javascript:alert(1)' }],
  ])('the console refuses %o', async (input) => {
    const s = await makeApp()
    expect((await s.console('setUpdate', input)).code).toBe(0)
  })

  // Parts compare as numbers, so 2 is below 10, and a missing part counts as zero. Text that is no
  // version gives undefined, which is distinct from 0 for equal.
  it.each([
    ['1.0.2', '1.0.10', -1],
    ['1.0', '1.0.0', 0],
    ['2.0.0', '1.99.99', 1],
    ['1.0.2', 'x', undefined],
  ])('compares %s with %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})
