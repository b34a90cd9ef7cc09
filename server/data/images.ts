// The image store: pictures whose bytes were checked, each under a random name.
import type { Database } from 'better-sqlite3'
import { randomText } from './random'

export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp'

export const extensionOf: Record<ImageType, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' }

export interface StoredImage {
  name: string
  merchant_id: string
  mime: ImageType
  bytes: Buffer
}

const startsWith = (bytes: Buffer, signature: readonly number[], offset = 0) => signature.every((byte, i) => bytes[offset + i] === byte)

/** The picture's type read from its own first bytes, whatever it claims to be; undefined for anything else. */
export function imageType(bytes: Buffer): ImageType | undefined {
  if (bytes.length >= 4 && startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (bytes.length >= 8 && startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (bytes.length >= 12 && startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp'
  return undefined
}

/** Stores the picture and answers its file name (random part and extension). */
export function storeImage(db: Database, merchantId: string, mime: ImageType, bytes: Buffer, now: number): string {
  const name = `${randomText(24)}.${extensionOf[mime]}`
  db.prepare('INSERT INTO images (name, merchant_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(name, merchantId, mime, bytes, now)
  return name
}

export function findImage(db: Database, name: string): StoredImage | undefined {
  return db.prepare('SELECT name, merchant_id, mime, bytes FROM images WHERE name = ?').get(name) as StoredImage | undefined
}
