/*
 * Lets the console rewrite and read back the texts that the app is served. Both actions first pass
 * the key through one check, so a key outside textKeys is refused before the database is touched.
 */
import type { ConsoleAction } from '../../core/kernel'
import { Refusal } from '../../core/kernel'
import { setText, textHtml, textKeys, type TextKey } from './repo'

function textKey(value: unknown): TextKey {
  if (typeof value === 'string' && (textKeys as readonly string[]).includes(value)) return value as TextKey
  throw new Refusal(`key 须为 ${textKeys.join('、')} 之一`)
}

export const consoleActions: ConsoleAction[] = [
  {
    name: 'setText',
    label: '设置文本（HTML）：company_register 服务协议、privacy 隐私政策、about 关于我们、instruction 操作指南',
    fields: ['key', 'html'],
    run: (input, { db }) => {
      const key = textKey(input.key)
      // A missing or non-string value becomes an empty text, which blanks the stored one.
      const html = typeof input.html === 'string' ? input.html : ''
      if (html.length > 200_000) throw new Refusal('文本过长')
      setText(db, key, html)
      return { key, html: textHtml(db, key) }
    },
  },
  {
    name: 'getText',
    label: '查看文本（HTML）',
    fields: ['key'],
    run: (input, { db }) => {
      const key = textKey(input.key)
      return { key, html: textHtml(db, key) }
    },
  },
]
