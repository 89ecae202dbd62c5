// The full-screen preview loads its viewer when first needed; a viewer that cannot arrive must not
// surface as an unhandled rejection.
import { afterEach, describe, expect, it, vi } from 'vitest'

describe('previewImages', () => {
  afterEach(() => {
    vi.doUnmock('./preview')
    // Dropping the loaded modules makes the next test import `./preview` afresh and get its own
    // mock rather than this test's result.
    vi.resetModules()
  })

  it('opens nothing and raises nothing when the viewer cannot arrive', async () => {
    vi.doMock('./preview', () => {
      throw new Error('offline')
    })
    const unhandled = vi.fn()
    // previewImages returns nothing to await, so a rejection it let slip could only be seen on the
    // process.
    process.on('unhandledRejection', unhandled)
    const { createWebMedia } = await import('./media')
    createWebMedia().previewImages({ urls: ['https://cdn.test/a.png'] })
    // The real wait lets the import fail and Node report it before the listener is taken off.
    await new Promise((resolve) => setTimeout(resolve, 10))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('opens the viewer at the tapped picture', async () => {
    const openPreview = vi.fn()
    vi.doMock('./preview', () => ({ openPreview }))
    const { createWebMedia } = await import('./media')
    createWebMedia().previewImages({ urls: ['a.png', 'b.png'], current: 1 })
    await vi.waitFor(() => expect(openPreview).toHaveBeenCalledWith(['a.png', 'b.png'], 1))
  })
})
