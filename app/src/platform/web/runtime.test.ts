import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebRuntime } from './runtime'

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('web runtime', () => {
  it('reports its version', () => {
    expect(createWebRuntime().version()).toEqual({ name: '1.0.2', code: 102 })
  })

  describe('openURL', () => {
    it.each(['https://example.com/app?x=1', 'http://example.com/', 'HTTPS://EXAMPLE.COM/a'])('opens %s in a new browsing context without a handle back', async (url) => {
      // A browser also gives null for a noopener window, so openURL must answer true without
      // looking at the return value.
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      await expect(createWebRuntime().openURL(url)).resolves.toBe(true)
      expect(open).toHaveBeenCalledTimes(1)
      const [target, name, features] = open.mock.calls[0]
      expect(new URL(String(target)).href).toBe(new URL(url).href)
      expect(name).toBe('_blank')
      expect(features).toContain('noopener')
    })

    // The relative path fails to parse, since openURL gives webUrl no base; an address such as
    // tel:10086 parses but has the wrong protocol.
    it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'tel:10086', 'ftp://example.com/', 'weixin://dl', '/relative/page', ''])('refuses %j', async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      await expect(createWebRuntime().openURL(url)).resolves.toBe(false)
      expect(open).not.toHaveBeenCalled()
    })
  })

  it('refuses every package where it cannot install or was built without a key', async () => {
    const pkg = new Blob(['pkg'])
    await expect(createWebRuntime({ installEnv: () => undefined }).install(pkg)).resolves.toBe(false)
    // happy-dom is no secure context with service workers: the browser's own check says no.
    await expect(createWebRuntime().install(pkg)).resolves.toBe(false)
  })

  it('restarts onto the entry page, whatever page is open', () => {
    const navigate = vi.fn()
    createWebRuntime({ navigate }).restart()
    expect(navigate).toHaveBeenCalledWith(new URL('./', document.baseURI).href)
  })

  describe('cache', () => {
    function fakeCaches(contents: Record<string, string[]>) {
      const store = new Map(Object.entries(contents))
      return {
        store,
        keys: async () => [...store.keys()],
        open: async (name: string) => ({
          keys: async () => (store.get(name) ?? []).map((_, i) => new Request(`https://cache.test/${name}/${i}`)),
          match: async (request: Request) => new Response(store.get(name)?.[Number(request.url.split('/').pop())]),
        }),
        delete: async (name: string) => store.delete(name),
      }
    }

    it('measures the bodies of every cache', async () => {
      vi.stubGlobal('caches', fakeCaches({ a: ['12345', ''], b: ['x'.repeat(1536)] }))
      await expect(createWebRuntime().cacheSize()).resolves.toBe(5 + 1536)
    })

    it('counts 0 without Cache Storage or when it fails', async () => {
      vi.stubGlobal('caches', undefined)
      await expect(createWebRuntime().cacheSize()).resolves.toBe(0)
      // Here the storage exists but listing it rejects, which reaches the catch in cacheSize
      // rather than its early return.
      vi.stubGlobal('caches', { keys: () => Promise.reject(new Error('denied')) })
      await expect(createWebRuntime().cacheSize()).resolves.toBe(0)
    })

    it("counts and clears every cache but the worker's installed versions", async () => {
      const caches = fakeCaches({ 'zv-app-v102-abc': ['x'.repeat(4000)], 'zv-app-pointer': ['{}'], pictures: ['123'] })
      vi.stubGlobal('caches', caches)
      const runtime = createWebRuntime()
      // Only the 3 characters in pictures count; the 4000 and the pointer's 2 belong to the
      // worker's caches.
      await expect(runtime.cacheSize()).resolves.toBe(3)
      await runtime.clearCache()
      expect([...caches.store.keys()].sort()).toEqual(['zv-app-pointer', 'zv-app-v102-abc'])
      await expect(runtime.cacheSize()).resolves.toBe(0)
    })

    it('clears every cache and leaves local storage alone', async () => {
      const caches = fakeCaches({ a: ['1'], b: ['2'] })
      vi.stubGlobal('caches', caches)
      localStorage.setItem('token', '"t"')
      const runtime = createWebRuntime()
      await runtime.clearCache()
      expect(caches.store.size).toBe(0)
      await expect(runtime.cacheSize()).resolves.toBe(0)
      expect(localStorage.getItem('token')).toBe('"t"')
      // Local storage is real here and not covered by the shared clean-up, so the token is removed
      // by hand.
      localStorage.clear()
    })
  })
})
