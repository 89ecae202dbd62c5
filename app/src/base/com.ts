// The common helpers every screen reaches as `$com`.
import { PageClosedError } from './pageClosed'
import type { Channel, ResultHandlers, SystemInfo, ToastIcon, ToastOptions } from './platformTerms'

/** What `$com` uses of the platform. The platform sits above this folder, so start-up hands it over. */
export interface ComServices {
  navigator: {
    open(url: string, handlers?: ResultHandlers): Promise<Channel>
    back(delta?: number): void
    switchTab(url: string): Promise<void>
    relaunch(url: string): Promise<void>
  }
  dialogs: { toast(options: ToastOptions): void }
  system: { get(): SystemInfo }
}

let services: () => ComServices = () => {
  throw new Error('$com is used before it was installed')
}

/** Gives `$com` its services; asked on every call, so services swapped later are the ones used. */
export function installCom(source: () => ComServices): void {
  services = source
}

const UNITS = [
  { limit: 1024, divisor: 1, unit: 'B' },
  { limit: 1048576, divisor: 1024, unit: 'KB' },
  { limit: 1073741824, divisor: 1048576, unit: 'MB' },
] as const

/** A size in bytes with two decimals and its unit: 512 → "512.00B", 1536 → "1.50KB". */
export function formatFileSize(size: number): string {
  const step = UNITS.find((s) => size < s.limit)
  if (step) return `${(size / step.divisor).toFixed(2)}${step.unit}`
  return `${(size / 1073741824).toFixed(2)}GB`
}

export const $com = {
  back(delta = 1): void {
    services().navigator.back(delta)
  },
  /** Opens a page on top; the channel carries the hand-over both ways. */
  jumpN(url: string, handlers?: ResultHandlers): Promise<Channel> {
    return new Promise((resolve, reject) => {
      services().navigator.open(url, handlers).then(resolve, (error: unknown) => {
        // The user went back before the page arrived: nothing went wrong and there is nobody to
        // hand over to, so the caller's next step simply does not run. A bad target still fails.
        if (!(error instanceof PageClosedError)) reject(error)
      })
    })
  },
  jumpS(url: string): Promise<void> {
    return services().navigator.switchTab(url)
  },
  jumpR(url: string): Promise<void> {
    return services().navigator.relaunch(url)
  },
  /** A toast; an empty text, a missing value, 0 or false shows nothing. */
  msg(text: unknown, duration = 1500, mask = false, icon: ToastIcon = 'none'): void {
    if (!text) return
    services().dialogs.toast({ title: String(text), duration, mask, icon })
  },
  formatFileSize,
  getSys(): SystemInfo {
    return services().system.get()
  },
}

export type Com = typeof $com
