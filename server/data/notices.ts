// The platform's notices to merchants.
import type { Database } from 'better-sqlite3'
import type { NoticeRecord } from '../../src/core/replies/notices'

/**
 * Shared by both queries so that they return the same fields. The alias renames created_at in the
 * result only; sorting still uses the stored column.
 */
const columns = 'SELECT id, title, content, created_at AS create_time FROM notices'

export function listNotices(db: Database): NoticeRecord[] {
  return db.prepare(`${columns} ORDER BY created_at DESC, id DESC`).all() as NoticeRecord[]
}

export function findNotice(db: Database, id: number): NoticeRecord | undefined {
  return db.prepare(`${columns} WHERE id = ?`).get(id) as NoticeRecord | undefined
}
