// Room above a screen's own top area: twice the status-bar height in layout units, and never less
// than the browser's own safe area.
import { $com } from '@/base/com'

export function statusBarSpace(): string {
  const height = $com.getSys().statusBarHeight || 0
  return `max(var(--zv-safe-top), calc(${height * 2} * var(--u)))`
}
