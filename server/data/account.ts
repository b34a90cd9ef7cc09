// The merchant's own account: the shop's picture and address, today's figures, the phone
// number, and deleting the shop with everything that hangs on it.
import type { Database } from 'better-sqlite3'
import { forgetDesk, LAST_STATE } from './orders'

export interface ShopProfile {
  s_image: string
  addr: string
  community: string
}

export function shopProfile(db: Database, merchantId: string): ShopProfile {
  const row = db.prepare('SELECT s_image, addr, community FROM shop_profiles WHERE merchant_id = ?').get(merchantId) as ShopProfile | undefined
  return row ?? { s_image: '', addr: '', community: '' }
}

export function setShopImage(db: Database, merchantId: string, image: string): void {
  db.prepare(
    'INSERT INTO shop_profiles (merchant_id, s_image) VALUES (?, ?) ON CONFLICT (merchant_id) DO UPDATE SET s_image = excluded.s_image',
  ).run(merchantId, image)
}

export function setShopAddress(db: Database, merchantId: string, addr: string, community: string): void {
  db.prepare(
    `INSERT INTO shop_profiles (merchant_id, addr, community) VALUES (?, ?, ?)
     ON CONFLICT (merchant_id) DO UPDATE SET addr = excluded.addr, community = excluded.community`,
  ).run(merchantId, addr, community)
}

/** Midnight of the sandbox's local day that holds `now`. */
function startOfDay(now: number): number {
  const day = new Date(now)
  day.setHours(0, 0, 0, 0)
  return day.getTime()
}

/** The orders the shop received today and what they came to, in cents. */
export function todayFigures(db: Database, merchantId: string, now: number): { orders: number; cents: number } {
  const from = startOfDay(now)
  const row = db
    .prepare(
      `SELECT COUNT(*) AS orders, COALESCE(SUM((SELECT SUM(amount_cents) FROM order_lines WHERE order_lines.oid = orders.oid)), 0) AS cents
       FROM orders WHERE merchant_id = ? AND created_at >= ? AND created_at < ?`,
    )
    .get(merchantId, from, from + 24 * 3600_000) as { orders: number; cents: number }
  return row
}

export function unfinishedOrders(db: Database, merchantId: string): number {
  return db.prepare('SELECT COUNT(*) FROM orders WHERE merchant_id = ? AND shop_type < ?').pluck().get(merchantId, LAST_STATE) as number
}

export function setPhone(db: Database, merchantId: string, phone: string): void {
  db.prepare('UPDATE merchants SET phone = ? WHERE id = ?').run(phone, merchantId)
}

/** The shop goes, and with it (by the tables' cascades) its orders and profile; its provider accounts come unbound. */
export function deleteShop(db: Database, merchantId: string): void {
  db.prepare('DELETE FROM merchants WHERE id = ?').run(merchantId)
  forgetDesk(db, merchantId)
}
