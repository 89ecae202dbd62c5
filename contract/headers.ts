// The security headers the app's entry page must be served with, built from the app's build
// settings: whoever hosts the built app (the sandbox, or a real deployment) sends these.
type Env = Record<string, string | undefined>

/** A setting left empty, or given as a path, points at the page's own origin. */
function originOf(url: string | undefined): string {
  const value = url?.trim()
  if (!value || !/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) return "'self'"
  return new URL(value).origin
}

/**
 * The chat's WebSocket: on the chat server's host, with ws(s), at the port the server names when
 * the chat starts (unknown at build time, hence any port there).
 */
function socketOrigin(env: Env): string {
  const http = originOf(env.VITE_KEFU_URL)
  if (http === "'self'") return http
  // `hostname` keeps an IPv6 address's brackets.
  const { protocol, hostname } = new URL(http)
  return `${protocol === 'https:' ? 'wss' : 'ws'}://${hostname}:*`
}

function list(...sources: string[]): string {
  return [...new Set(sources)].join(' ')
}

export function appContentSecurityPolicy(env: Env): string {
  const api = originOf(env.VITE_API_URL)
  const kefu = originOf(env.VITE_KEFU_URL)
  const pictures = (env.VITE_PICTURE_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean).map(originOf)
  const directives: [string, string][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'"],
    // Inline style is what Vue's static markup, the first-paint frame and the sanitized rich text carry.
    ['style-src', "'self' 'unsafe-inline'"],
    // data: for the small pictures the build inlines, blob: for picked pictures shown before upload.
    ['img-src', list("'self'", 'data:', 'blob:', api, ...pictures, kefu)],
    ['font-src', "'self' data:"],
    ['media-src', "'self'"],
    ['connect-src', list(api, originOf(env.VITE_UPDATE_URL), kefu, socketOrigin(env))],
    ['frame-src', originOf(env.VITE_STANDIN_URL)],
    // The app's own service worker and its install manifest.
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ]
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}

/** Every header of the entry page, by name. */
export function appEntryHeaders(env: Env): Record<string, string> {
  return {
    'content-security-policy': appContentSecurityPolicy(env),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  }
}

/** Written beside the built app's index.html. */
export const ENTRY_HEADERS_FILE = 'entry-headers.json'
