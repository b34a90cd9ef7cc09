import type { Database } from 'better-sqlite3'
import type { OrderReply } from '../../src/core/replies/orders'
import { type JsonBytes, jsonBytes } from './jsonBytes'
import { compactDate, formatTime } from './time'

/** Last state of an order on the merchant side ("已完成"); states run 0 to 4. */
export const LAST_STATE = 4

export function isOrderState(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= LAST_STATE
}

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

/**
 * One order line with its order's columns, as a plain row (cheaper to read than a record per
 * row, with thousands of them); an order without lines comes once, with no line.
 */
type DeskRow = [
  oid: number,
  shop_type: number,
  seq: number,
  o_code: string,
  a_name: string,
  a_phone: string,
  distance: string,
  city: string,
  created_at: number,
  g_name: string | null,
  o_num: number | null,
  amount_cents: number | null,
]

export const yuan = (cents: number) => (cents / 100).toFixed(2)

/**
 * Each order's reply record as JSON, by oid, per database: a tab of thousands of orders is
 * answered by joining what is kept, and only orders new or written since are gathered and
 * serialised. Every function here that writes an order or its lines drops what is kept of it.
 */
const deskTexts = new WeakMap<Database, Map<number, JsonBytes<OrderReply>>>()

function textsOf(db: Database): Map<number, JsonBytes<OrderReply>> {
  let texts = deskTexts.get(db)
  if (!texts) deskTexts.set(db, (texts = new Map()))
  return texts
}

const forget = (db: Database, oid: number) => void deskTexts.get(db)?.delete(oid)

/** A tab's list as it is answered: the JSON array of its entries, and what it holds. */
export interface DeskTab {
  json: JsonBytes<OrderReply[]>
  count: number
}

interface KeptTab extends DeskTab {
  /** The time of the first entry: a new order placed before it is not the newest. */
  newestAt: number
}

/**
 * The whole list of each tab that has been answered since its merchant's orders last changed,
 * per database, by merchant and state: a tab of thousands of orders is answered again as it
 * stands. A new order, the newest of its tab, goes in front of what is kept; any other change
 * to a merchant's orders drops all of that merchant's tabs.
 */
const deskTabs = new WeakMap<Database, Map<string, Map<number, KeptTab>>>()

function tabsOf(db: Database, merchantId: string): Map<number, KeptTab> {
  let merchants = deskTabs.get(db)
  if (!merchants) deskTabs.set(db, (merchants = new Map()))
  let tabs = merchants.get(merchantId)
  if (!tabs) merchants.set(merchantId, (tabs = new Map()))
  return tabs
}

/** Any change to a merchant's orders, but a new one in front of its tab, ends what is kept of its tabs. */
export const forgetDesk = (db: Database, merchantId: string) => void deskTabs.get(db)?.delete(merchantId)

/** The data starts anew: nothing kept of the orders before may be answered again. */
export function forgetAllOrders(db: Database): void {
  deskTexts.delete(db)
  deskTabs.delete(db)
}

const OPEN = Buffer.from('[')
const COMMA = Buffer.from(',')
const CLOSE = Buffer.from(']')

function joined(entries: readonly Buffer[]): JsonBytes<OrderReply[]> {
  const parts: Buffer[] = [OPEN]
  entries.forEach((entry, position) => parts.push(...(position === 0 ? [entry] : [COMMA, entry])))
  parts.push(CLOSE)
  return Buffer.concat(parts) as JsonBytes<OrderReply[]>
}

/** A new order goes in front of its kept tab when it sorts first there, as it almost always does. */
function keepNewOrder(db: Database, merchantId: string, oid: number, state: number, at: number): void {
  const tabs = deskTabs.get(db)?.get(merchantId)
  const kept = tabs?.get(state)
  if (!tabs || !kept) return
  // Newest first by time, then by oid; a new oid is the largest there is.
  if (at < kept.newestAt) {
    tabs.delete(state)
    return
  }
  const [entry] = gathered(db, [oid])
  if (!entry) {
    tabs.delete(state)
    return
  }
  const rest = kept.count === 0 ? [CLOSE] : [COMMA, kept.json.subarray(1)]
  tabs.set(state, { json: Buffer.concat([OPEN, entry, ...rest]) as JsonBytes<OrderReply[]>, count: kept.count + 1, newestAt: at })
}

export function createOrder(db: Database, merchantId: string, order: NewOrder, now: number): number {
  return createOrders(db, merchantId, [{ order, at: now }])[0]
}

