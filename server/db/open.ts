import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { migrate, readMigrations } from './migrate'
import { seed } from './seed'

/** Opens (or creates) the sandbox database, brings its schema up to date and seeds a fresh one. */
export function openDatabase(file: string, now: number): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new BetterSqlite3(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const fresh = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get()
  migrate(db, readMigrations(), now)
  if (fresh) seed(db, now)
  return db
}
