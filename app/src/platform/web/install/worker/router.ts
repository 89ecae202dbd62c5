// Which requests the service worker answers. Only the app's own files and its entry page; the
// platform's roots (operations, uploads, stand-ins, console, chat, update service) and every other
// origin go to the network untouched, so no backend answer, picture or token is ever cached.

export type Route = { kind: 'network' } | { kind: 'entry' } | { kind: 'file'; path: string }

export const NETWORK_ROOTS = ['api', 'uploads', 'standin', 'console', 'kefu', 'update']

const network: Route = { kind: 'network' }

export function route(request: { url: string; method: string; mode: string }, scope: string): Route {
  if (request.method !== 'GET') return network
  let url: URL
  try {
    url = new URL(request.url)
  } catch {
    return network
  }
  const base = new URL(scope)
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return network
  let path: string
  try {
    path = decodeURI(url.pathname.slice(base.pathname.length))
  } catch {
    return network
  }
  const root = path.split('/')[0]
  if (NETWORK_ROOTS.includes(root)) return network
  if (request.mode === 'navigate') return path === '' || path === 'index.html' ? { kind: 'entry' } : network
  if (path === '' || url.search !== '') return network
  return { kind: 'file', path }
}
