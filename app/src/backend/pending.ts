// The result of a backend call as screens see it: the success step runs only on success, nothing
// else ever reaches it, and nothing is ever rejected (so no failure goes unhandled). A caller that
// must undo something when the call comes to nothing (a busy button, a pull-down indicator) asks
// for it with `failed`.
import { callSafely } from '@/platform/bus'

export type FailureKind =
  /** code 0: the backend refused, with `msg` for the user */
  | 'refused'
  /** code 401: the session is gone */
  | 'expired'
  /** any other code */
  | 'other-code'
  /** the body is not a JSON object with `code` */
  | 'malformed'
  /** no answer: lost connection, time-out, other client errors */
  | 'transport'

export interface Failure {
  kind: FailureKind
  msg?: string
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; failure: Failure }

export interface Pending<T> extends PromiseLike<T> {
  /** `onSuccess` runs only on success; the returned promise simply never settles otherwise. */
  then<R1 = T, R2 = never>(
    onSuccess?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2>
  /** Tells `cb` once when the call ends without success. */
  failed(cb: (failure: Failure) => void): Pending<T>
}

/** Wraps work that settles with an outcome. A rejection of `work` itself counts as a transport failure. */
export function pending<T>(work: Promise<Outcome<T>>): Pending<T> {
  const outcome: Promise<Outcome<T>> = work.catch(() => ({ ok: false, failure: { kind: 'transport' } }))
  const success = new Promise<T>((resolve) => {
    void outcome.then((o) => {
      if (o.ok) resolve(o.value)
    })
  })

  const result: Pending<T> = {
    then(onSuccess, onRejected) {
      return success.then(onSuccess, onRejected)
    },
    failed(cb) {
      void outcome.then((o) => {
        if (o.ok) return
        // A callback's own error surfaces as an uncaught error, not as a rejection nobody handles.
        callSafely(cb, o.failure)
      })
      return result
    },
  }
  return result
}
