import { describe, expect, it } from 'vitest'
import type { PageEntry } from '@/platform'
import { prefetchTabs } from './prefetch'

describe('prefetchTabs', () => {
  it('fetches every other tab page together at the second idle moment, past a failure', async () => {
    const fetched: string[] = []
    const entry = (route: string, tab: boolean, fails = false): PageEntry => ({
      route,
      title: '',
      tab,
      component: () => {
        fetched.push(route)
        if (fails) throw new Error('offline')
        return {}
      },
    })
    const idle: (() => void)[] = []
    prefetchTabs(
      [entry('home', true), entry('order', true, true), entry('detail', false), entry('message', true)],
      'home',
      (run) => idle.push(run),
    )
    const step = async () => {
      idle.shift()?.()
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    await step()
    expect(fetched).toEqual([])
    await step()
    expect(fetched).toEqual(['order', 'message'])
    expect(idle).toEqual([])
  })
})
