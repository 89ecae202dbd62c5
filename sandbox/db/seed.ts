// Fills a new database: each domain's seed in the order the domains are listed.
import type Database from 'better-sqlite3'
import type { Clock, Settings } from '../core/kernel'
import { domains } from '../domains/index'

export function seedDatabase(db: Database.Database, ctx: { clock: Clock; settings: Settings }): void {
  for (const domain of domains) domain.seed?.(db, ctx)
}
