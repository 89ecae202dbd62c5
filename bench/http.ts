// What the HTTP benchmarks share: a JSON POST timed from send to last byte, and percentiles.
import { Agent, request } from 'node:http'

export interface Timed {
  ms: number
  text: string
}

/** A poster for one listening sandbox; `sockets` bounds the connections kept open. */
export function poster(address: string, sockets: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: sockets })
  const post = (path: string, body: unknown, token = '') =>
    new Promise<Timed>((resolve, reject) => {
      const payload = JSON.stringify(body)
      const t0 = process.hrtime.bigint()
      const req = request(`${address}/${path}`, { method: 'POST', agent, headers: { 'content-type': 'application/json', token, 'content-length': Buffer.byteLength(payload) } }, (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve({ ms: Number(process.hrtime.bigint() - t0) / 1e6, text }))
      })
      req.on('error', reject)
      req.end(payload)
    })
  return { post, close: () => agent.destroy() }
}

/** The q-quantile of the latencies (sorted in place), as text with two decimals. */
export function quantile(latencies: number[], q: number): string {
  latencies.sort((a, b) => a - b)
  return latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))].toFixed(2)
}
