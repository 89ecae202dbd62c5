// The phone boxes of the publishing, after-sales and worker screens hold digits only, as the
// account screens' do: a number pasted with spaces or dashes keeps all of its 11 digits.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { paths } from '@contract'
import { installFakes, ok } from '../../test/fakes/services'
import { mountPage } from '../../test/mountPage'
import DoorInfo from './index/doorInfo.vue'
import Logitics from './index/logitics.vue'
import AddMaster from './my/addMaster.vue'
import ComplaintWorker from './order/complaintWorker.vue'

beforeEach(() => {
  installFakes({
    stored: { token: 'session' },
    handlers: { [paths.logisticList]: () => ok([]), [paths.masterData]: () => ok({ list: [] }) },
  })
})

/**
 * `Logitics` is listed twice because that page holds two phone boxes, told apart by placeholder
 * alone. The placeholder must match the page's text exactly, or no input is found and `setValue`
 * throws.
 */
const boxes: [string, Component, string, string][] = [
  ['the on-site contact', DoorInfo, 'pages/index/doorInfo', '请输入电话'],
  ['the pick-up point', Logitics, 'pages/index/logitics', '请输入提货物流点电话'],
  ['the order contact', Logitics, 'pages/index/logitics', '请输入电话'],
  ['the complaint contact', ComplaintWorker, 'pages/order/complaintWorker', '请输入联系方式'],
  ['the worker search', AddMaster, 'pages/my/addMaster', '请输入师傅手机号搜素'],
]

describe.each(boxes)('%s phone box', (_name, screen, route, placeholder) => {
  // Cleaning has to come before the cut to 11. Cutting "138 0000 0000" first would keep "138 0000
  // 00", just 9 digits, and cutting "+86 138-0000-0000" with its 86 still there would give
  // 86138000000.
  it.each([
    ['pasted with spaces', '138 0000 0000', '13800000000'],
    ['pasted with dashes and a country code', '+86 138-0000-0000', '13800000000'],
    ['typed with letters', '13a8', '138'],
    ['over 11 digits', '1380000000099', '13800000000'],
  ])('%s: "%s" is held as "%s"', async (_case, text, digits) => {
    const page = await mountPage(screen, { route })
    const input = page.wrapper.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
    // Sets the whole text in one input event, as a paste does; the element's own value is then
    // read, so the cleaned number must have reached the box itself.
    await input.setValue(text)
    expect(input.element.value).toBe(digits)
    expect(input.attributes('inputmode')).toBe('numeric')
  })
})
