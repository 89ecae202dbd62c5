// The update check that runs once per launch: kind 1 asks the user and opens the offer outside
// the app, kind 2 fetches a package and hands it to the runtime's install step.
import { platform } from '@/platform'
import { parseJson } from '@/platform/json'
import { config } from '@/base/config'

interface UpdateOffer {
  downloadurl?: unknown
  type?: unknown
  upgradetext?: unknown
}

function readOffer(text: string): UpdateOffer | undefined {
  const body = parseJson(text)
  const data = (body as { data?: { check?: unknown; data?: UpdateOffer } } | null)?.data
  if (!data || typeof data !== 'object' || !data.check) return undefined
  const offer = data.data
  if (!offer || typeof offer !== 'object') return undefined
  if (typeof offer.downloadurl !== 'string' || offer.downloadurl === '') return undefined
  return offer
}

export async function checkForUpdate(): Promise<void> {
  const { http, runtime, dialogs } = platform()
  let text: string
  try {
    const answer = await http.form({
      url: config.updateUrl,
      fields: { appid: config.updateAppId, version: runtime.version().name },
      contentType: 'application/x-www-form-urlencoded;charset=utf-8',
    })
    text = answer.text
  } catch {
    return
  }
  const offer = readOffer(text)
  if (!offer) return
  const url = offer.downloadurl as string
  const kind = String(offer.type)

  if (kind === '2') {
    try {
      const pkg = await http.download({ url })
      if (pkg.status !== 200) return
      // The runtime refuses a package that is not newer than the running version.
      if (await runtime.install(pkg.body)) runtime.restart()
    } catch {
      // A failed download or install leaves the running version as it is.
    }
    return
  }

  if (kind === '1') {
    const confirmed = await dialogs.modal({ title: '更新提示', content: String(offer.upgradetext ?? '') })
    if (confirmed) await runtime.openURL(url)
  }
}
