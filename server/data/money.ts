// The shop's money: what its orders settle, its withdrawals, bank cards and red packets. Every
// amount is kept and summed in integer cents and written as yuan with two decimals.
import type { Database } from 'better-sqlite3'
import type { SoldOrderReply as SoldOrder } from '../../src/core/replies/money'
import { formatTime } from './time'

/** The platform keeps this share of every order; the rest settles to the shop. */
export const COMMISSION_PERCENT = 8
/** The withdrawal service fee the platform announces, in percent. */
export const WITHDRAWAL_FEE_PERCENT = '0.6'

export const yuan = (cents: number): string => (cents / 100).toFixed(2)

/** A positive amount in yuan with at most two decimals, as cents; anything else is undefined. */
export function parseYuan(text: string): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** What an order of `cents` settles to the shop, rounded down to the cent. */
export const settled = (cents: number): number => Math.floor((cents * (100 - COMMISSION_PERCENT)) / 100)

export interface SoldOrderFilter {
  states?: readonly number[]
  goodsName?: string
  phone?: string
  /** Days "YYYY-MM-DD", both ends included. */
  from?: string
  to?: string
  unitMinCents?: number
  unitMaxCents?: number
}

interface SoldRow {
  oid: number
  o_code: string
  created_at: number
  a_name: string
  a_phone: string
  city: string
  g_names: string
  num: number
  cents: number
}

const stateNames = ['待接单', '待处理', '待取货', '待送货', '已完成']

/** Orders with their lines summed, newest first, narrowed by the filter in one query. */
export function soldOrders(db: Database, merchantId: string, filter: SoldOrderFilter = {}): SoldOrder[] {
  const rows = db
    .prepare(
      `SELECT o.oid, o.o_code, o.created_at, o.a_name, o.a_phone, o.city, o.shop_type,
              group_concat(l.g_name, '、') AS g_names, SUM(l.o_num) AS num, SUM(l.amount_cents) AS cents
       FROM orders o JOIN order_lines l ON l.oid = o.oid
       WHERE o.merchant_id = @merchant
         AND (@states IS NULL OR o.shop_type IN (SELECT value FROM json_each(@states)))
         AND (@phone IS NULL OR instr(o.a_phone, @phone) > 0)
         AND (@from IS NULL OR date(o.created_at / 1000, 'unixepoch', 'localtime') >= @from)
         AND (@to IS NULL OR date(o.created_at / 1000, 'unixepoch', 'localtime') <= @to)
         AND (@goods IS NULL OR EXISTS (SELECT 1 FROM order_lines g WHERE g.oid = o.oid AND instr(g.g_name, @goods) > 0))
         AND (@unitMin IS NULL OR EXISTS (SELECT 1 FROM order_lines u WHERE u.oid = o.oid AND u.amount_cents >= @unitMin * u.o_num))
         AND (@unitMax IS NULL OR EXISTS (SELECT 1 FROM order_lines u WHERE u.oid = o.oid AND u.amount_cents <= @unitMax * u.o_num))
       GROUP BY o.oid
       ORDER BY o.created_at DESC, o.oid DESC`,
    )
    .all({
      merchant: merchantId,
      states: filter.states ? JSON.stringify(filter.states) : null,
      phone: filter.phone || null,
      from: filter.from || null,
      to: filter.to || null,
      goods: filter.goodsName || null,
      unitMin: filter.unitMinCents ?? null,
      unitMax: filter.unitMaxCents ?? null,
    }) as (SoldRow & { shop_type: number })[]
  return rows.map((row) => ({
    o_code: row.o_code,
    create: formatTime(row.created_at),
    name: row.a_name,
    type: stateNames[row.shop_type] ?? '',
    g_name: row.g_names,
    num: row.num,
    phone: row.a_phone,
    citys: row.city,
    zprice: yuan(row.cents),
    integral: yuan(settled(row.cents)),
  }))
}

/** The settled cents of the shop's orders in the given states. */
function settledCents(db: Database, merchantId: string, states: readonly number[]): number {
  const totals = db
    .prepare(
      `SELECT SUM(l.amount_cents) AS cents FROM orders o JOIN order_lines l ON l.oid = o.oid
       WHERE o.merchant_id = ? AND o.shop_type IN (SELECT value FROM json_each(?)) GROUP BY o.oid`,
    )
    .pluck()
    .all(merchantId, JSON.stringify(states)) as number[]
  // Each order is rounded on its own, as each is settled on its own.
  return totals.reduce((sum, cents) => sum + settled(cents), 0)
}

/** Orders under way: accepted, not yet finished. Their settlement is receivable. */
export const RECEIVABLE_STATES = [1, 2, 3] as const
export const FINISHED_STATES = [4] as const

export function receivableCents(db: Database, merchantId: string): number {
  return settledCents(db, merchantId, RECEIVABLE_STATES)
}

export function salesCents(db: Database, merchantId: string): number {
  return (db
    .prepare('SELECT COALESCE(SUM(l.amount_cents), 0) FROM orders o JOIN order_lines l ON l.oid = o.oid WHERE o.merchant_id = ?')
    .pluck()
    .get(merchantId) as number)
}

/** What the shop may withdraw: finished orders' settlement less every withdrawal not rejected. */
export function balanceCents(db: Database, merchantId: string): number {
  const out = db
    .prepare('SELECT COALESCE(SUM(cents), 0) FROM withdrawals WHERE merchant_id = ? AND status != 2')
    .pluck()
    .get(merchantId) as number
  return settledCents(db, merchantId, FINISHED_STATES) - out
}

export interface Withdrawal {
  id: number
  create: string
  status: number
  money: string
}

