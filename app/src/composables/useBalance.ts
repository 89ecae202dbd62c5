// The balance as the money screens show it: as the backend sent it, or masked behind the eye
// toggle. The eye's choice is kept with the session, so the My page and the wallet agree.
import { computed, readonly, ref, type Ref } from 'vue'
import { onLoad, onResume, onShow } from '@/platform/page'
import { useSession } from '@/backend/useSession'
import { moneyText } from '@/base/money'

/** What a masked balance shows before one has arrived, or without a session. */
export const MASKED_BALANCE = '****'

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

// Counts what may have moved the balance (a recharge paid, a withdrawal filed) since start.
let movements = 0

/** Something changed the balance: screens that show it read it again when they are shown next. */
export function balanceMoved(): void {
  movements += 1
}

export interface BalanceReading {
  /** This screen changed the balance: it reads it again now, the others when they show. */
  moved(): void
}

/**
 * Reads the balance once when the screen opens, again when it shows after the balance moved, and
 * when the app comes back from the background, where anything may have happened.
 */
export function useBalanceReading(read: () => void): BalanceReading {
  let seen = movements
  const readNow = () => {
    seen = movements
    read()
  }
  onLoad(readNow)
  onShow(() => {
    if (seen !== movements) readNow()
  })
  onResume(readNow)
  return {
    moved() {
      balanceMoved()
      readNow()
    },
  }
}
