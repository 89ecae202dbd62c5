/*
 * Checks the rating in its two forms: a read-only score exposed as a single image, and an input
 * exposed as a radio group worked by keyboard or tap. The tests read the accessibility attributes
 * and the emitted `update:modelValue`; no parent feeds the new value back, so the prop keeps its
 * starting rating.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import StarRating from './StarRating.vue'

describe('StarRating', () => {
  it('shows a score as one picture named by it, with nothing to focus', () => {
    const w = mount(StarRating, { props: { modelValue: 4.5, readonly: true, allowHalf: true } })
    const picture = w.get('[role="img"]')
    expect(picture.attributes('aria-label')).toBe('4.5 星')
    expect(w.find('[inert]').exists()).toBe(true)
  })

  it('is one named group of five named radios, the chosen one checked and reached by Tab', () => {
    const w = mount(StarRating, { props: { modelValue: 3, label: '服务态度' } })
    expect(w.get('[role="radiogroup"]').attributes('aria-label')).toBe('服务态度')
    const radios = w.findAll('[role="radio"]')
    expect(radios.map((r) => r.attributes('aria-label'))).toEqual(['1 星', '2 星', '3 星', '4 星', '5 星'])
    expect(radios.map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false', 'true', 'false', 'false'])
    // One radio at a time has tabindex 0, so Tab stops once in the group and the arrow keys move
    // within it.
    expect(radios.map((r) => r.attributes('tabindex'))).toEqual(['-1', '-1', '0', '-1', '-1'])
  })

  it('reaches the first star by Tab while none is chosen', () => {
    const w = mount(StarRating, { props: { modelValue: 0, label: '是否满意' } })
    expect(w.findAll('[role="radio"]').map((r) => r.attributes('tabindex'))).toEqual(['0', '-1', '-1', '-1', '-1'])
  })

  // from: the rating before; key: pressed in the group; to: the rating chosen.
  it.each([
    { from: 3, key: 'ArrowRight', to: 4 },
    { from: 3, key: 'ArrowLeft', to: 2 },
    { from: 5, key: 'ArrowRight', to: 1 },
    { from: 1, key: 'ArrowUp', to: 5 },
    { from: 0, key: 'ArrowRight', to: 1 },
    { from: 0, key: 'ArrowLeft', to: 5 },
    { from: 2, key: 'End', to: 5 },
    { from: 4, key: 'Home', to: 1 },
  ])('$key from $from chooses $to', async ({ from, key, to }) => {
    const w = mount(StarRating, { props: { modelValue: from, label: '专业服务' } })
    // Arrows wrap at both ends: right from 5 gives 1, up from 1 gives 5. With no rating, right
    // enters at 1 and left at 5, where plain arithmetic on 0 would give -1.
    await w.get('[role="radiogroup"]').trigger('keydown', { key })
    expect(w.emitted('update:modelValue')).toEqual([[to]])
  })

  it('chooses the star tapped', async () => {
    const w = mount(StarRating, { props: { modelValue: 0, label: '服务速度' } })
    // Index 1 is the second star, hence the value 2.
    await w.findAll('[role="radio"]')[1].trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[2]])
  })
})
