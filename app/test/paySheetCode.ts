// For screens that pay through the sheet: its code is in before a sheet opens, as the app has it
// once idle, so a tap on a payment button finds the sheet built in the same turn.
import { beforeAll } from 'vitest'
import { loadPaySheet } from '@/components/paySheetCode'

export function withPaySheetCode(): void {
  beforeAll(() => loadPaySheet())
}
