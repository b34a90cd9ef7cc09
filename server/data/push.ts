// Web Push records: the VAPID key pair, the merchants' subscriptions and the pushes sent.
import type { Database } from 'better-sqlite3'
import webpush from 'web-push'
import { yuan } from './money'

export interface VapidKeys {
  publicKey: string
  privateKey: string
}

/** The platform's key pair, made the first time it is asked for (a fresh or reset database). */
export function vapidKeys(db: Database, now: number): VapidKeys {
  return db.transaction(() => {
    const kept = db.prepare('SELECT public_key AS publicKey, private_key AS privateKey FROM push_keys WHERE id = 1').get() as VapidKeys | undefined
    if (kept) return kept
    const made = webpush.generateVAPIDKeys()
    db.prepare('INSERT INTO push_keys (id, public_key, private_key, created_at) VALUES (1, ?, ?, ?)').run(made.publicKey, made.privateKey, now)
    return made
  })()
}

export interface Subscription {
  endpoint: string
  expirationTime: number | null
  keys: { p256dh: string; auth: string }
}

/** Keeps a device's subscription for the merchant of the sign-in `token`; one row per endpoint. */
export function saveSubscription(db: Database, merchantId: string, token: string, subscription: Subscription, now: number): void {
  db.prepare(
    `INSERT INTO push_subscriptions (endpoint, merchant_id, token, p256dh, auth, expiration_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET merchant_id = excluded.merchant_id, token = excluded.token, p256dh = excluded.p256dh,
       auth = excluded.auth, expiration_time = excluded.expiration_time, created_at = excluded.created_at`,
  ).run(subscription.endpoint, merchantId, token, subscription.keys.p256dh, subscription.keys.auth, subscription.expirationTime, now)
}

/** Answers whether the merchant had a subscription at that endpoint. */
export function dropSubscription(db: Database, merchantId: string, endpoint: string): boolean {
  return db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ? AND merchant_id = ?').run(endpoint, merchantId).changes > 0
}

/** A push service's answer that the subscription is gone for good. */
export function forgetEndpoint(db: Database, endpoint: string): void {
  db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?').run(endpoint)
}

/**
 * The merchant's subscriptions that may still be pushed to: registered under a live sign-in and
 * not expired. The others are dropped, so a device signed out elsewhere hears no more orders.
 */
export function liveSubscriptions(db: Database, merchantId: string, now: number): Subscription[] {
  db.prepare(
    `DELETE FROM push_subscriptions WHERE merchant_id = ? AND (
       (expiration_time IS NOT NULL AND expiration_time <= ?)
       OR token NOT IN (SELECT token FROM sign_in_tokens WHERE merchant_id = ? AND revoked_at IS NULL))`,
  ).run(merchantId, now, merchantId)
  const rows = db
    .prepare('SELECT endpoint, expiration_time, p256dh, auth FROM push_subscriptions WHERE merchant_id = ? ORDER BY created_at, endpoint')
    .all(merchantId) as { endpoint: string; expiration_time: number | null; p256dh: string; auth: string }[]
  return rows.map((row) => ({ endpoint: row.endpoint, expirationTime: row.expiration_time, keys: { p256dh: row.p256dh, auth: row.auth } }))
}

export interface SubscriptionRow {
  endpoint: string
  created_at: number
  expiration_time: number | null
}

export function subscriptionsOf(db: Database, merchantId: string): SubscriptionRow[] {
  return db
    .prepare('SELECT endpoint, created_at, expiration_time FROM push_subscriptions WHERE merchant_id = ? ORDER BY created_at DESC, endpoint')
    .all(merchantId) as SubscriptionRow[]
}

/** What a new-order push carries: enough for the notification to name the order and its amount. */
export interface NewOrderPush {
  type: 'new_order'
  oid: number
  /** The order number. */
  o_code: string
  /** The order's number of the day in the shop. */
  index: string
  /** Yuan with two decimals. */
  zprice: string
}

export function newOrderPush(db: Database, oid: number): NewOrderPush | undefined {
  const row = db
    .prepare(
      `SELECT o.oid, o.o_code, o.seq, COALESCE(SUM(l.amount_cents), 0) AS cents
         FROM orders o LEFT JOIN order_lines l ON l.oid = o.oid WHERE o.oid = ? GROUP BY o.oid`,
    )
    .get(oid) as { oid: number; o_code: string; seq: number; cents: number } | undefined
  return row && { type: 'new_order', oid: row.oid, o_code: row.o_code, index: String(row.seq), zprice: yuan(row.cents) }
}

/** How many sent pushes a merchant's history keeps. */
const KEPT_PUSHES = 50

export function recordPush(db: Database, merchantId: string, endpoint: string, oid: number, status: number, detail: string, now: number): void {
  db.transaction(() => {
    db.prepare('INSERT INTO push_sent (merchant_id, endpoint, oid, status, detail, sent_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      merchantId,
      endpoint,
      oid,
      status,
      detail,
      now,
    )
    db.prepare('DELETE FROM push_sent WHERE merchant_id = ? AND id NOT IN (SELECT id FROM push_sent WHERE merchant_id = ? ORDER BY id DESC LIMIT ?)').run(
      merchantId,
      merchantId,
      KEPT_PUSHES,
    )
  })()
}

export interface SentPush {
  endpoint: string
  oid: number
  status: number
  detail: string
  sent_at: number
}

export function sentPushes(db: Database, merchantId: string, limit = 20): SentPush[] {
  return db
    .prepare('SELECT endpoint, oid, status, detail, sent_at FROM push_sent WHERE merchant_id = ? ORDER BY id DESC LIMIT ?')
    .all(merchantId, limit) as SentPush[]
}
