// The image store: pictures whose bytes were checked, each under a random name.
import type { Database } from 'better-sqlite3'
import type { ImageType } from './pictureFile'
import { randomText } from './random'

export const extensionOf: Record<ImageType, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }

export interface StoredImage {
  name: string
  merchant_id: string
  mime: ImageType
  bytes: Buffer
}

/**
 * Stores the picture and answers its file name (random part and extension), or undefined when
 * the merchant's pictures would pass `quota` bytes with it. Counted and stored in one
 * transaction, so uploads at the same time cannot together pass the quota.
 */
export function storeImage(db: Database, merchantId: string, mime: ImageType, bytes: Buffer, now: number, quota: number): string | undefined {
  return db.transaction(() => {
    const used = db.prepare('SELECT COALESCE(SUM(length(bytes)), 0) FROM images WHERE merchant_id = ?').pluck().get(merchantId) as number
    if (used + bytes.length > quota) return undefined
    const name = `${randomText(24)}.${extensionOf[mime]}`
    db.prepare('INSERT INTO images (name, merchant_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(name, merchantId, mime, bytes, now)
    return name
  })()
}

export function findImage(db: Database, name: string): StoredImage | undefined {
  return db.prepare('SELECT name, merchant_id, mime, bytes FROM images WHERE name = ?').get(name) as StoredImage | undefined
}
