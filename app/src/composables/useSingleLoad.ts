// One record a screen reads whole (an article, an order, the evaluations), with the spinner shown
// until it arrives. One reading at a time: a second ask while one is on its way is the same
// reading. A failure keeps what is shown; with nothing shown it is `failed`, for a screen that
// offers a retry. A refusal means the record is gone: what is shown goes too.
import { readonly, ref, type Ref } from 'vue'
import type { Pending } from '@/backend/pending'

export interface SingleLoadOptions<A, R> {
  /** Asks for the record. */
  load(): Pending<A>
  /** The record in an answer. */
  read(answer: A): R
  /** Runs after a refusal has taken the record away (e.g. to leave the screen). */
  refused?(): void
}

export interface SingleLoad<R> {
  /** The record last read; a screen may change it in place. */
  readonly record: Ref<R | undefined>
  readonly loading: Readonly<Ref<boolean>>
  /** The last reading failed with no record to show. */
  readonly failed: Readonly<Ref<boolean>>
  /** Reads the record, or again: a retry, or a reload once it may have changed. */
  load(): void
}

export function useSingleLoad<A, R>(options: SingleLoadOptions<A, R>): SingleLoad<R> {
  const record = ref<R>() as Ref<R | undefined>
  const loading = ref(false)
  const failed = ref(false)

  function load() {
    if (loading.value) return
    loading.value = true
    failed.value = false
    options
      .load()
      .failed((failure) => {
        loading.value = false
        if (failure.kind === 'refused') {
          record.value = undefined
          options.refused?.()
        } else if (!record.value) failed.value = true
      })
      .then((answer) => {
        loading.value = false
        record.value = options.read(answer)
      })
  }

  return { record, loading: readonly(loading), failed: readonly(failed), load }
}
