/*
 * Checks a page loader's two kinds of answer, a shared promise while the code is on its way and
 * the bare module afterwards, and that a rejection is not kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazy, pages } from './pages'

describe('a page loader', () => {
  it('answers the module itself once it has arrived, fetching it once', async () => {
    const module = { default: {} }
    const load = vi.fn(() => Promise.resolve(module))
    const loader = lazy(load)
    const first = loader()
    expect(first).toBeInstanceOf(Promise)
    // A second ask while on its way shares the fetch.
    expect(loader()).toBe(first)
    await first
    expect(loader()).toBe(module)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('fetches again after a failure', async () => {
    const module = { default: {} }
    // Rejects once, then resolves, so the second call succeeds only if the loader really calls
    // load again.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(module)
    const loader = lazy(load)
    await expect(loader()).rejects.toThrow('offline')
    await expect(loader()).resolves.toBe(module)
    expect(loader()).toBe(module)
  })

  it('hands the entry page over without a fetch', () => {
    // Index 0 is the entry page, whose component is imported statically.
    expect(pages[0].component()).not.toBeInstanceOf(Promise)
  })
})
