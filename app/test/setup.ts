// Shared set-up of the app's unit and component tests.
import { afterEach } from 'vitest'
import { config } from '@/base/config'
import { installCom } from '@/base/com'
import { platform, resetPlatform } from '@/platform'
import { installPlatformSettings } from '@/platform/settings'

// As start-up does: the platform runs with the app's settings, `$com` on whatever is installed.
installPlatformSettings(config)
installCom(platform)

afterEach(() => {
  resetPlatform()
})
