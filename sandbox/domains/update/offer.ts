// The update service's one offer, set from the console.
import type Database from 'better-sqlite3'
import { Refusal } from '../../core/kernel'
import { absolute, isWebUrl } from '../../shared/urls'

export const APP_ID = '25'

export interface Offer {
  /** 0 none, 1 full update opened outside the app, 2 in-place package. */
  kind: 0 | 1 | 2
  version: string
  downloadurl: string
  upgradetext: string
}

const none: Offer = { kind: 0, version: '', downloadurl: '', upgradetext: '' }

export function currentOffer(db: Database.Database): Offer {
  const row = db.prepare('SELECT kind, version, downloadurl, upgradetext FROM update_offer WHERE id = 1').get() as Offer | undefined
  return row ?? none
}

const versionPattern = /^\d{1,5}(\.\d{1,5}){0,3}$/

export function setOffer(db: Database.Database, offer: Offer): Offer {
  if (offer.kind !== 0) {
    if (!versionPattern.test(offer.version)) throw new Refusal('version 须为 1.2.3 这样的版本号')
    if (!isWebUrl(offer.downloadurl) && !offer.downloadurl.startsWith('/')) throw new Refusal('downloadurl 须为 http(s) 地址或以 / 开头的路径')
  }
  if (offer.upgradetext.length > 2000 || offer.downloadurl.length > 1000) throw new Refusal('内容过长')
  const stored = offer.kind === 0 ? none : offer
  db.prepare(
    `INSERT INTO update_offer (id, kind, version, downloadurl, upgradetext) VALUES (1, @kind, @version, @downloadurl, @upgradetext)
     ON CONFLICT (id) DO UPDATE SET kind = excluded.kind, version = excluded.version,
       downloadurl = excluded.downloadurl, upgradetext = excluded.upgradetext`,
  ).run(stored)
  return stored
}

/** -1, 0 or 1 as `a` is older than, equal to or newer than `b`; undefined when either is no version. */
export function compareVersions(a: string, b: string): number | undefined {
  if (!versionPattern.test(a) || !versionPattern.test(b)) return undefined
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    if (diff !== 0) return diff < 0 ? -1 : 1
  }
  return 0
}

/** The answer for a caller: an offer only for the app's id and a version older than the offered one. */
export function answerFor(offer: Offer, appid: string, version: string, origin: string) {
  const check = offer.kind !== 0 && appid === APP_ID && compareVersions(version, offer.version) === -1
  if (!check) return { check: false, data: { downloadurl: '', type: '', upgradetext: '' } }
  const downloadurl = absolute(offer.downloadurl, origin)
  return { check: true, data: { downloadurl, type: String(offer.kind), upgradetext: offer.upgradetext } }
}