export function listWithdrawals(db: Database, merchantId: string): Withdrawal[] {
  const rows = db
    .prepare('SELECT id, created_at, status, cents FROM withdrawals WHERE merchant_id = ? ORDER BY created_at DESC, id DESC')
    .all(merchantId) as { id: number; created_at: number; status: number; cents: number }[]
  return rows.map((row) => ({ id: row.id, create: formatTime(row.created_at), status: row.status, money: yuan(row.cents) }))
}

export type WithdrawResult = 'done' | 'over balance' | 'no card'

/** Checks and records a withdrawal in one transaction, so two at once cannot both spend the balance. */
export function withdraw(db: Database, merchantId: string, payType: 0 | 1 | 2, cents: number, bankId: number | undefined, now: number): WithdrawResult {
  return db.transaction((): WithdrawResult => {
    if (payType === 2 && (bankId === undefined || !findCard(db, merchantId, bankId))) return 'no card'
    if (cents > balanceCents(db, merchantId)) return 'over balance'
    db.prepare('INSERT INTO withdrawals (merchant_id, pay_type, bank_id, cents, created_at) VALUES (?, ?, ?, ?, ?)').run(
      merchantId,
      payType,
      payType === 2 ? bankId : null,
      cents,
      now,
    )
    return 'done'
  }).immediate()
}

/** The operator's verdict on a waiting withdrawal; false when there is none waiting with this id. */
export function settleWithdrawal(db: Database, id: number, status: 1 | 2): boolean {
  return db.prepare('UPDATE withdrawals SET status = ? WHERE id = ? AND status = 0').run(status, id).changes === 1
}

export function allWithdrawals(db: Database): (Withdrawal & { merchant_id: string; pay_type: number })[] {
  const rows = db
    .prepare('SELECT id, merchant_id, pay_type, created_at, status, cents FROM withdrawals ORDER BY created_at DESC, id DESC LIMIT 200')
    .all() as { id: number; merchant_id: string; pay_type: number; created_at: number; status: number; cents: number }[]
  return rows.map((row) => ({ id: row.id, merchant_id: row.merchant_id, pay_type: row.pay_type, create: formatTime(row.created_at), status: row.status, money: yuan(row.cents) }))
}

export interface BankCard {
  bid: number
  bank_name: string
  card_no: string
}

export function listCards(db: Database, merchantId: string): BankCard[] {
  return db.prepare('SELECT bid, bank_name, card_no FROM bank_cards WHERE merchant_id = ? ORDER BY bid').all(merchantId) as BankCard[]
}

export function findCard(db: Database, merchantId: string, bid: number): BankCard | undefined {
  return db.prepare('SELECT bid, bank_name, card_no FROM bank_cards WHERE merchant_id = ? AND bid = ?').get(merchantId, bid) as BankCard | undefined
}

/**
 * Adds a card and answers its id, or undefined when the shop already has a card of this number.
 * Looked for and added in one transaction, so that the same card sent twice at once is kept once.
 */
export function addCard(db: Database, merchantId: string, card: { bank_name: string; card_no: string; real_name: string; id_number: string }, now: number): number | undefined {
  return db.transaction((): number | undefined => {
    if (db.prepare('SELECT 1 FROM bank_cards WHERE merchant_id = ? AND card_no = ?').get(merchantId, card.card_no)) return undefined
    const added = db
      .prepare('INSERT INTO bank_cards (merchant_id, bank_name, card_no, real_name, id_tail, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(merchantId, card.bank_name, card.card_no, card.real_name, card.id_number.slice(-4), now)
    return Number(added.lastInsertRowid)
  }).immediate()
}

export interface Coupon {
  target_cents: number
  money_cents: number
  start_date: string
  end_date: string
  num: number
}

export function listCoupons(db: Database, merchantId: string): { id: number; target: string; money: string }[] {
  const rows = db.prepare('SELECT id, target_cents, money_cents FROM coupons WHERE merchant_id = ? ORDER BY id').all(merchantId) as {
    id: number
    target_cents: number
    money_cents: number
  }[]
  return rows.map((row) => ({ id: row.id, target: trimYuan(row.target_cents), money: trimYuan(row.money_cents) }))
}

/** Whole yuan without decimals ("100"), others with two ("9.90"): how a threshold reads best. */
function trimYuan(cents: number): string {
  return cents % 100 === 0 ? String(cents / 100) : yuan(cents)
}

export function findCoupon(db: Database, merchantId: string, id: number): { money: string; target: string; num: string } | undefined {
  const row = db.prepare('SELECT target_cents, money_cents, num FROM coupons WHERE merchant_id = ? AND id = ?').get(merchantId, id) as
    | { target_cents: number; money_cents: number; num: number }
    | undefined
  return row && { money: trimYuan(row.money_cents), target: trimYuan(row.target_cents), num: String(row.num) }
}

export function addCoupon(db: Database, merchantId: string, coupon: Coupon, now: number): number {
  return Number(
    db
      .prepare('INSERT INTO coupons (merchant_id, target_cents, money_cents, start_date, end_date, num, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(merchantId, coupon.target_cents, coupon.money_cents, coupon.start_date, coupon.end_date, coupon.num, now).lastInsertRowid,
  )
}

export function updateCoupon(db: Database, merchantId: string, id: number, coupon: Coupon): boolean {
  return (
    db
      .prepare('UPDATE coupons SET target_cents = ?, money_cents = ?, start_date = ?, end_date = ?, num = ? WHERE id = ? AND merchant_id = ?')
      .run(coupon.target_cents, coupon.money_cents, coupon.start_date, coupon.end_date, coupon.num, id, merchantId).changes === 1
  )
}
