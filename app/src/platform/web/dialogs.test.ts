/*
 * Checks how the dialogs wrapper behaves around the load of its real implementation: while it is
 * pending, when it fails once, and when it fails every time. Each case passes its own loader to
 * `createWebDialogs`, so no Vant code is needed. The first case queues calls behind a gate and
 * compares the recorded order after opening it; the others look at what callers get back when
 * loading rejects.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Dialogs } from '../types'
import { createWebDialogs } from './dialogs'

/**
 * Builds dialogs whose loader waits on a gate: nothing reaches `inner` until `release` is called.
 * `calls` logs what arrived, and `loads` is a function so that it reads the current count.
 */
function recording() {
  const calls: string[] = []
  let release: () => void = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  const inner: Dialogs = {
    toast: (o) => void calls.push(`toast:${o.title}`),
    modal: async (o) => (calls.push(`modal:${o.title}`), true),
    showLoading: (o) => void calls.push(`loading:${o.title}`),
    hideLoading: () => void calls.push('hide'),
    actionSheet: async () => (calls.push('sheet'), 1),
    alert: async (o) => void calls.push(`alert:${o.content}`),
  }
  let loads = 0
  const dialogs = createWebDialogs(() => {
    loads++
    return gate.then(() => inner)
  })
  return { dialogs, calls, release, loads: () => loads }
}

describe('web dialogs before Vant has arrived', () => {
  it('runs the calls made meanwhile in order, once, and answers modals', async () => {
    const { dialogs, calls, release, loads } = recording()
    dialogs.showLoading({ title: '加载中...' })
    dialogs.toast({ title: '网络连接超时！' })
    dialogs.hideLoading()
    const answer = dialogs.modal({ title: '更新提示' })
    expect(calls).toEqual([])
    release()
    // The modal was queued last on the same promise, so once it has answered, the three earlier
    // calls have run too.
    await expect(answer).resolves.toBe(true)
    expect(calls).toEqual(['loading:加载中...', 'toast:网络连接超时！', 'hide', 'modal:更新提示'])
    // Four calls shared one pending load.
    expect(loads()).toBe(1)
  })
})

describe('web dialogs whose chunk fails to arrive', () => {
  it('drop the messages meanwhile without an unhandled rejection, and fetch the chunk again on the next call', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    const shown: string[] = []
    const inner = { toast: (o: { title: string }) => void shown.push(o.title) } as unknown as Dialogs
    // The first load rejects and later ones resolve, like a connection that comes back.
    const load = vi.fn<() => Promise<Dialogs>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(inner)
    const dialogs = createWebDialogs(load)
    dialogs.toast({ title: '网络连接超时！' })
    // A timer turn lets the rejection settle, which clears the remembered load, and gives an
    // unhandled rejection time to be reported.
    await new Promise((resolve) => setTimeout(resolve, 0))
    dialogs.toast({ title: '密码错误' })
    await new Promise((resolve) => setTimeout(resolve, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    expect(load).toHaveBeenCalledTimes(2)
    // The first message is lost with its failed load, not replayed by the second.
    expect(shown).toEqual(['密码错误'])
  })
})

describe('web dialogs that cannot show', () => {
  it('answer a modal, an action sheet and an alert as cancelled', async () => {
    const dialogs = createWebDialogs(() => Promise.reject(new Error('offline')))
    await expect(dialogs.modal({ title: '更新提示' })).resolves.toBe(false)
    await expect(dialogs.actionSheet({ items: ['拍照', '从相册选择'] })).resolves.toBeUndefined()
    await expect(dialogs.alert({ content: '提示' })).resolves.toBeUndefined()
  })
})
