// Applies the numbered SQL files of `migrations/` in order, each once, recording each in
// `schema_migrations` so that an existing database file only receives the files it lacks.
import { readdirSync, readFileSync } from 'node:fs'
import type { Database } from 'better-sqlite3'

const folder = new URL('./migrations/', import.meta.url)
const fileName = /^(\d+)_[\w-]+\.sql$/

export interface Migration {
  version: number
  name: string
  sql: string
}

export function readMigrations(): Migration[] {
  return readdirSync(folder)
    .map((name) => ({ name, match: fileName.exec(name) }))
    .filter((entry): entry is { name: string; match: RegExpExecArray } => entry.match !== null)
    .map(({ name, match }) => ({ version: Number(match[1]), name, sql: readFileSync(new URL(name, folder), 'utf8') }))
    .sort((a, b) => a.version - b.version)
}

/** Runs the missing migrations; answers how many were applied. */
export function migrate(db: Database, migrations: Migration[], now: number): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  let count = 0
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.version, migration.name, now)
    })()
    count++
  }
  return count
}
