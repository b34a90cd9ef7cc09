// Sign-in tokens (`sid`): opaque, unguessable, revocable, and apart from the merchant's key, so
// that everything keyed by a token still finds the merchant after a new token is issued.
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { findMerchant, type Merchant } from './merchants'

/** 24 random bytes: 192 bits, written in 32 URL-safe characters. */
const TOKEN_BYTES = 24

/** The merchant's live token; a new one when the merchant has none (first sign-in, or revoked). */
export function signInToken(db: Database, merchantId: string, now: number): string {
  return db.transaction(() => {
    const live = liveToken(db, merchantId)
    if (live) return live
    const token = randomBytes(TOKEN_BYTES).toString('base64url')
    db.prepare('INSERT INTO sign_in_tokens (token, merchant_id, issued_at) VALUES (?, ?, ?)').run(token, merchantId, now)
    return token
  })()
}

/** The merchant a live token stands for; a revoked or unknown token stands for nobody. */
export function merchantOfToken(db: Database, token: string): Merchant | undefined {
  const merchantId = db.prepare('SELECT merchant_id FROM sign_in_tokens WHERE token = ? AND revoked_at IS NULL').pluck().get(token) as
    | string
    | undefined
  return merchantId === undefined ? undefined : findMerchant(db, merchantId)
}

/** The merchant's live token, if it has one, without issuing a new one. */
export function liveToken(db: Database, merchantId: string): string | undefined {
  return db.prepare('SELECT token FROM sign_in_tokens WHERE merchant_id = ? AND revoked_at IS NULL').pluck().get(merchantId) as
    | string
    | undefined
}

/** Ends the merchant's live token; answers whether there was one. The next sign-in issues a new one. */
export function revokeToken(db: Database, merchantId: string, now: number): boolean {
  return db.prepare('UPDATE sign_in_tokens SET revoked_at = ? WHERE merchant_id = ? AND revoked_at IS NULL').run(now, merchantId).changes > 0
}