/** Orders made at the given times, in one transaction with its statements prepared once (a seeded history is thousands). */
export function createOrders(db: Database, merchantId: string, orders: readonly { order: NewOrder; at: number }[]): number[] {
  const insert = db.prepare(
    `INSERT INTO orders (oid, merchant_id, shop_type, seq, o_code, a_name, a_phone, distance, city, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const line = db.prepare('INSERT INTO order_lines (oid, pos, g_name, o_num, amount_cents) VALUES (?, ?, ?, ?, ?)')
  const oids = db.transaction(() => {
    // Counted on from the largest ones once, rather than asked again for every order.
    const firstOid = db.prepare('SELECT COALESCE(MAX(oid), 0) + 1 FROM orders').pluck().get() as number
    const firstSeq = db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 FROM orders WHERE merchant_id = ?').pluck().get(merchantId) as number
    return orders.map(({ order, at }, i) => {
      const oid = firstOid + i
      const seq = firstSeq + i
      insert.run(oid, merchantId, order.state ?? 0, seq, `LM${compactDate(at)}${String(oid).padStart(6, '0')}`, order.a_name, order.a_phone, order.distance, order.city, at)
      order.lines.forEach((l, pos) => line.run(oid, pos, l.g_name, l.o_num, l.amount_cents))
      // The oid of a deleted shop's last order comes round again.
      forget(db, oid)
      return oid
    })
  })()
  orders.forEach(({ order, at }, i) => keepNewOrder(db, merchantId, oids[i], order.state ?? 0, at))
  return oids
}

const DESK_COLUMNS = `o.oid, o.shop_type, o.seq, o.o_code, o.a_name, o.a_phone, o.distance, o.city, o.created_at,
       l.g_name, l.o_num, l.amount_cents
  FROM orders o LEFT JOIN order_lines l ON l.oid = o.oid`
const DESK_ORDER = 'ORDER BY o.created_at DESC, o.oid DESC, l.pos'

/** The JSON of each order's reply record, in the order of `oids`, gathered where not kept yet. */
function gathered(db: Database, oids: number[]): JsonBytes<OrderReply>[] {
  const texts = textsOf(db)
  const missing = oids.filter((oid) => !texts.has(oid))
  if (missing.length > 0) {
    const rows = db.prepare(`SELECT ${DESK_COLUMNS} WHERE o.oid IN (SELECT value FROM json_each(?)) ORDER BY o.oid, l.pos`).raw(true).all(JSON.stringify(missing)) as DeskRow[]
    for (const order of deskRecords(rows)) texts.set(order.oid, jsonBytes(order))
  }
  return oids.flatMap((oid) => texts.get(oid) ?? [])
}

/**
 * The merchant's orders in one state, newest first, as the JSON list of their reply records;
 * `phonePart`, when given, keeps the orders whose customer number contains it. The oids come
 * from the desk index; orders not kept yet are gathered in one query, their lines joined by
 * key. A whole tab is kept as answered until the merchant's orders change.
 */
export function deskTab(db: Database, merchantId: string, state: number, phonePart?: string): DeskTab {
  const kept = phonePart === undefined ? tabsOf(db, merchantId).get(state) : undefined
  if (kept) return { json: kept.json, count: kept.count }
  const newest = db
    .prepare('SELECT oid, created_at FROM orders WHERE merchant_id = ? AND shop_type = ? AND (? IS NULL OR instr(a_phone, ?) > 0) ORDER BY created_at DESC, oid DESC')
    .raw(true)
    .all(merchantId, state, phonePart ?? null, phonePart ?? null) as [oid: number, created_at: number][]
  const entries = gathered(db, newest.map(([oid]) => oid))
  const tab = { json: joined(entries), count: entries.length }
  if (phonePart === undefined) tabsOf(db, merchantId).set(state, { json: tab.json, count: tab.count, newestAt: newest[0]?.[1] ?? -Infinity })
  return tab
}

/** Every order of the merchant, newest first, for the control page. */
export function allOrders(db: Database, merchantId: string): OrderReply[] {
  return deskRecords(db.prepare(`SELECT ${DESK_COLUMNS} WHERE o.merchant_id = ? ${DESK_ORDER}`).raw(true).all(merchantId) as DeskRow[])
}

/** Folds the joined rows, which come grouped by order, into one record per order. */
function deskRecords(rows: DeskRow[]): OrderReply[] {
  const orders: OrderReply[] = []
  const cents: number[] = []
  let current: OrderReply | undefined
  for (const [oid, shop_type, seq, o_code, a_name, a_phone, distance, city, created_at, g_name, o_num, amount_cents] of rows) {
    if (current?.oid !== oid) {
      current = {
        oid,
        shop_type,
        index: String(seq),
        a_name,
        phone_four: a_phone.slice(-4),
        a_phone,
        distance,
        city,
        order: [],
        creates: formatTime(created_at),
        zprice: '',
        o_code,
      }
      orders.push(current)
      cents.push(0)
    }
    if (g_name === null || o_num === null || amount_cents === null) continue
    current.order.push({ g_name, o_num, zprice: yuan(amount_cents) })
    cents[cents.length - 1] += amount_cents
  }
  orders.forEach((order, position) => (order.zprice = yuan(cents[position])))
  return orders
}

/** Sets an order of the merchant to any state; answers whether there was such an order. */
export function setOrderState(db: Database, merchantId: string, oid: number, state: number): boolean {
  const changed = db.prepare('UPDATE orders SET shop_type = ? WHERE oid = ? AND merchant_id = ?').run(state, oid, merchantId).changes === 1
  if (changed) {
    forget(db, oid)
    forgetDesk(db, merchantId)
  }
  return changed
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
  if (moved === 1) {
    forget(db, oid)
    forgetDesk(db, merchantId)
    return 'moved'
  }
  const current = db.prepare('SELECT shop_type FROM orders WHERE oid = ? AND merchant_id = ?').pluck().get(oid, merchantId) as
    | number
    | undefined
  if (current === undefined) return 'unknown'
  return current === LAST_STATE && shownState === LAST_STATE ? 'finished' : 'stale'
}
