// Join applications and signed contracts, and the merchant's stage that each of them moves.
import type { Database } from 'better-sqlite3'

/**
 * Records a merchant's progress from application to contract, changing the merchant's stage in the
 * same transaction as the record behind it. Submitting sets applied, approval sets approved and
 * signing sets signed. The application with the highest id is the one that counts, both for
 * reviewing and for the pending list. These names are also the column names of the insert, so each
 * must exist in the applications table.
 */
export const applicationFields = [
  'shop_name', 'manage_type', 'addr', 'community', 'username', 'account', 'name', 'phone', 'weixin', 'tel', 'email',
  'shop_hj_img', 'shop_tit_img', 'license', 'food_license', 'opening_permit', 'production', 'quality', 'hygiene',
  'title_account', 'account_bank', 'account_number',
] as const

export type ApplicationField = (typeof applicationFields)[number]
export type ApplicationData = Record<ApplicationField, string | number>

export interface Application {
  id: number
  merchant_id: string
  status: 'pending' | 'approved' | 'rejected'
  remarks: string
  shop_name: string
  created_at: number
}

export function newestApplication(db: Database, merchantId: string): Application | undefined {
  return db.prepare('SELECT id, merchant_id, status, remarks, shop_name, created_at FROM applications WHERE merchant_id = ? ORDER BY id DESC LIMIT 1').get(merchantId) as
    | Application
    | undefined
}

/** Stores the application and puts the merchant under review, in one step. */
export function submitApplication(db: Database, merchantId: string, data: ApplicationData, now: number): void {
  // Only the fixed field names enter the SQL text; the submitted values are bound. The 22 fields
  // give 22 marks, which with the merchant id and the time make 24 values, in the same order as
  // the columns.
  const columns = applicationFields.join(', ')
  const marks = applicationFields.map(() => '?').join(', ')
  db.transaction(() => {
    db.prepare(`INSERT INTO applications (merchant_id, ${columns}, created_at) VALUES (?, ${marks}, ?)`).run(merchantId, ...applicationFields.map((key) => data[key]), now)
    db.prepare("UPDATE merchants SET stage = 'applied', shop_name = ? WHERE id = ?").run(data.shop_name, merchantId)
  })()
}

/** Approves or rejects the merchant's pending application; false when there is none. */
export function reviewApplication(db: Database, merchantId: string, decision: 'approved' | 'rejected', remarks: string, now: number): boolean {
  return db.transaction(() => {
    const pending = newestApplication(db, merchantId)
    // Covers a merchant without applications as well as one already reviewed, so a second decision
    // returns false and leaves the first in place.
    if (pending?.status !== 'pending') return false
    db.prepare('UPDATE applications SET status = ?, remarks = ?, reviewed_at = ? WHERE id = ?').run(decision, remarks, now, pending.id)
    // A rejection leaves the stage untouched; the outcome is then found only in the application's
    // status and remarks.
    if (decision === 'approved') db.prepare("UPDATE merchants SET stage = 'approved' WHERE id = ?").run(merchantId)
    return true
  })()
}

/**
 * Lists a merchant only if the newest application is pending, matching what reviewApplication
 * accepts. With application 4 pending and 7 rejected, neither appears.
 */
export function pendingApplications(db: Database): (Application & { phone: string })[] {
  return db
    .prepare(
      `SELECT a.id, a.merchant_id, a.status, a.remarks, a.shop_name, a.created_at, m.phone FROM applications a JOIN merchants m ON m.id = a.merchant_id
       WHERE a.status = 'pending' AND a.id = (SELECT MAX(id) FROM applications WHERE merchant_id = a.merchant_id) ORDER BY a.id`,
    )
    .all() as (Application & { phone: string })[]
}

/** Keeps the signature and moves the merchant to signed. */
export function signContract(db: Database, merchantId: string, image: string, now: number): void {
  db.transaction(() => {
    // A merchant has one contract row, so signing again replaces the image and the time.
    db.prepare('INSERT INTO contracts (merchant_id, qian_image, signed_at) VALUES (?, ?, ?) ON CONFLICT (merchant_id) DO UPDATE SET qian_image = excluded.qian_image, signed_at = excluded.signed_at').run(merchantId, image, now)
    db.prepare("UPDATE merchants SET stage = 'signed' WHERE id = ?").run(merchantId)
  })()
}
