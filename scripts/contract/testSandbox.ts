// For the checker's tests: a fresh sandbox on a real port, since the checker speaks HTTP and
// WebSocket to it like to any backend.
import { createServer, type RequestListener, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { makeApp, type TestSandbox } from '../../sandbox/test/helpers'

export async function listeningSandbox(): Promise<{ sandbox: TestSandbox; origin: string }> {
  // The request's own origin: the chat server then names the port it really listens on.
  const sandbox = await makeApp({ settings: { publicUrl: '' } })
  await sandbox.app.listen({ port: 0, host: '127.0.0.1' })
  return { sandbox, origin: `http://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}` }
}

/** A server that is no backend: answers what the test says and counts the requests. */
export async function plainServer(handler: RequestListener = (req, res) => res.end()): Promise<{ origin: string; server: Server; hits: () => number }> {
  let hits = 0
  const server = createServer((req, res) => {
    hits += 1
    handler(req, res)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server, hits: () => hits }
}
