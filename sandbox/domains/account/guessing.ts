// Limits on guessing passwords: a number gets a few wrong tries per window, and so does a client
// address across numbers. A try counts from its start, so tries in flight together cannot slip
// past the limit; a login that succeeds gives back its number's tries and its own address try
// (the address keeps the wrong ones, or a guesser could clear them with an account of its own).
import type Database from 'better-sqlite3'
import type { Settings } from '../../core/kernel'
import { Refusal } from '../../core/kernel'
import { forgetKey, forgetTry, takeTries } from '../../shared/limits'

export const TOO_MANY_TRIES = '操作过于频繁，请稍后再试'

export interface LoginTry {
  /** The password was right: the number starts afresh. */
  succeeded(): void
}

export function startLoginTry(db: Database.Database, mobile: string, address: string, settings: Settings, now: number): LoginTry {
  const windowMs = settings.loginWindowMs
  const numberKey = `login:mobile:${mobile}`
  const ids = takeTries(
    db,
    [
      [numberKey, { max: settings.loginMaxFailures, windowMs }],
      [`login:address:${address}`, { max: settings.loginAddressMaxFailures, windowMs }],
    ],
    now,
  )
  if (!ids) throw new Refusal(TOO_MANY_TRIES)
  return {
    succeeded() {
      forgetKey(db, numberKey)
      forgetTry(db, ids[1])
    },
  }
}
