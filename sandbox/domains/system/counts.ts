// The home figures count the caller's orders under the order list's filters.
import type Database from 'better-sqlite3'

export interface OrderCounts {
  quote: number
  appoint: number
  deal: number
}

export function orderCountsOf(db: Database.Database, userId: number): OrderCounts {
  void db
  void userId
  // TODO: answer orderCounts(db, userId) from domains/orders/index.ts once the orders domain exports it.
  return { quote: 0, appoint: 0, deal: 0 }
}
