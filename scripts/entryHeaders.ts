// Writes the entry page's security headers, built from the same settings as the app, beside the
// built index.html, so that the host serving the build sends exactly what this build needs.
import type { Plugin } from 'vite'
import { ENTRY_HEADERS_FILE, appEntryHeaders } from '../contract/headers.ts'

export function entryHeaders(): Plugin {
  let env: Record<string, string | undefined> = {}
  return {
    name: 'zv-entry-headers',
    apply: 'build',
    configResolved(config) {
      env = config.env
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: ENTRY_HEADERS_FILE, source: `${JSON.stringify(appEntryHeaders(env), null, 2)}\n` })
    },
  }
}
