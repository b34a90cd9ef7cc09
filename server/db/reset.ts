// Back to the data of a fresh sandbox: every table of every migration is dropped and made anew,
// then seeded, so that no table is forgotten, whichever area added it.
import type { Database } from 'better-sqlite3'
import { forgetAllOrders } from '../data/orders'
import { migrate, readMigrations } from './migrate'
import { seed } from './seed'

export function resetDatabase(db: Database, now: number): void {
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      const objects = db.prepare("SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'").all() as {
        type: 'table' | 'view'
        name: string
      }[]
      // Names come from the database's own catalogue, quoted as identifiers.
      for (const { type, name } of objects) db.exec(`DROP ${type.toUpperCase()} "${name.replace(/"/g, '""')}"`)
      migrate(db, readMigrations(), now)
      forgetAllOrders(db)
      seed(db, now)
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}
