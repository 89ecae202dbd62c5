/*
 * Mounts the dialog alone and checks what its host can rely on: no markup while `show` is false,
 * fixed texts around the given question while it is true, and one event for a button tap. The host
 * owns visibility, so the dialog must still be there after either button was used.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import zvPopup from './zvPopup.vue'

describe('zvPopup', () => {
  it('shows nothing while hidden', () => {
    const w = mount(zvPopup, { props: { show: false, title: '确定退出登录吗?' } })
    expect(w.find('.zv-popup').exists()).toBe(false)
  })

  it('shows the fixed heading, the question and the two buttons', () => {
    const w = mount(zvPopup, { props: { show: true, title: '确定清除缓存吗?' } })
    expect(w.find('.zv-popup__heading').text()).toBe('提示')
    expect(w.find('.zv-popup__title').text()).toBe('确定清除缓存吗?')
    expect(w.findAll('button').map((b) => b.text())).toEqual(['取消', '确认'])
  })

  it.each([
    ['取消', 'cancel'],
    ['确认', 'confirm'],
  ])('"%s" emits %s and the dialog stays until the host hides it', async (text, event) => {
    const w = mount(zvPopup, { props: { show: true, title: '确定删除该订单？' } })
    await w.findAll('button').find((b) => b.text() === text)!.trigger('click')
    expect(Object.keys(w.emitted())).toContain(event)
    expect(w.emitted(event)).toHaveLength(1)
    expect(w.find('.zv-popup').exists()).toBe(true)
    // A tap on the root element, outside both buttons, must not dismiss the dialog either.
    await w.find('.zv-popup').trigger('click')
    expect(w.find('.zv-popup').exists()).toBe(true)
  })
})
