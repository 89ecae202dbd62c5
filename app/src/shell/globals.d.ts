// `$com` and `$api` as templates reach them.
import type { $com } from '@/base/com'
import type { $api } from '@/backend/api'

declare module 'vue' {
  interface ComponentCustomProperties {
    $com: typeof $com
    $api: typeof $api
  }
}

export {}
