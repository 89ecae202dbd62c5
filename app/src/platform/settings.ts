// The settings the platform's services run with. Start-up hands the app's settings over before it
// builds the services, so nothing in the platform reads the app's settings itself.

export interface PlatformSettings {
  /** Every kind of network call gives up after this long. */
  timeoutMs: number
  /** Where the payment, sign-in and map stand-ins live. */
  standinUrl: string
  /** The update package's signing key; empty refuses every package. */
  updatePublicKey: string
  updateAppId: string
  /** The running build. */
  version: { readonly name: string; readonly code: number }
}

let current: PlatformSettings | undefined

export function installPlatformSettings(settings: PlatformSettings): void {
  current = settings
}

/** The installed settings. Throws when a service is built before start-up handed them over. */
export function platformSettings(): PlatformSettings {
  if (!current) throw new Error('platform settings are not installed')
  return current
}
