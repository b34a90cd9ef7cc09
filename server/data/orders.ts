import type { Database } from 'better-sqlite3'
import type { OrderReply } from '../../src/core/replies/orders'
import { compactDate, formatTime } from './time'

/** Last state of an order on the merchant side ("已完成"); states run 0 to 4. */
export const LAST_STATE = 4

export interface NewOrderLine {
  g_name: string
  o_num: number
  amount_cents: number
}

export interface NewOrder {
  a_name: string
  a_phone: string
  distance: string
  city: string
  lines: NewOrderLine[]
  state?: number
}

interface OrderRow {
  oid: number
  shop_type: number
  seq: number
  o_code: string
  a_name: string
  a_phone: string
  distance: string
  city: string
  created_at: number
}

interface LineRow {
  oid: number
  g_name: string
  o_num: number
  amount_cents: number
}

const yuan = (cents: number) => (cents / 100).toFixed(2)

export function createOrder(db: Database, merchantId: string, order: NewOrder, now: number): number {
  return db.transaction(() => {
    const oid = db.prepare('SELECT COALESCE(MAX(oid), 0) + 1 FROM orders').pluck().get() as number
    const seq = db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 FROM orders WHERE merchant_id = ?').pluck().get(merchantId) as number
    db.prepare(
      `INSERT INTO orders (oid, merchant_id, shop_type, seq, o_code, a_name, a_phone, distance, city, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(oid, merchantId, order.state ?? 0, seq, `LM${compactDate(now)}${String(oid).padStart(6, '0')}`, order.a_name, order.a_phone, order.distance, order.city, now)
    const line = db.prepare('INSERT INTO order_lines (oid, pos, g_name, o_num, amount_cents) VALUES (?, ?, ?, ?, ?)')
    order.lines.forEach((l, pos) => line.run(oid, pos, l.g_name, l.o_num, l.amount_cents))
    return oid
  })()
}

/**
 * The merchant's orders in one state, newest first; `phonePart`, when given, keeps the orders
 * whose customer number contains it.
 */
export function deskOrders(db: Database, merchantId: string, state: number, phonePart?: string): OrderReply[] {
  const rows = db
    .prepare(
      `SELECT oid, shop_type, seq, o_code, a_name, a_phone, distance, city, created_at FROM orders
       WHERE merchant_id = ? AND shop_type = ? AND (? IS NULL OR instr(a_phone, ?) > 0)
       ORDER BY created_at DESC, oid DESC`,
    )
    .all(merchantId, state, phonePart ?? null, phonePart ?? null) as OrderRow[]
  return withLines(db, rows)
}

/** Every order of the merchant, newest first, for the control page. */
export function allOrders(db: Database, merchantId: string): OrderReply[] {
  const rows = db
    .prepare(
      `SELECT oid, shop_type, seq, o_code, a_name, a_phone, distance, city, created_at FROM orders
       WHERE merchant_id = ? ORDER BY created_at DESC, oid DESC`,
    )
    .all(merchantId) as OrderRow[]
  return withLines(db, rows)
}

function withLines(db: Database, rows: OrderRow[]): OrderReply[] {
  const lines = db
    .prepare('SELECT oid, g_name, o_num, amount_cents FROM order_lines WHERE oid IN (SELECT value FROM json_each(?)) ORDER BY oid, pos')
    .all(JSON.stringify(rows.map((row) => row.oid))) as LineRow[]
  const byOrder = new Map<number, LineRow[]>()
  for (const line of lines) byOrder.set(line.oid, [...(byOrder.get(line.oid) ?? []), line])
  return rows.map((row) => {
    const own = byOrder.get(row.oid) ?? []
    return {
      oid: row.oid,
      shop_type: row.shop_type,
      index: String(row.seq),
      a_name: row.a_name,
      phone_four: row.a_phone.slice(-4),
      a_phone: row.a_phone,
      distance: row.distance,
      city: row.city,
      order: own.map((line) => ({ g_name: line.g_name, o_num: line.o_num, zprice: yuan(line.amount_cents) })),
      creates: formatTime(row.created_at),
      zprice: yuan(own.reduce((sum, line) => sum + line.amount_cents, 0)),
      o_code: row.o_code,
    }
  })
}

export type AdvanceResult = 'moved' | 'stale' | 'finished' | 'unknown'

/**
 * Moves an order from the state its card showed to the next one. The state must still be the
 * shown one, so two taps on a stale card (or two devices) cannot skip a step.
 */
export function advanceOrder(db: Database, merchantId: string, oid: number, shownState: number): AdvanceResult {
  const moved = db
    .prepare('UPDATE orders SET shop_type = shop_type + 1 WHERE oid = ? AND merchant_id = ? AND shop_type = ? AND shop_type < ?')
    .run(oid, merchantId, shownState, LAST_STATE).changes
  if (moved === 1) return 'moved'
  const current = db.prepare('SELECT shop_type FROM orders WHERE oid = ? AND merchant_id = ?').pluck().get(oid, merchantId) as
    | number
    | undefined
  if (current === undefined) return 'unknown'
  return current === LAST_STATE && shownState === LAST_STATE ? 'finished' : 'stale'
}
