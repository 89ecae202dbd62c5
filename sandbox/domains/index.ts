// Every domain of the sandbox, in seed order (accounts first: other seeds hang records on them).
import type { Domain } from '../core/domain'
import * as account from './account/index'
import * as sms from './sms/index'
import * as system from './system/index'
import * as company from './company/index'
import * as upload from './upload/index'
import * as update from './update/index'
import * as workers from './workers/index'
import * as orders from './orders/index'
import * as balance from './balance/index'
import * as messages from './messages/index'
import * as standins from './standins/index'
import * as kefu from './kefu/index'

// An index exports more than its domain's parts (what other domains may use); only the parts are kept.
const domain = (name: string, { handlers, consoleActions, seed, routes }: Omit<Domain, 'name'>): Domain => ({ name, handlers, consoleActions, seed, routes })

export const domains: Domain[] = [
  domain('account', account),
  domain('sms', sms),
  domain('system', system),
  domain('company', company),
  domain('upload', upload),
  domain('update', update),
  domain('workers', workers),
  domain('orders', orders),
  domain('balance', balance),
  domain('messages', messages),
  domain('standins', standins),
  domain('kefu', kefu),
]
