// Featured listing time: the slots the platform sells by the day, the offers that availability
// answers make, the orders made from them, and the payments of those orders.
import type { Database } from 'better-sqlite3'
import { oneOf } from './oneOf'
import { randomDigits, randomText } from './random'
import { compactDate, formatTime } from './time'

export const DAY_STEP = 7
export const MAX_DAYS = 350
/** The shortest daily window that is sold, in minutes. */
export const MIN_WINDOW = 60
/** An offer stands this long; then the merchant asks again. */
export const OFFER_LIFETIME = 30 * 60_000

export const paymentProviders = ['wxpay', 'alipay'] as const
export type PaymentProvider = (typeof paymentProviders)[number]
export const isPaymentProvider = oneOf(paymentProviders)

export interface Slot {
  slot_id: number
  name: string
  day_cents: number
}

/** Days, daily window and first day of a period asked for. */
export interface Period {
  days: number
  start_min: number
  end_min: number
  first_day: string
}

export interface Offer extends Period {
  offer_id: string
  merchant_id: string
  slot_id: number
  total_cents: number
  created_at: number
}

export interface ListingOrder extends Period {
  id: string
  merchant_id: string
  slot_id: number
  last_day: string
  total_cents: number
  created_at: number
  paid_at: number | null
}

export interface Payment {
  token: string
  order_id: string
  provider: PaymentProvider
  state: 'open' | 'paid' | 'cancelled'
  ticket: string | null
  created_at: number
  settled_at: number | null
}

/** "9:00" or "09:30" as minutes after midnight; undefined when it is no time of day. */
export function parseClock(text: string | undefined): number | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text ?? '')
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) return undefined
  return Number(match[1]) * 60 + Number(match[2])
}

