/*
 * Checks the phone clean-up twice with the same table: once as a plain function, and once through
 * a mounted `Field`, where the cleaned text must reach both the bound value and the visible input.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { Field } from 'vant'
import { phoneDigits, usePhoneInput } from './usePhoneInput'

/**
 * Each row is a name, the raw text and the expected digits. For `+86 138 0000 0000` the prefix has
 * to go first: cutting all its digits to 11 would give 86138000000.
 */
const cases: [string, string, string][] = [
  ['typed, part of a number', '138', '138'],
  ['pasted with spaces', '138 0000 0000', '13800000000'],
  ['pasted with dashes', '138-0000-0000', '13800000000'],
  ['with letters', '13a8b0000c0000', '13800000000'],
  ['over 11 digits', '138000000001234', '13800000000'],
  ['with the country code', '+86 138 0000 0000', '13800000000'],
  ['with the country code as 0086', '0086-13800000000', '13800000000'],
  ['in full-width digits', '１３８００００００００', '13800000000'],
  ['nothing but letters', 'abc', ''],
]

describe('phoneDigits', () => {
  it.each(cases)('%s: "%s" → "%s"', (_name, text, digits) => {
    expect(phoneDigits(text)).toBe(digits)
  })
})

describe('a phone box bound with usePhoneInput', () => {
  it.each(cases)('%s: the box holds "%s" as "%s"', async (_name, text, digits) => {
    const value = ref('')
    const Box = defineComponent({
      // Spelled-out `v-model`: the field's update is written back to `value`, which re-renders the
      // box.
      setup: () => () => h(Field, { ...usePhoneInput(), modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v) }),
    })
    const wrapper = mount(Box)
    const input = wrapper.find('input')
    await input.setValue(text)
    expect(value.value).toBe(digits)
    // The bound value could be clean while the box still showed the raw text.
    expect((input.element as HTMLInputElement).value).toBe(digits)
    expect(input.attributes('maxlength')).toBeUndefined()
    expect(input.attributes('inputmode')).toBe('numeric')
  })
})
