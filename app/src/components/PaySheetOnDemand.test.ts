/*
 * Checks the wrapper that fetches the payment sheet's code at its first opening, with the loader
 * replaced by one that succeeds or fails on demand. A test queues outcomes in `arrivals`, opens
 * through the host, and reads the count in `fetches`; both are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

// The sheet's code as the network gives it: each fetch answers the stand-in below, or fails.
const arrivals: ('ok' | 'offline')[] = []
const fetches = vi.fn()
// Vitest hoists this call above the declarations before it, which works because `arrivals` and
// `fetches` are read when `loadPaySheet` runs, not when the factory does.
vi.mock('./paySheetCode', () => ({
  loadPaySheet: () => {
    fetches()
    // An empty queue gives undefined and so counts as a success; a test needs to queue outcomes
    // only when a failure matters.
    return arrivals.shift() === 'offline'
      ? Promise.reject(new Error('offline'))
      : Promise.resolve({ default: defineComponent({ props: { show: Boolean }, setup: (props) => () => (props.show ? h('div', { class: 'sheet' }, 'sheet') : null) }) })
  },
}))

const { default: PaySheetOnDemand } = await import('./PaySheetOnDemand.vue')

function host() {
  const shown = ref(false)
  const wrapper = mount(defineComponent({ setup: () => () => h(PaySheetOnDemand, { show: shown.value, 'onUpdate:show': (value: boolean) => (shown.value = value) }) }))
  const open = async () => {
    shown.value = true
    await flushPromises()
  }
  return { wrapper, shown, open }
}

describe('PaySheetOnDemand', () => {
  beforeEach(() => {
    arrivals.length = 0
    fetches.mockClear()
  })

  it('fetches nothing until the sheet first opens, then builds it once', async () => {
    const { wrapper, shown, open } = host()
    await flushPromises()
    expect(fetches).not.toHaveBeenCalled()
    await open()
    expect(wrapper.find('.sheet').exists()).toBe(true)
    shown.value = false
    await flushPromises()
    await open()
    // The second opening reuses the code already fetched.
    expect(fetches).toHaveBeenCalledTimes(1)
  })

  it('closes again when its code cannot come, and asks again at the next opening', async () => {
    arrivals.push('offline', 'ok')
    const { wrapper, shown, open } = host()
    await open()
    // The host set this to true, so false means the wrapper itself emitted `update:show` after the
    // failed fetch.
    expect(shown.value).toBe(false)
    expect(wrapper.find('.sheet').exists()).toBe(false)
    await open()
    expect(wrapper.find('.sheet').exists()).toBe(true)
    expect(fetches).toHaveBeenCalledTimes(2)
  })
})
