// One-time tokens that stand for an external account: each is taken at most once and expires.
// They are what a provider hands out, so that no request naming a bare account id signs anyone in.
import type { Database } from 'better-sqlite3'
import type { Provider } from './accounts'
import { randomText } from './random'

/**
 * `auth_code`: Alipay's authorisation code for the platform's return address; `sign_in`: what a
 * provider hands the app for `login_san_alipay`; `bind`: an account waiting to be bound.
 */
export type TicketKind = 'auth_code' | 'sign_in' | 'bind'

const TICKET_LIFETIME_MS: Record<TicketKind, number> = {
  auth_code: 5 * 60_000,
  sign_in: 10 * 60_000,
  bind: 30 * 60_000,
}

export interface TicketHolder {
  provider: Provider
  external_id: string
}

export function issueTicket(db: Database, kind: TicketKind, holder: TicketHolder, now: number): string {
  const token = randomText(24)
  db.prepare('DELETE FROM tickets WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO tickets (token, kind, provider, external_id, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    token,
    kind,
    holder.provider,
    holder.external_id,
    now + TICKET_LIFETIME_MS[kind],
  )
  return token
}

/** The holder of a live ticket, without using it up. */
export function peekTicket(db: Database, kind: TicketKind, token: string, now: number): TicketHolder | undefined {
  return db
    .prepare('SELECT provider, external_id FROM tickets WHERE token = ? AND kind = ? AND expires_at > ?')
    .get(token, kind, now) as TicketHolder | undefined
}

/** The holder of a live ticket; the ticket is gone afterwards, so a second take finds nothing. */
export function takeTicket(db: Database, kind: TicketKind, token: string, now: number): TicketHolder | undefined {
  const row = db
    .prepare('DELETE FROM tickets WHERE token = ? AND kind = ? RETURNING provider, external_id, expires_at')
    .get(token, kind) as (TicketHolder & { expires_at: number }) | undefined
  return row && row.expires_at > now ? { provider: row.provider, external_id: row.external_id } : undefined
}
