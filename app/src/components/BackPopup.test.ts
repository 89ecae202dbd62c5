/*
 * Mounts the popup in a small host and checks two things: that an open popup takes part in the
 * platform's overlay stack, and that wrapping leaves styling and settings as they are on the plain
 * popup. The host owns the `show` ref and the popup reports changes through `update:show`, so a
 * back press has to travel from the stack through the popup to the host.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { Popup } from 'vant'
import { closeTopOverlay, openOverlays } from '@/platform/overlays'
import { installFakes } from '../../test/fakes/services'
import BackPopup from './BackPopup.vue'

beforeEach(() => {
  installFakes()
})

/** A host with scoped styles drawing `popup` with a class of its own. */
function host(popup: typeof BackPopup | typeof Popup) {
  const shown = ref(true)
  const Host = defineComponent({
    __scopeId: 'data-v-host',
    // The scope id makes Vue stamp the host's attribute on a child's root element, as a scoped
    // style block would.
    setup: () => () =>
      h(popup, { show: shown.value, 'onUpdate:show': (v: boolean) => (shown.value = v), class: 'host__sheet', position: 'bottom' }, () => h('p', 'in')),
  })
  return { wrapper: mount(Host, { attachTo: document.body }), shown }
}

describe('BackPopup', () => {
  it('closes on a back press as a dismissal, and holds the back only while it shows', async () => {
    const { shown } = host(BackPopup)
    await flushPromises()
    expect(openOverlays()).toBe(1)
    expect(closeTopOverlay()).toBe(true)
    await flushPromises()
    expect(shown.value).toBe(false)
    expect(openOverlays()).toBe(0)
    // Showing it a second time proves that it registers on each opening, not just on mount.
    shown.value = true
    await flushPromises()
    expect(openOverlays()).toBe(1)
  })

  it('is styled by its host as the popup itself would be, and hands the popup its settings', async () => {
    const own = host(Popup).wrapper
    const wrapped = host(BackPopup).wrapper
    await flushPromises()
    // The plain popup goes through the same checks as a reference for the wrapped one.
    for (const w of [own, wrapped]) {
      const sheet = w.find('.host__sheet')
      expect(sheet.classes()).toContain('van-popup--bottom')
      expect(sheet.attributes()).toHaveProperty('data-v-host')
    }
  })
})