/** Minutes after midnight as the pickers write them: "9:00". */
export function clockText(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`
}

/** The days that are sold: 7, 14, … 350. */
export function validDays(days: number | undefined): days is number {
  return days !== undefined && days > 0 && days <= MAX_DAYS && days % DAY_STEP === 0
}

/** The local day `ms` falls on, as "2024-05-01". */
export function dayOf(ms: number): string {
  return formatTime(ms).slice(0, 10)
}

/** The last day of a period of `days` days from `first` ("2024-05-01"). */
export function lastDay(first: string, days: number): string {
  const [year, month, day] = first.split('-').map(Number)
  return dayOf(new Date(year, month - 1, day + days - 1, 12).getTime())
}

export function listSlots(db: Database): Slot[] {
  return db.prepare('SELECT * FROM listing_slots ORDER BY slot_id').all() as Slot[]
}

/** Slots that no paid order holds on any day and minute of the period. */
export function freeSlots(db: Database, period: Period): Slot[] {
  return db
    .prepare(
      `SELECT s.* FROM listing_slots s WHERE NOT EXISTS (
         SELECT 1 FROM listing_orders o WHERE o.slot_id = s.slot_id AND o.paid_at IS NOT NULL
           AND o.first_day <= ? AND o.last_day >= ? AND o.start_min < ? AND o.end_min > ?)
       ORDER BY s.slot_id`,
    )
    .all(lastDay(period.first_day, period.days), period.first_day, period.end_min, period.start_min) as Slot[]
}

/** A new offer; offers that no longer stand are dropped, as nothing can order them any more. */
export function createOffer(db: Database, merchantId: string, slot: Slot, period: Period, now: number): Offer {
  db.prepare('DELETE FROM listing_offers WHERE created_at <= ?').run(now - OFFER_LIFETIME)
  const offer: Offer = { offer_id: randomText(20), merchant_id: merchantId, slot_id: slot.slot_id, total_cents: slot.day_cents * period.days, created_at: now, ...period }
  db.prepare(
    `INSERT INTO listing_offers (offer_id, merchant_id, slot_id, days, first_day, start_min, end_min, total_cents, created_at)
     VALUES (@offer_id, @merchant_id, @slot_id, @days, @first_day, @start_min, @end_min, @total_cents, @created_at)`,
  ).run(offer)
  return offer
}

/** A merchant's offer that still stands. */
export function findOffer(db: Database, merchantId: string, offerId: string, now: number): Offer | undefined {
  return db
    .prepare('SELECT * FROM listing_offers WHERE offer_id = ? AND merchant_id = ? AND created_at > ?')
    .get(offerId, merchantId, now - OFFER_LIFETIME) as Offer | undefined
}

export function createListingOrder(db: Database, offer: Offer, now: number): ListingOrder {
  const order: ListingOrder = {
    id: `LB${compactDate(now)}${randomDigits(10)}`,
    merchant_id: offer.merchant_id,
    slot_id: offer.slot_id,
    days: offer.days,
    first_day: offer.first_day,
    last_day: lastDay(offer.first_day, offer.days),
    start_min: offer.start_min,
    end_min: offer.end_min,
    total_cents: offer.total_cents,
    created_at: now,
    paid_at: null,
  }
  db.prepare(
    `INSERT INTO listing_orders (id, merchant_id, slot_id, days, first_day, last_day, start_min, end_min, total_cents, created_at, paid_at)
     VALUES (@id, @merchant_id, @slot_id, @days, @first_day, @last_day, @start_min, @end_min, @total_cents, @created_at, @paid_at)`,
  ).run(order)
  return order
}

export function findListingOrder(db: Database, merchantId: string, id: string): ListingOrder | undefined {
  return db.prepare('SELECT * FROM listing_orders WHERE id = ? AND merchant_id = ?').get(id, merchantId) as ListingOrder | undefined
}

/** Whether the merchant holds paid listing time that has not ended by `today`. */
export function hasPaidTime(db: Database, merchantId: string, today: string): boolean {
  return db.prepare('SELECT 1 FROM listing_orders WHERE merchant_id = ? AND paid_at IS NOT NULL AND last_day >= ?').get(merchantId, today) !== undefined
}

export function createPayment(db: Database, orderId: string, provider: PaymentProvider, now: number): Payment {
  const payment: Payment = { token: `${provider === 'wxpay' ? 'wx' : 'ali'}${randomText(24)}`, order_id: orderId, provider, state: 'open', ticket: null, created_at: now, settled_at: null }
  db.prepare('INSERT INTO listing_payments (token, order_id, provider, state, created_at) VALUES (@token, @order_id, @provider, @state, @created_at)').run(payment)
  return payment
}

export function findPayment(db: Database, token: string): Payment | undefined {
  return db.prepare('SELECT * FROM listing_payments WHERE token = ?').get(token) as Payment | undefined
}

/** The order a payment pays, whoever's it is. */
export function orderOfPayment(db: Database, payment: Payment): ListingOrder {
  return db.prepare('SELECT * FROM listing_orders WHERE id = ?').get(payment.order_id) as ListingOrder
}

/** The cashier shows an open payment: it gets a new ticket, and only that ticket settles it. */
export function issueCashierTicket(db: Database, token: string): string {
  const ticket = randomText(32)
  db.prepare("UPDATE listing_payments SET ticket = ? WHERE token = ? AND state = 'open'").run(ticket, token)
  return ticket
}

export function paymentByTicket(db: Database, ticket: string): Payment | undefined {
  return db.prepare('SELECT * FROM listing_payments WHERE ticket = ?').get(ticket) as Payment | undefined
}

export type SettleResult = 'paid' | 'cancelled' | 'settled' | 'order-paid' | 'slot-taken'

/**
 * The cashier's answer for an open payment. Paying marks the order paid, unless another paid
 * order has taken its slot in the meantime or the order was paid by another payment.
 */
export function settlePayment(db: Database, payment: Payment, pay: boolean, now: number): SettleResult {
  return db.transaction((): SettleResult => {
    const current = findPayment(db, payment.token)
    if (!current || current.state !== 'open') return 'settled'
    const order = orderOfPayment(db, current)
    if (pay && order.paid_at !== null) return 'order-paid'
    if (pay && !freeSlots(db, order).some((slot) => slot.slot_id === order.slot_id)) return 'slot-taken'
    db.prepare('UPDATE listing_payments SET state = ?, settled_at = ?, ticket = NULL WHERE token = ?').run(pay ? 'paid' : 'cancelled', now, current.token)
    if (pay) db.prepare('UPDATE listing_orders SET paid_at = ? WHERE id = ?').run(now, order.id)
    return pay ? 'paid' : 'cancelled'
  })()
}

/** Demo bookings: another shop holds every slot in the evening for the next weeks. */
export function seedListings(db: Database, merchantId: string, now: number): void {
  const period: Period = { days: 70, start_min: 18 * 60, end_min: 21 * 60, first_day: dayOf(now) }
  for (const slot of listSlots(db)) {
    const order = createListingOrder(db, createOffer(db, merchantId, slot, period, now), now)
    db.prepare('UPDATE listing_orders SET paid_at = ? WHERE id = ?').run(now, order.id)
  }
}
