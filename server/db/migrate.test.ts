/*
 * Checks that migrations run once and in order, and that opening a database file seeds it only
 * when it is new. The first two tests give `migrate` small migrations of their own on an in-memory
 * database, apart from the real SQL files. The last one goes through `openDatabase` with a file on
 * disk, because only a file outlives closing; its temporary folder is noted in `folders` and
 * removed after the test.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { listMerchants } from '../data/merchants'
import { migrate, readMigrations } from './migrate'
import { openDatabase } from './open'

const folders: string[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no folder is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

function databaseFile(): string {
  const folder = mkdtempSync(join(tmpdir(), 'lumavo-db-'))
  folders.push(folder)
  // `nested` does not exist yet, so `openDatabase` has to create it.
  return join(folder, 'nested', 'sandbox.db')
}

describe('database', () => {
  it('applies each migration once and records it', () => {
    const db = new BetterSqlite3(':memory:')
    const migrations = [
      { version: 1, name: '001_a.sql', sql: 'CREATE TABLE t (v INTEGER);' },
      { version: 2, name: '002_b.sql', sql: 'INSERT INTO t VALUES (2);' },
    ]
    expect(migrate(db, migrations, 0)).toBe(2)
    expect(migrate(db, migrations, 0)).toBe(0)
    expect(db.prepare('SELECT v FROM t').pluck().all()).toEqual([2])
    expect(db.prepare('SELECT name FROM schema_migrations ORDER BY version').pluck().all()).toEqual(['001_a.sql', '002_b.sql'])
  })

  it('leaves no trace of a migration that fails', () => {
    const db = new BetterSqlite3(':memory:')
    // The CREATE succeeds before the INSERT fails, so `t` is gone afterwards only because both ran
    // in one transaction.
    const broken = [{ version: 1, name: '001_x.sql', sql: 'CREATE TABLE t (v INTEGER); INSERT INTO nowhere VALUES (1);' }]
    expect(() => migrate(db, broken, 0)).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't'").get()).toBeUndefined()
    expect(db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(0)
  })

  it('reads the numbered files of the migrations folder', () => {
    const versions = readMigrations().map((m) => m.version)
    expect(versions[0]).toBe(1)
    expect(versions).toEqual([...versions].sort((a, b) => a - b))
  })

  it('seeds a new file once and keeps its data on reopening', () => {
    const file = databaseFile()
    const first = openDatabase(file, 1000)
    const seeded = listMerchants(first)
    // Seeding again over a rebuilt file would lose this name, which the last comparison would
    // show.
    first.prepare("UPDATE merchants SET shop_name = '改过的名字' WHERE phone = '13800000001'").run()
    first.close()
    const second = openDatabase(file, 2000)
    const reopened = listMerchants(second)
    second.close()
    expect(seeded.length).toBeGreaterThanOrEqual(4)
    expect(reopened.map((m) => m.id)).toEqual(seeded.map((m) => m.id))
    expect(reopened.find((m) => m.phone === '13800000001')?.shop_name).toBe('改过的名字')
  })
})
