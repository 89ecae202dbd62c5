import type Database from 'better-sqlite3'
import type { Clock, Settings } from '../../core/kernel'
import { userByMobile } from '../account/index'
import { addHistory } from './console'
import { addStaff, kefuUserOfAccount } from './repo'

/** Two staff members on duty, and enough history for the demo company to page back three times. */
export function seed(db: Database.Database, ctx: { clock: Clock; settings: Settings }): void {
  addStaff(db, '小周')
  addStaff(db, '小林')
  const demo = userByMobile(db, ctx.settings.demoMobile)
  if (demo) addHistory(db, kefuUserOfAccount(db, demo.id, ctx.clock.now()).id, 55, ctx.clock.now())
}
