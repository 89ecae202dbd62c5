// The app's version as built: VITE_APP_VERSION and VITE_APP_VERSION_CODE, "1.0.2" / 102 unless set.
// Imported by the build configuration as well, hence the relative path.
import { isVersionCode, VERSION_NAME } from '../../../contract/version.ts'

export const DEFAULT_VERSION = { name: '1.0.2', code: 102 }

export interface VersionEnv {
  VITE_APP_VERSION?: string
  VITE_APP_VERSION_CODE?: string
}

/** The version the settings name; throws with a clear message on one that is no version. */
export function versionOf(env: VersionEnv): { name: string; code: number } {
  const name = env.VITE_APP_VERSION?.trim() || DEFAULT_VERSION.name
  const rawCode = env.VITE_APP_VERSION_CODE?.trim() || String(DEFAULT_VERSION.code)
  const code = Number(rawCode)
  if (!VERSION_NAME.test(name)) throw new Error(`VITE_APP_VERSION must be dotted numbers such as 1.0.3, got "${name}"`)
  if (!/^\d+$/.test(rawCode) || !isVersionCode(code)) throw new Error(`VITE_APP_VERSION_CODE must be a positive whole number, got "${rawCode}"`)
  return { name, code }
}
