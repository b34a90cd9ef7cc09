import type { Database } from 'better-sqlite3'
import { randomDigits } from './random'

export const CODE_LIFETIME_MS = 5 * 60_000
const RESEND_INTERVAL_MS = 60_000
/** Wrong guesses after which a code is void and a new one must be sent. */
export const MAX_WRONG_GUESSES = 5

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
  db.transaction(() => {
    // Codes past their lifetime can sign nobody in; keeping them would only grow the table.
    db.prepare('DELETE FROM sms_codes WHERE sent_at <= ?').run(now - CODE_LIFETIME_MS)
    db.prepare('INSERT INTO sms_codes (phone, code, sent_at) VALUES (?, ?, ?)').run(phone, code, now)
  })()
  return { sent: true, code }
}

export type CodeCheck =
  | { valid: true; id: number }
  | { valid: false; reason: 'none' | 'expired' | 'spent' | 'wrong'; guessesLeft: number }

interface CodeRow {
  id: number
  code: string
  sent_at: number
  used: number
  wrong_guesses: number
}

/**
 * Checks `code` against the number's newest code, which replaces the older ones, as the SMS the
 * merchant received last is the one they type. A wrong guess counts against the code; after
 * five it is void, so a code cannot be found by trying. Run it inside the caller's transaction.
 */
export function checkCode(db: Database, phone: string, code: string, now: number): CodeCheck {
  const row = db
    .prepare('SELECT id, code, sent_at, used, wrong_guesses FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(phone) as CodeRow | undefined
  if (!row || row.used) return { valid: false, reason: 'none', guessesLeft: 0 }
  if (now - row.sent_at >= CODE_LIFETIME_MS) return { valid: false, reason: 'expired', guessesLeft: 0 }
  if (row.wrong_guesses >= MAX_WRONG_GUESSES) return { valid: false, reason: 'spent', guessesLeft: 0 }
  if (row.code === code) return { valid: true, id: row.id }
  db.prepare('UPDATE sms_codes SET wrong_guesses = wrong_guesses + 1 WHERE id = ?').run(row.id)
  const guessesLeft = MAX_WRONG_GUESSES - row.wrong_guesses - 1
  return { valid: false, reason: guessesLeft > 0 ? 'wrong' : 'spent', guessesLeft }
}

/** The refusal text for a code that did not sign in. */
export function codeRefusal(check: Exclude<CodeCheck, { valid: true }>): string {
  if (check.reason === 'none') return '请先获取验证码'
  if (check.reason === 'expired') return '验证码已过期，请重新获取'
  if (check.reason === 'spent') return '验证码错误次数过多，请重新获取'
  return `验证码错误，还可尝试${check.guessesLeft}次`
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
