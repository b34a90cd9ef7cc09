import type { Database } from 'better-sqlite3'
import { randomDigits } from './random'

const CODE_LIFETIME_MS = 5 * 60_000
const RESEND_INTERVAL_MS = 60_000

export interface SentCode {
  phone: string
  code: string
  sent_at: number
}

export type SendResult = { sent: true; code: string } | { sent: false; waitSeconds: number }

/** Issues a new code for the number unless one was sent less than a minute ago. */
export function sendCode(db: Database, phone: string, now: number): SendResult {
  const last = latestCode(db, phone)
  if (last && now - last.sent_at < RESEND_INTERVAL_MS) {
    return { sent: false, waitSeconds: Math.ceil((RESEND_INTERVAL_MS - (now - last.sent_at)) / 1000) }
  }
  const code = randomDigits(6)
  db.prepare('INSERT INTO sms_codes (phone, code, sent_at) VALUES (?, ?, ?)').run(phone, code, now)
  return { sent: true, code }
}

/**
 * The id of the number's code if `code` is its newest one, unused and not expired. A newer code
 * replaces the older ones, as the SMS the merchant received last is the one they type.
 */
export function validCode(db: Database, phone: string, code: string, now: number): number | undefined {
  const row = db
    .prepare('SELECT id, code, sent_at, used FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(phone) as { id: number; code: string; sent_at: number; used: number } | undefined
  if (!row || row.used || row.code !== code || now - row.sent_at >= CODE_LIFETIME_MS) return undefined
  return row.id
}

export function useCode(db: Database, id: number): void {
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(id)
}

export function latestCode(db: Database, phone: string): SentCode | undefined {
  return db
    .prepare('SELECT phone, code, sent_at FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(phone) as SentCode | undefined
}

export function recentCodes(db: Database, limit: number): SentCode[] {
  return db.prepare('SELECT phone, code, sent_at FROM sms_codes ORDER BY sent_at DESC, id DESC LIMIT ?').all(limit) as SentCode[]
}
