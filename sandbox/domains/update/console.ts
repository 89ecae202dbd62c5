/*
 * Lets the console steer the app's update service: set or read the offer, show the public key,
 * list packages, and prepare failures such as a faulty package or a failing download. Each action
 * that takes input turns it into the values that a function of this domain expects, and that
 * function does the work. Offer and download status are kept per database, while key and packages
 * belong to the data folder.
 */
import type { ConsoleAction } from '../../core/kernel'
import { Refusal } from '../../core/kernel'
import { currentOffer, setOffer, type Offer } from './offer'
import { updateKey } from './key'
import { listPackages, makeBadPackage, VARIANTS, type Variant } from './packages'
import { setNextDownloadStatus } from './downloads'

export const consoleActions: ConsoleAction[] = [
  {
    name: 'setUpdate',
    label: '更新服务的回答：kind 0 无更新，1 整包更新（downloadurl 为外部地址，upgradetext 为提示），2 热更新包（downloadurl 为包地址）',
    fields: ['kind', 'version', 'downloadurl', 'upgradetext'],
    run: (input, { db }) => {
      // A missing kind counts as 0, which withdraws the offer: setOffer then stores empty fields
      // and ignores a given version.
      const kind = Number(input.kind ?? 0)
      if (kind !== 0 && kind !== 1 && kind !== 2) throw new Refusal('kind 须为 0、1 或 2')
      const offer: Offer = {
        kind,
        version: String(input.version ?? '').trim(),
        downloadurl: String(input.downloadurl ?? '').trim(),
        upgradetext: String(input.upgradetext ?? ''),
      }
      return setOffer(db, offer)
    },
  },
  { name: 'getUpdate', label: '查看更新服务的回答', fields: [], run: (input, { db }) => currentOffer(db) },
  {
    name: 'updateKey',
    label: '更新包签名公钥（SPKI，base64，即 VITE_UPDATE_PUBLIC_KEY）',
    fields: [],
    // Picks out publicKey so the private key stays out of the answer. The first call creates the
    // key file if there is none.
    run: (input, { settings }) => ({ publicKey: updateKey(settings.dataDir).publicKey }),
  },
  {
    name: 'updatePackages',
    label: '查看数据目录中的更新包（npm run package 生成）',
    fields: [],
    run: (input, { settings }) => listPackages(settings.dataDir),
  },
  {
    name: 'makeBadPackage',
    label: `（测试用）由一个更新包生成有问题的变体：variant 为 ${VARIANTS.join('、')}`,
    fields: ['from', 'variant'],
    run: (input, { settings }) => {
      const from = typeof input.from === 'string' ? input.from.trim() : ''
      if (from === '') throw new Refusal('请填写 from（更新包名）')
      const variant = String(input.variant ?? '') as Variant
      if (!VARIANTS.includes(variant)) throw new Refusal(`variant 须为 ${VARIANTS.join('、')} 之一`)
      return makeBadPackage(settings.dataDir, from, variant)
    },
  },
  {
    name: 'updateDownload',
    label: '（测试用）下一次下载更新包时以该 HTTP 状态码回答',
    fields: ['status'],
    run: (input, { db }) => setNextDownloadStatus(db, input.status),
  },
]
