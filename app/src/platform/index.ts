// The one seam between the app and its platform: the web implementations are installed at start,
// a test installs fakes for the services it cares about.
import type { Platform } from './types'

export type * from './types'

let current: Partial<Platform> = {}

const services = new Proxy({} as Platform, {
  get(_target, key: string) {
    const service = current[key as keyof Platform]
    if (!service) throw new Error(`platform service "${key}" is not installed`)
    return service
  },
})

/** The installed services. Throws when a service is used before it was installed. */
export function platform(): Platform {
  return services
}

/** Installs (or, in tests, replaces) some or all services. */
export function installPlatform(replacements: Partial<Platform>): void {
  current = { ...current, ...replacements }
}

/** Forgets every installed service (tests). */
export function resetPlatform(): void {
  current = {}
}
