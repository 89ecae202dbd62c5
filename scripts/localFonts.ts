// The UI kit's icon font names a copy on an outside server after its inline one. The app loads
// nothing from outside (its content policy refuses it anyway), so that source is dropped.
import type { Plugin } from 'vite'

const OUTSIDE_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g

export function localFonts(): Plugin {
  return {
    name: 'zv-local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/vant\/.*\.css($|\?)/.test(id) || !code.includes('@font-face')) return null
      return { code: code.replace(OUTSIDE_SOURCE, ''), map: null }
    },
  }
}
