// The checker's command line. The password is never one of its arguments.
import type { CheckOptions } from './check'

/**
 * Named in the usage text and in the refusal of --password. parseArguments does not read the
 * variable, and its result type has no password, so the caller supplies that separately.
 */
export const PASSWORD_VARIABLE = 'ZV_CONTRACT_PASSWORD'

export const usage = `Usage: npm run contract -- <backend URL> [options]

Calls every operation that only reads and checks each answer against the app's contract.

  --mobile <number>        log in as this company (password from ${PASSWORD_VARIABLE}, or asked for)
  --update <URL>           the update service's URL (as VITE_UPDATE_URL)
  --kefu <URL>             the chat server (as VITE_KEFU_URL)
  --json <file>            write the results as JSON too
  --write                  also publish, change, cancel and delete an order, send feedback and change
                           the address; needs --test-backend naming the same URL
  --test-backend <URL>     confirms that <backend URL> is a test backend
  --point <lng,lat>        a point in the service area (default 113.9465,22.5235)
  --app-version <version>  the version the update check reports (default 1.0.2)
  --timeout <ms>           per call (default 15000)`

/**
 * A class of its own, so a caller can tell a bad command line from other errors with instanceof.
 */
export class UsageError extends Error {}

export interface Arguments extends Omit<CheckOptions, 'password' | 'onProgress'> {
  json?: string
  testBackend?: string
}

/**
 * Gives the URL in its normalized form, with scheme and host in lower case. A missing value
 * becomes '', which URL rejects, and another scheme such as ftp: falls out of the try, so both end
 * at the one throw below.
 */
function webUrl(value: string | undefined, what: string): string {
  try {
    const url = new URL(value ?? '')
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href
  } catch {
    // reported below
  }
  throw new UsageError(`${what} must be an http(s) URL`)
}

/** Trailing slashes and case of the host do not make another backend. */
const sameBackend = (a: string, b: string) => webUrl(a, '').replace(/\/+$/, '') === webUrl(b, '').replace(/\/+$/, '')

/**
 * Reads the options in one pass, then checks what depends on several of them together, since they
 * may come in any order.
 */
export function parseArguments(argv: string[]): Arguments {
  const args: Partial<Arguments> = { write: false }
  const positional: string[] = []
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    // Moves the loop's own index, so the next turn starts after the value. Text starting with "--"
    // is refused, which keeps a forgotten value from swallowing the next option; a single dash
    // passes, as the negative longitude in "-70.5,19" needs.
    const value = () => {
      const next = argv[++i]
      if (next === undefined || next.startsWith('--')) throw new UsageError(`${arg} needs a value`)
      return next
    }
    switch (arg) {
      case '--mobile':
        args.mobile = value()
        break
      case '--update':
        args.updateUrl = webUrl(value(), '--update')
        break
      case '--kefu':
        args.kefuUrl = webUrl(value(), '--kefu')
        break
      case '--json':
        args.json = value()
        break
      case '--write':
        args.write = true
        break
      case '--test-backend':
        args.testBackend = value()
        break
      case '--timeout': {
        const ms = Number(value())
        // Number is stricter than parseInt: "15s" gives NaN and is refused, while "1e3" gives 1000
        // and passes.
        if (!Number.isInteger(ms) || ms < 100 || ms > 600_000) throw new UsageError('--timeout must be a whole number of milliseconds from 100 to 600000')
        args.timeoutMs = ms
        break
      }
      case '--app-version':
        args.appVersion = value()
        break
      case '--point': {
        // "113.9,22.5" gives lng 113.9 and lat 22.5. With no comma lat is undefined, which the
        // finite check turns away.
        const [lng, lat] = value().split(',').map(Number)
        if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) throw new UsageError('--point must be lng,lat')
        args.point = { lng, lat }
        break
      }
      case '--password':
        // A password on the command line lands in the shell's history and the process list.
        throw new UsageError(`give the password in ${PASSWORD_VARIABLE}, or leave it out to be asked for it`)
      default:
        if (arg.startsWith('--')) throw new UsageError(`unknown option ${arg}`)
        positional.push(arg)
    }
  }
  if (positional.length !== 1) throw new UsageError('name one backend URL')
  args.baseUrl = webUrl(positional[0], 'the backend URL')
  // Writing needs the backend named twice, by the positional URL and by --test-backend, so a wrong
  // URL in one place does not start the writing steps.
  if (args.write) {
    if (!args.testBackend || !sameBackend(args.testBackend, args.baseUrl)) {
      throw new UsageError(`--write changes data on the backend: confirm it is a test backend with --test-backend ${args.baseUrl}`)
    }
    if (!args.mobile) throw new UsageError('--write needs an account (--mobile)')
  }
  return args as Arguments
}
