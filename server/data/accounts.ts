// Accounts of the sign-in providers (the sandbox's stand-ins for WeChat, QQ, Weibo and Alipay).
import type { Database } from 'better-sqlite3'
import { oneOf } from './oneOf'

/**
 * Stores the test accounts that stand for sign-ins at outside providers and the merchant each is
 * bound to. An account is addressed by provider and external id together, and its merchant_id is
 * the binding that the lookups read and bindAccount sets. The tuple is the source for both the
 * Provider type and the runtime check.
 */
export const providers = ['weixin', 'qq', 'sinaweibo', 'alipay'] as const
export type Provider = (typeof providers)[number]

export const isProvider = oneOf(providers)

/**
 * The password of every provider test account, published beside them as a provider publishes its
 * test accounts': the authorisation pages ask for it, so that no one who merely reaches the
 * sandbox over the network can authorise a bound account and sign in as its merchant.
 */
export const TEST_ACCOUNT_PASSWORD = 'test1234'

export const providerLabel: Record<Provider, string> = { weixin: '微信', qq: 'QQ', sinaweibo: '微博', alipay: '支付宝' }

export interface ExternalAccount {
  provider: Provider
  external_id: string
  nick_name: string
  avatar_url: string
  /**
   * Null while the account is not bound to a merchant.
   */
  merchant_id: string | null
}

export function addAccount(db: Database, account: Omit<ExternalAccount, 'merchant_id'> & { merchant_id?: string }): void {
  db.prepare('INSERT INTO external_accounts (provider, external_id, nick_name, avatar_url, merchant_id) VALUES (?, ?, ?, ?, ?)').run(
    account.provider,
    account.external_id,
    account.nick_name,
    account.avatar_url,
    account.merchant_id ?? null,
  )
}

export function findAccount(db: Database, provider: Provider, externalId: string): ExternalAccount | undefined {
  return db.prepare('SELECT * FROM external_accounts WHERE provider = ? AND external_id = ?').get(provider, externalId) as
    | ExternalAccount
    | undefined
}

export function listAccounts(db: Database, provider: Provider): ExternalAccount[] {
  return db.prepare('SELECT * FROM external_accounts WHERE provider = ? ORDER BY rowid').all(provider) as ExternalAccount[]
}

export function accountOfMerchant(db: Database, provider: Provider, merchantId: string): ExternalAccount | undefined {
  return db.prepare('SELECT * FROM external_accounts WHERE provider = ? AND merchant_id = ?').get(provider, merchantId) as
    | ExternalAccount
    | undefined
}

/**
 * Overwrites an existing binding without asking. If no account matches, the update changes no row
 * and reports nothing.
 */
export function bindAccount(db: Database, provider: Provider, externalId: string, merchantId: string): void {
  db.prepare('UPDATE external_accounts SET merchant_id = ? WHERE provider = ? AND external_id = ?').run(merchantId, provider, externalId)
}

export interface AccountListing extends ExternalAccount {
  /** The bound merchant's number. */
  phone: string | null
}

/** Every test account of every provider, with the number of the merchant it is bound to. */
export function listAllAccounts(db: Database): AccountListing[] {
  // The left join keeps unbound accounts, whose phone is then null. The CASE repeats the order of
  // the providers tuple, with alipay falling to ELSE; a provider added to the tuple would share
  // that last rank until it gets its own.
  return db
    .prepare(
      `SELECT a.*, m.phone FROM external_accounts a LEFT JOIN merchants m ON m.id = a.merchant_id
       ORDER BY CASE a.provider WHEN 'weixin' THEN 0 WHEN 'qq' THEN 1 WHEN 'sinaweibo' THEN 2 ELSE 3 END, a.rowid`,
    )
    .all() as AccountListing[]
}
