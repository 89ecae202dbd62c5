// Keeps the browser's history as deep as the page stack, so that the browser's back button is a
// back press. Entries carry only our own state; the address bar never changes (queries may hold
// the session token).

export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go' | 'back'>
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
}

interface EntryState {
  zvSession: string
  zvDepth: number
}

function readState(state: unknown): EntryState | null {
  if (typeof state !== 'object' || state === null) return null
  const { zvSession, zvDepth } = state as Record<string, unknown>
  return typeof zvSession === 'string' && typeof zvDepth === 'number' ? { zvSession, zvDepth } : null
}

export interface HistorySync {
  /** Brings the browser's history in step after the stack changed. */
  update(): void
  stop(): void
}

/**
 * `depth` is the number of pages above the root; `onBack` runs once per step the user went back.
 */
export function syncHistory(win: HistoryWindow, depth: () => number, onBack: () => void): HistorySync {
  const session = Math.random().toString(36).slice(2)
  const entry = (zvDepth: number): EntryState => ({ zvSession: session, zvDepth })
  const { history } = win
  let current = 0
  // True while a history.go() of ours travels; its popstate is ours, not the user's.
  let travelling = false

  const previous = history.state
  history.replaceState({ ...(typeof previous === 'object' && previous !== null ? previous : {}), ...entry(0) }, '')

  function update(): void {
    if (travelling) return
    const want = depth()
    while (current < want) history.pushState(entry(++current), '')
    if (want < current) {
      travelling = true
      history.go(want - current)
    }
  }

  function onPopState(event: PopStateEvent): void {
    const state = readState(event.state)
    if (!state || state.zvSession !== session) {
      // An entry from before this start (a reload keeps them): keep going, out of the app.
      history.back()
      return
    }
    const was = current
    current = state.zvDepth
    if (travelling) travelling = false
    else for (let step = current; step < was; step++) onBack()
    update()
  }

  win.addEventListener('popstate', onPopState)
  return {
    update,
    stop() {
      win.removeEventListener('popstate', onPopState)
    },
  }
}
