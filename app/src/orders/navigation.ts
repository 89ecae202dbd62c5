// Navigation to an order's service address: the user picks a map app. The two named apps open by
// their links (the whole link URI-encoded, reserved characters kept); when no app takes the link
// the user is told. The system map opens at the point with the address as its name.
import { platform } from '@/platform'

export interface ServicePlace {
  latitude: unknown
  longitude: unknown
  /** The region followed by the street address. */
  address: string
}

export const mapApps = ['腾讯地图', '高德地图', '系统地图'] as const

/** The link of a named map app for the place; the Amap link differs between Android and the rest. */
export function mapAppLink(app: '腾讯地图' | '高德地图', place: ServicePlace, osName: string): string {
  const { latitude: lat, longitude: lon, address } = place
  if (app === '腾讯地图') return `qqmap://map/geocoder?coord=${lat},${lon}&referer=xxx`
  const start =
    osName === 'android'
      ? 'androidamap://viewMap?sourceApplication=appname&poiname='
      : 'iosamap://viewMap?sourceApplication=applicationName&poiname='
  return `${start}${address}&lat=${lat}&lon=${lon}&dev=0`
}

export async function navigateTo(place: ServicePlace): Promise<void> {
  const { dialogs, maps, system } = platform()
  const chosen = await dialogs.actionSheet({ title: '选择地图应用', items: [...mapApps] })
  if (chosen === undefined) return
  const app = mapApps[chosen]
  if (app === '系统地图') {
    maps.openLocation({ longitude: Number(place.longitude), latitude: Number(place.latitude), name: place.address })
    return
  }
  const opened = await maps.openApp(encodeURI(mapAppLink(app, place, system.get().osName)))
  if (!opened) await dialogs.alert({ content: '本机未安装指定的地图应用' })
}
