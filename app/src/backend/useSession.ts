// The session as the app keeps it: the token the login was given and the balance's eye flag, in
// storage under fixed keys. Everything that reads, writes or clears them goes through here, so
// "logged in" means the same thing on every screen and in the request layer.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { platform } from '@/platform'

const TOKEN_KEY = 'token'
const EYE_KEY = 'eyeBoolean'

export interface Session {
  /** The stored token, or the empty text when there is none (what the `token` header carries then). */
  token(): string
  /** Whether a token is stored. */
  loggedIn(): boolean
  /** Keeps the token a login was given. */
  start(token: string): void
  /** Ends the session: the token and the eye flag go. */
  end(): void
  /** Whether the balance shows in figures; a missing flag reads as masked. */
  eyeOpen(): boolean
  setEyeOpen(open: boolean): void
}

export interface SessionEvents {
  /** A login kept its token. */
  started?(): void
  /** The session ended (log-out, or the backend no longer knows it). */
  ended?(): void
}

const listeners = new Set<SessionEvents>()

function tell(event: keyof SessionEvents): void {
  for (const listener of [...listeners]) listener[event]?.()
}

// Storage is read afresh every time: a login or log-out takes effect on the next read.
const session: Session = {
  token() {
    const stored = platform().storage.get(TOKEN_KEY)
    return typeof stored === 'string' ? stored : ''
  },
  loggedIn() {
    return session.token() !== ''
  },
  start(token) {
    platform().storage.set(TOKEN_KEY, token)
    tell('started')
  },
  end() {
    const { storage } = platform()
    storage.remove(TOKEN_KEY)
    storage.remove(EYE_KEY)
    tell('ended')
  },
  eyeOpen() {
    return platform().storage.get(EYE_KEY) === true
  },
  setEyeOpen(open) {
    platform().storage.set(EYE_KEY, open)
  },
}

/** The session; holds no state of its own, so it works in a screen's set-up and outside one. */
export function useSession(): Session {
  return session
}

/**
 * Hears logins and session ends: a live page drops what the account showed it at once, not when
 * it is shown next. Inside a component the handlers go with it.
 */
export function onSessionChange(events: SessionEvents): () => void {
  listeners.add(events)
  const remove = () => listeners.delete(events)
  if (getCurrentInstance()) onBeforeUnmount(remove)
  return () => void remove()
}
