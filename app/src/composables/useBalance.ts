// The balance as the money screens show it: as the backend sent it, or masked behind the eye
// toggle. The eye's choice is kept with the session, so the My page and the wallet agree.
import { computed, readonly, ref, type Ref } from 'vue'
import { useSession } from './useSession'

/** What a masked balance shows before one has arrived, or without a session. */
export const MASKED_BALANCE = '****'

/** An amount for display: exactly as sent, a number as its own text; nothing sent shows nothing. */
export function moneyText(money: unknown): string {
  return money == null ? '' : String(money)
}

/** One "*" per character of the amount as sent ("80.50" gives five, "0" one). */
export function maskMoney(money: unknown): string {
  return moneyText(money)
    .split('.')
    .map((piece) => '*'.repeat(piece.length))
    .join('*')
}

export interface Balance {
  readonly eyeOpen: Readonly<Ref<boolean>>
  /** The balance as it shows now: in figures with the eye open, else masked. */
  readonly shown: Readonly<Ref<string>>
  /** Takes the eye's choice from the session again (on every show). */
  readEye(): void
  /** Flips the eye and keeps the choice at once. */
  toggleEye(): void
  /** The balance as it has arrived. */
  set(money: unknown): void
  /** Nothing to show: no figures, and the mask as before a balance arrived. */
  clear(): void
}

export function useBalance(): Balance {
  const session = useSession()
  const eyeOpen = ref(session.eyeOpen())
  const money = ref<unknown>()
  const masked = ref(MASKED_BALANCE)

  return {
    eyeOpen: readonly(eyeOpen),
    shown: computed(() => (eyeOpen.value ? moneyText(money.value) : masked.value)),
    readEye() {
      eyeOpen.value = session.eyeOpen()
    },
    toggleEye() {
      eyeOpen.value = !eyeOpen.value
      session.setEyeOpen(eyeOpen.value)
    },
    set(value) {
      money.value = value
      masked.value = maskMoney(value)
    },
    clear() {
      money.value = undefined
      masked.value = MASKED_BALANCE
    },
  }
}
