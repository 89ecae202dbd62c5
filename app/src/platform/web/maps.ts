// Maps on the web: places are picked on the map stand-in's page; a point opens in the system's map (an app link on Android, a web map link
// elsewhere); other map apps are opened by their links.
import type { Maps } from '../types'
import { openAppLink } from './links'
import { osNameOf } from './system'

/** The link that shows a point in the system's map for that operating system. */
export function locationLink(os: string, { longitude, latitude, name }: { longitude: number; latitude: number; name?: string }): string {
  const label = name ? encodeURIComponent(name) : ''
  if (os === 'android') return `geo:${latitude},${longitude}?q=${latitude},${longitude}${label ? `(${label})` : ''}`
  if (os === 'ios') return `https://maps.apple.com/?ll=${latitude},${longitude}${label ? `&q=${label}` : ''}`
  return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`
}

export function createWebMaps(): Maps {
  return {
    // The picker's frame code comes when first needed; when it cannot, nothing was picked.
    pickPlace: () => import('./standin').then((m) => m.pickPlaceInFrame(), () => undefined),
    openLocation(options) {
      void openAppLink(locationLink(osNameOf(navigator.userAgent, navigator.maxTouchPoints), options))
    },
    openApp: (url) => openAppLink(url),
  }
}
