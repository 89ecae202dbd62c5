// What the other domains may use of orders: finding one, its payment stages, and the home figures.
import type Database from 'better-sqlite3'
import { countOrders } from './repo'

export { handlers } from './handlers'
export { consoleActions } from './console'
export { seed } from './seed'
export { orderById } from './repo'
export { canMove, payStage, requireOrder, stageAmount } from './service'
export { payActions, type PayStage } from './states'

/** The home figures: the totals of the "quote", "appoint" and "deal" lists. */
export function orderCounts(db: Database.Database, userId: number): { quote: number; appoint: number; deal: number } {
  return { quote: countOrders(db, userId, 'quote'), appoint: countOrders(db, userId, 'appoint'), deal: countOrders(db, userId, 'deal') }
}
