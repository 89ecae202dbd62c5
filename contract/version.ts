// What a version is, for the app's own and for a package's: a name of dotted numbers and a whole
// number code. Apart from the package's other rules, which only the update check needs.

export const VERSION_NAME = /^\d{1,5}(\.\d{1,5}){0,3}$/

/** A positive whole number that fits a version code. */
export function isVersionCode(code: unknown): code is number {
  return typeof code === 'number' && Number.isSafeInteger(code) && code > 0
}
