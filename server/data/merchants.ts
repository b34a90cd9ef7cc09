/*
 * Creates, finds and updates rows of the merchants table through the connection the caller passes
 * in. A new merchant is inserted and then read back, so the caller also gets the columns the
 * insert leaves out. A lookup without a match gives undefined, while the two setters then change
 * nothing and don't report it.
 */
import type { Database } from 'better-sqlite3'
import { randomDigits, randomText } from './random'

export const stages = ['new', 'applied', 'approved', 'signed'] as const
export type Stage = (typeof stages)[number]

export interface Merchant {
  id: string
  phone: string
  stage: Stage
  shop_name: string
  /**
   * createMerchant's insert doesn't name this column, so a new row starts with the value the table
   * gives it.
   */
  busines_status: 0 | 1
  created_at: number
}

export interface NewMerchant {
  phone: string
  stage: Stage
  shopName?: string
}

export function findMerchant(db: Database, id: string): Merchant | undefined {
  return db.prepare('SELECT * FROM merchants WHERE id = ?').get(id) as Merchant | undefined
}

export function findMerchantByPhone(db: Database, phone: string): Merchant | undefined {
  return db.prepare('SELECT * FROM merchants WHERE phone = ?').get(phone) as Merchant | undefined
}

export function listMerchants(db: Database): Merchant[] {
  return db.prepare('SELECT * FROM merchants ORDER BY created_at, phone').all() as Merchant[]
}

export function createMerchant(db: Database, merchant: NewMerchant, now: number): Merchant {
  // Ids are opaque so that one merchant's id tells nothing about another's.
  const id = randomText(16)
  db.prepare('INSERT INTO merchants (id, phone, stage, shop_name, created_at) VALUES (?, ?, ?, ?, ?)').run(
    id,
    merchant.phone,
    merchant.stage,
    merchant.shopName ?? '',
    now,
  )
  return findMerchant(db, id) as Merchant
}

export function setStage(db: Database, id: string, stage: Stage): void {
  // No order of stages is enforced here: an earlier stage can replace a later one.
  db.prepare('UPDATE merchants SET stage = ? WHERE id = ?').run(stage, id)
}

export function setBusinesStatus(db: Database, id: string, status: 0 | 1): void {
  db.prepare('UPDATE merchants SET busines_status = ? WHERE id = ?').run(status, id)
}

/** A mobile number that no merchant has yet, for merchants made on the control page. */
export function unusedPhone(db: Database): string {
  // Draws again until a number is free. Nothing is reserved, so it counts as taken only once
  // createMerchant has inserted it.
  for (;;) {
    const phone = '139' + randomDigits(8)
    if (!findMerchantByPhone(db, phone)) return phone
  }
}
