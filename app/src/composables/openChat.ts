// The customer-service chat, opened from any screen.
import { $com } from '@/base/com'
import { useSession } from '@/backend/useSession'

export const CHAT_URL = '/pages/kefu/kefu'

/** Opens the chat with the session as it is at the tap; the navigator keeps the query out of the address bar. */
export function openChat(): void {
  void $com.jumpN(`${CHAT_URL}?token=${encodeURIComponent(useSession().token())}`)
}
