// Invitation codes and the teams they build: who signed up through whose share link, and what
// the members traded.
import type { Database } from 'better-sqlite3'
import { randomText } from './random'
import { formatTime } from './time'

/** Letters and digits only, so a code is safe in a link and a cookie as it stands. */
export const EXTEN_CODE = /^[0-9A-Z]{6}$/

/** The merchant's invitation code, made on first use. */
export function extenCode(db: Database, merchantId: string): string {
  const known = db.prepare('SELECT exten_code FROM referral_codes WHERE merchant_id = ?').pluck().get(merchantId) as string | undefined
  if (known) return known
  // OR IGNORE turns a uniqueness conflict into zero changes instead of an exception, which is what
  // lets the loop below notice it and draw another code.
  const insert = db.prepare('INSERT OR IGNORE INTO referral_codes (merchant_id, exten_code) VALUES (?, ?)')
  for (;;) {
    // `randomText` draws digits and lower-case letters; upper-casing makes the code fit
    // `EXTEN_CODE`.
    const code = randomText(6).toUpperCase()
    if (insert.run(merchantId, code).changes === 1) return code
  }
}

/**
 * The code is compared as given, with no change of case, while `extenCode` stores upper-case ones.
 */
export function inviterOfCode(db: Database, code: string): string | undefined {
  return db.prepare('SELECT merchant_id FROM referral_codes WHERE exten_code = ?').pluck().get(code) as string | undefined
}

/** Makes a newly signed-up shop a member of the team of the code's owner; an unknown code does nothing. */
export function joinTeam(db: Database, memberId: string, code: string, now: number): boolean {
  const inviter = inviterOfCode(db, code)
  // An unknown code and a shop's own code both end here, before anything is written.
  if (!inviter || inviter === memberId) return false
  // True only when a row was really added: an insert ignored because of a conflict has zero
  // changes and answers false.
  return db.prepare('INSERT OR IGNORE INTO team_members (member_id, inviter_id, joined_at) VALUES (?, ?, ?)').run(memberId, inviter, now).changes === 1
}

/**
 * Looks at the direct link only; a member of a member does not count.
 */
export function isMemberOf(db: Database, memberId: string, inviterId: string): boolean {
  return db.prepare('SELECT 1 FROM team_members WHERE member_id = ? AND inviter_id = ?').get(memberId, inviterId) !== undefined
}

export interface MemberRow {
  id: string
  phone: string
  shop_name: string
  joined_at: number
  cents: number
}

/**
 * Earliest joined first, with the phone breaking ties. The trade is summed in a subquery per
 * member, so one who has traded nothing is still listed, with 0 cents.
 */
export function listMembers(db: Database, inviterId: string): MemberRow[] {
  return db
    .prepare(
      `SELECT m.id, m.phone, m.shop_name, t.joined_at, COALESCE((SELECT SUM(cents) FROM team_trade WHERE member_id = m.id), 0) AS cents
       FROM team_members t JOIN merchants m ON m.id = t.member_id WHERE t.inviter_id = ? ORDER BY t.joined_at, m.phone`,
    )
    .all(inviterId) as MemberRow[]
}

/**
 * Sums the trade of all direct members, whatever its day, so trade dated before `joined_at` counts
 * too. SUM over no rows is NULL, which COALESCE turns into 0.
 */
export function teamTradeCents(db: Database, inviterId: string): number {
  return db
    .prepare('SELECT COALESCE(SUM(d.cents), 0) FROM team_trade d JOIN team_members t ON t.member_id = d.member_id WHERE t.inviter_id = ?')
    .pluck()
    .get(inviterId) as number
}

/**
 * Keeps the local date only: "2024-05-01 09:05:03" is cut to "2024-05-01". The month and day
 * totals rely on this zero-padded form, both for cutting out the month and for sorting text by
 * date.
 */
export function addTrade(db: Database, memberId: string, cents: number, now: number): void {
  db.prepare('INSERT INTO team_trade (member_id, day, cents) VALUES (?, ?, ?)').run(memberId, formatTime(now).slice(0, 10), cents)
}

/** Totals by month ("2024-05"), newest first. */
export function monthTotals(db: Database, memberId: string): { month: string; cents: number }[] {
  // The first seven characters of a day are its month, so "2024-05-01" counts towards "2024-05". A
  // month without trade has no entry.
  return db
    .prepare('SELECT substr(day, 1, 7) AS month, SUM(cents) AS cents FROM team_trade WHERE member_id = ? GROUP BY month ORDER BY month DESC')
    .all(memberId) as { month: string; cents: number }[]
}

/** Totals by day of one month, in order of days. */
export function dayTotals(db: Database, memberId: string, month: string): { day: string; cents: number }[] {
  // `month` must have the form `monthTotals` answers, such as "2024-05"; any other text matches no
  // day and gives an empty list.
  return db
    .prepare('SELECT day, SUM(cents) AS cents FROM team_trade WHERE member_id = ? AND substr(day, 1, 7) = ? GROUP BY day ORDER BY day')
    .all(memberId, month) as { day: string; cents: number }[]
}

export type ApplicationKind = 'loan' | 'marketing'

export function hasApplication(db: Database, merchantId: string, kind: ApplicationKind): boolean {
  return db.prepare('SELECT 1 FROM promo_applications WHERE merchant_id = ? AND kind = ?').get(merchantId, kind) !== undefined
}

/**
 * The form is stored as JSON text, so keys whose value is undefined are lost and dates come back
 * from `listApplications` as strings.
 */
export function addApplication(db: Database, merchantId: string, kind: ApplicationKind, form: Record<string, unknown>, now: number): void {
  db.prepare('INSERT INTO promo_applications (merchant_id, kind, form, created_at) VALUES (?, ?, ?, ?)').run(merchantId, kind, JSON.stringify(form), now)
}

export function listApplications(db: Database): { merchant_id: string; kind: ApplicationKind; form: unknown; created: string }[] {
  const rows = db.prepare('SELECT merchant_id, kind, form, created_at FROM promo_applications ORDER BY id').all() as {
    merchant_id: string
    kind: ApplicationKind
    form: string
    created_at: number
  }[]
  // The parsed form stays `unknown`, so callers must check its shape before use. Text that is not
  // valid JSON would make the whole list throw.
  return rows.map((row) => ({ merchant_id: row.merchant_id, kind: row.kind, form: JSON.parse(row.form) as unknown, created: formatTime(row.created_at) }))
}

/**
 * `content` goes in as JSON text and `listShares` parses it back, so the two must keep to the same
 * encoding.
 */
export function recordShare(db: Database, target: string, content: Record<string, string>, now: number): void {
  db.prepare('INSERT INTO share_records (target, content, created_at) VALUES (?, ?, ?)').run(target, JSON.stringify(content), now)
}

export function listShares(db: Database): { target: string; content: unknown; created: string }[] {
  const rows = db.prepare('SELECT target, content, created_at FROM share_records ORDER BY id').all() as { target: string; content: string; created_at: number }[]
  return rows.map((row) => ({ target: row.target, content: JSON.parse(row.content) as unknown, created: formatTime(row.created_at) }))
}
