import type { ConsoleAction } from '../../core/kernel'
import { Refusal } from '../../core/kernel'
import { currentOffer, setOffer, type Offer } from './offer'

export const consoleActions: ConsoleAction[] = [
  {
    name: 'setUpdate',
    label: '更新服务的回答：kind 0 无更新，1 整包更新（downloadurl 为外部地址，upgradetext 为提示），2 热更新包（downloadurl 为包地址）',
    fields: ['kind', 'version', 'downloadurl', 'upgradetext'],
    run: (input, { db }) => {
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
]
