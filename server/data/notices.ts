// The platform's notices to merchants.
import type { Database } from 'better-sqlite3'

export interface Notice {
  id: number
  title: string
  content: string
  /** As the platform writes it: a date, or a date and a time. */
  create_time: string
}

const columns = 'SELECT id, title, content, created_at AS create_time FROM notices'

export function listNotices(db: Database): Notice[] {
  return db.prepare(`${columns} ORDER BY created_at DESC, id DESC`).all() as Notice[]
}

export function findNotice(db: Database, id: number): Notice | undefined {
  return db.prepare(`${columns} WHERE id = ?`).get(id) as Notice | undefined
}
