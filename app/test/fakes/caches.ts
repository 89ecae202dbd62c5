// Cache Storage in memory, as a service worker and the page see it: named caches of responses
// keyed by URL. `failPutAfter` makes a write fail part-way, as a full disk would.
export class MemoryCaches implements CacheStorage {
  readonly stores = new Map<string, Map<string, { body: ArrayBuffer; init: ResponseInit }>>()
  /** Puts allowed before every further put throws (undefined: never). */
  failPutAfter: number | undefined
  /** Changes a body as it is written, to stand for storage that does not keep what it was given. */
  corrupt: ((url: string, body: ArrayBuffer) => ArrayBuffer) | undefined
  /** What `addAll` fetches. */
  constructor(private readonly fetcher: (url: string) => Promise<Response> = async () => new Response('')) {}

  private cache(name: string): Cache {
    const store = this.stores.get(name)!
    const urlOf = (request: RequestInfo | URL) => (typeof request === 'string' ? new URL(request).href : request instanceof URL ? request.href : request.url)
    // Arrows: the cache's own methods below have the cache as `this`, not this fake.
    const fetched = (request: RequestInfo | URL) => this.fetcher(urlOf(request))
    const put = async (request: RequestInfo | URL, response: Response) => {
      if (this.failPutAfter !== undefined && this.failPutAfter-- <= 0) throw new DOMException('quota', 'QuotaExceededError')
      const url = urlOf(request)
      let body = await response.arrayBuffer()
      if (this.corrupt) body = this.corrupt(url, body)
      store.set(url, { body, init: { status: response.status, headers: [...response.headers] } })
    }
    const cache = {
      async match(request: RequestInfo | URL) {
        const entry = store.get(urlOf(request))
        return entry ? new Response(entry.body.slice(0), entry.init) : undefined
      },
      async matchAll() {
        return [...store.values()].map((entry) => new Response(entry.body.slice(0), entry.init))
      },
      put,
      async add(request: RequestInfo | URL) {
        await put(request, await fetched(request))
      },
      async addAll(requests: (RequestInfo | URL)[]) {
        for (const request of requests) await put(request, await fetched(request))
      },
      async delete(request: RequestInfo | URL) {
        return store.delete(urlOf(request))
      },
      async keys() {
        return [...store.keys()].map((url) => new Request(url))
      },
    }
    return cache as unknown as Cache
  }

  async open(name: string): Promise<Cache> {
    if (!this.stores.has(name)) this.stores.set(name, new Map())
    return this.cache(name)
  }
  async has(name: string): Promise<boolean> {
    return this.stores.has(name)
  }
  async delete(name: string): Promise<boolean> {
    return this.stores.delete(name)
  }
  async keys(): Promise<string[]> {
    return [...this.stores.keys()]
  }
  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    for (const name of this.stores.keys()) {
      const found = await this.cache(name).match(request)
      if (found) return found
    }
    return undefined
  }
}
