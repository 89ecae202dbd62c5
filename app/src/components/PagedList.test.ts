/*
 * Mounts the list against hand-built pagers and checks what it draws for a given state: the
 * entries, and under them a spinner, a retry or placeholder cards. No paging runs here; a pager is
 * held in one state with its list already filled, and its `reset`, `more` and `refresh` are spies.
 * The cases share no pager and no mount, so their order doesn't matter.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { computed, h, ref } from 'vue'
import type { Paginator, PaginatorState } from '@/composables/usePaginator'
import PagedList from './PagedList.vue'

/** A pager held in a given state, with `more` recorded. */
function pagerIn(state: PaginatorState, list: string[]) {
  // Both flags below derive from this one ref, so they can't contradict `state`; 'idle' and 'done'
  // leave both false.
  const held = ref(state)
  const pager: Paginator<string> = {
    list: ref(list),
    page: ref(list.length > 0 ? 1 : 0),
    state: held,
    loading: computed(() => held.value === 'loading'),
    error: computed(() => held.value === 'error'),
    reset: vi.fn(),
    more: vi.fn(),
    refresh: vi.fn(),
  }
  return pager
}

/**
 * With a count of 2, `cards: 2` in the table means the placeholders were drawn.
 */
const PLACEHOLDER = { count: 2, height: '100px' }

function shell(pager: Paginator<string>, placeholder?: typeof PLACEHOLDER) {
  // An entry is its own key, so the strings in one list must differ. The slot writes the index
  // before the text, which lets '0:a' prove order and position together.
  return mount(PagedList<string>, {
    props: { pager, keyOf: (entry: string) => entry, placeholder },
    slots: { default: ({ entry, index }: { entry: string; index: number }) => h('p', { class: 'entry' }, `${index}:${entry}`) },
  })
}

describe('PagedList', () => {
  it.each<[string, PaginatorState, string[], typeof PLACEHOLDER | undefined, { spinner: boolean; retry: boolean; cards: number }]>([
    ['a page on its way shows the spinner', 'loading', ['a'], undefined, { spinner: true, retry: false, cards: 0 }],
    ['a first page on its way, without placeholders, shows the spinner', 'loading', [], undefined, { spinner: true, retry: false, cards: 0 }],
    ['a first page on its way to an empty list shows the placeholders instead', 'loading', [], PLACEHOLDER, { spinner: false, retry: false, cards: 2 }],
    ['a reload under entries already shown keeps the spinner, not placeholders', 'loading', ['a'], PLACEHOLDER, { spinner: true, retry: false, cards: 0 }],
    ['a failed page shows the retry', 'error', ['a'], PLACEHOLDER, { spinner: false, retry: true, cards: 0 }],
    ['a failed first page shows the retry, not placeholders', 'error', [], PLACEHOLDER, { spinner: false, retry: true, cards: 0 }],
    ['a list between pages shows nothing under it', 'idle', ['a'], PLACEHOLDER, { spinner: false, retry: false, cards: 0 }],
    ['a list at its end shows nothing under it', 'done', [], PLACEHOLDER, { spinner: false, retry: false, cards: 0 }],
  ])('%s', (_case, state, list, placeholder, shown) => {
    const w = shell(pagerIn(state, list), placeholder)
    // Compared as one object, so a case also fails when an unexpected indicator appears beside the
    // right one.
    expect({
      spinner: w.find('.list-loading[role="status"] .van-loading').exists(),
      retry: w.find('.list-loading__retry').exists(),
      cards: w.findAll('.placeholder-cards__card').length,
    }).toEqual(shown)
  })

  it('draws each entry in order with its position, and the retry asks the pager again', async () => {
    const pager = pagerIn('error', ['a', 'b'])
    const w = shell(pager)
    expect(w.findAll('.entry').map((e) => e.text())).toEqual(['0:a', '1:b'])
    const retry = w.find('.list-loading__retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    // `more` is a spy, so the state stays 'error' after the click and just the call is checked.
    expect(pager.more).toHaveBeenCalledTimes(1)
  })

  it('hands the whole list to a screen that draws its entries as one block', () => {
    // Given the `entries` slot and no `keyOf`; 'a+b' inside one element shows that the slot
    // received the whole array.
    const w = mount(PagedList<string>, {
      props: { pager: pagerIn('idle', ['a', 'b']) },
      slots: { entries: ({ entries }: { entries: string[] }) => h('p', { class: 'block' }, entries.join('+')) },
    })
    expect(w.find('.block').text()).toBe('a+b')
  })
})
