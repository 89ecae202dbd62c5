/*
 * Lets the console look up SMS codes through lastCodes, which returns used and expired ones as
 * well.
 */
import type { ConsoleAction } from '../../core/kernel'
import { lastCodes } from './codes'

export const consoleActions: ConsoleAction[] = [
  {
    name: 'smsCodes',
    label: '短信验证码（每个号码和类型的最后一条）',
    fields: ['mobile'],
    run: (input, { db }) => {
      // A blank field becomes undefined, which lifts the filter; an empty string would be matched
      // as a number.
      const mobile = typeof input.mobile === 'string' && input.mobile !== '' ? input.mobile : undefined
      return lastCodes(db, mobile)
    },
  },
  {
    name: 'smsCode',
    label: '某号码某类型的最后一条验证码',
    fields: ['mobile', 'event'],
    run: (input, { db }) => {
      const mobile = String(input.mobile ?? '')
      const event = String(input.event ?? '')
      const found = lastCodes(db, mobile).find((row) => row.event === event)
      return found ?? null
    },
  },
]
