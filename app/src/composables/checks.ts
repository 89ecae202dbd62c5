// A form's checks before it sends anything: the first that fails shows its message as a toast
// and the form sends nothing. Later checks are not run once one has failed.
import { $com } from '@/base/com'

/** A test (true when the form may go on; a function runs only if every check before it passed) and its message. */
export type Check = readonly [test: boolean | (() => boolean), message: string]

/** True when every check passes; otherwise shows the first failing check's message and gives false. */
export function passes(checks: readonly Check[]): boolean {
  for (const [test, message] of checks) {
    if (!(typeof test === 'function' ? test() : test)) {
      $com.msg(message)
      return false
    }
  }
  return true
}
