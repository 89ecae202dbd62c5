/*
 * Mounts the list of worker quotes with plain props and checks what it shows and what it emits.
 * The two shared quotes differ in price, deposit flag and name, so one mount covers both variants
 * of a card; cases that need another flag build their own copy.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { QuoteEntry } from '@contract'
import zvMaster from './zvMaster.vue'

const worker = (nickname: string, is_pledge: number) => ({
  user_id: 1,
  avatar: '',
  nickname,
  is_pledge,
  star: 4.5,
  order_count: 3,
  sum_service: 120,
})

/**
 * The second quote has no `money`, which the card must show as "￥0". The cast is needed because
 * the entries are deliberately incomplete.
 */
const quotes = [
  { id: 41, money: '180.00', createtime: '', master_info: worker('张建国', 1) },
  { id: 57, createtime: '', master_info: worker('王强', 0) },
] as unknown as QuoteEntry[]

describe('zvMaster', () => {
  it('shows the empty state and no button without quotes', () => {
    const w = mount(zvMaster, { props: { list: [] } })
    expect(w.text()).toContain('暂无师傅报价~')
    expect(w.find('button').exists()).toBe(false)
  })

  it('shows each quote with its price, deposit badge and counts', () => {
    const w = mount(zvMaster, { props: { list: quotes } })
    const cards = w.findAll('.worker-card')
    expect(cards).toHaveLength(2)
    expect(cards[0].text()).toContain('报价:￥180.00')
    expect(cards[0].text()).toContain('已缴纳保证金')
    expect(cards[0].text()).toContain('与我合作过3单')
    expect(cards[0].text()).toContain('服务过120次')
    expect(cards[1].text()).toContain('报价:￥0')
    expect(cards[1].text()).not.toContain('已缴纳保证金')
  })

  // The deposit flag may come as text.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('is_pledge %j shows the deposit badge: %s', (is_pledge, badge) => {
    // Copies both levels, so the changed flag does not leak into the shared quotes.
    const entry = { ...quotes[0], master_info: { ...quotes[0].master_info, is_pledge } } as unknown as QuoteEntry
    const w = mount(zvMaster, { props: { list: [entry] } })
    expect(w.text().includes('已缴纳保证金')).toBe(badge)
  })

  // The ids 41 and 57 cannot be mistaken for positions 0 and 1: tapping the second card must emit
  // one event carrying 57.
  it('hands back the tapped quote’s id, not its position', async () => {
    const w = mount(zvMaster, { props: { list: quotes } })
    await w.findAll('.worker-card button')[1].trigger('click')
    expect(w.emitted('getOn')).toEqual([[57]])
  })
})
