// Conversations of merchants with customers and the service desk, and their messages. The
// merchant is named in chat by "kf" followed by its sign-in token (`sid`); records name the
// merchant by the chat id the caller used.
import type { Database } from 'better-sqlite3'
import type { Merchant } from './merchants'
import { formatTime } from './time'
import { liveToken } from './tokens'

export const SERVICE_DESK = 'ht001'

/** 1 text, 3 image: the kinds a message is stored as. */
export type StoredKind = 1 | 3

export interface Party {
  use_id: string
  nickname: string
  /** Key of the drawn avatar. */
  avatar: string
}

/** A message as the chat API answers it; the address of the avatar is the caller's to build. */
export interface MessageRecord {
  use_id: string
  msg_type: StoredKind
  content: string
  avatarKey: string
  nickname: string
  create_time: string
}

export interface ConversationRecord {
  use_id: string
  talker: string
  avatarKey: string
  nickname: string
  create_time: string
  content: string
  noreadnum: number
}

const serviceDesk: Party = { use_id: SERVICE_DESK, nickname: '平台客服', avatar: 'kefu' }

/** The merchant's chat id as the app names it now, for views that have no caller's own. */
export function currentChatId(db: Database, merchant: Merchant): string {
  return 'kf' + (liveToken(db, merchant.id) ?? '')
}

/** The other parties a merchant may chat with: the service desk first, then the customers. */
export function listParties(db: Database): Party[] {
  return [serviceDesk, ...(db.prepare('SELECT use_id, nickname, avatar FROM chat_customers ORDER BY use_id').all() as Party[])]
}

export function findParty(db: Database, useId: string | undefined): Party | undefined {
  if (useId === SERVICE_DESK) return serviceDesk
  if (useId === undefined) return undefined
  return db.prepare('SELECT use_id, nickname, avatar FROM chat_customers WHERE use_id = ?').get(useId) as Party | undefined
}

interface MessageRow {
  from_merchant: 0 | 1
  msg_type: StoredKind
  content: string
  created_at: number
}

/** Who wrote the messages of one conversation: the merchant under `chatId`, or the peer. */
function writers(merchant: Merchant, chatId: string, peer: Party) {
  const own = { use_id: chatId, avatarKey: 'shop', nickname: merchant.shop_name || '商家' }
  const other = { use_id: peer.use_id, avatarKey: peer.avatar, nickname: peer.nickname }
  return (row: MessageRow): MessageRecord => {
    const writer = row.from_merchant ? own : other
    return { use_id: writer.use_id, msg_type: row.msg_type, content: row.content, avatarKey: writer.avatarKey, nickname: writer.nickname, create_time: formatTime(row.created_at) }
  }
}

/**
 * Stores a message of the conversation of `merchant` with `peer`, written by the merchant or by
 * the peer; a message from the peer is one more that the merchant has not read.
 */
export function addMessage(db: Database, merchant: Merchant, chatId: string, peer: Party, fromMerchant: boolean, kind: StoredKind, content: string, now: number): MessageRecord {
  return db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO chat_conversations (merchant_id, peer) VALUES (?, ?)').run(merchant.id, peer.use_id)
    if (!fromMerchant) db.prepare('UPDATE chat_conversations SET unread = unread + 1 WHERE merchant_id = ? AND peer = ?').run(merchant.id, peer.use_id)
    const row: MessageRow = { from_merchant: fromMerchant ? 1 : 0, msg_type: kind, content, created_at: now }
    db.prepare('INSERT INTO chat_messages (merchant_id, peer, from_merchant, msg_type, content, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(merchant.id, peer.use_id, row.from_merchant, kind, content, now)
    return writers(merchant, chatId, peer)(row)
  })()
}

/** The thread, oldest first. Reading it as the merchant marks it read. */
export function thread(db: Database, merchant: Merchant, chatId: string, peer: Party, markRead: boolean): MessageRecord[] {
  return db.transaction(() => {
    if (markRead) db.prepare('UPDATE chat_conversations SET unread = 0 WHERE merchant_id = ? AND peer = ?').run(merchant.id, peer.use_id)
    const rows = db.prepare('SELECT from_merchant, msg_type, content, created_at FROM chat_messages WHERE merchant_id = ? AND peer = ? ORDER BY id').all(merchant.id, peer.use_id) as MessageRow[]
    return rows.map(writers(merchant, chatId, peer))
  })()
}

/** The merchant's conversations, the one with the newest message first. */
export function conversations(db: Database, merchant: Merchant, chatId: string): ConversationRecord[] {
  const rows = db
    .prepare(
      `SELECT c.peer, c.unread, m.content, m.created_at
       FROM chat_conversations c
       JOIN chat_messages m ON m.id = (SELECT MAX(id) FROM chat_messages WHERE merchant_id = c.merchant_id AND peer = c.peer)
       WHERE c.merchant_id = ?
       ORDER BY m.id DESC`,
    )
    .all(merchant.id) as { peer: string; unread: number; content: string; created_at: number }[]
  return rows.map((row) => {
    const party = findParty(db, row.peer)
    return {
      use_id: row.peer,
      talker: chatId,
      avatarKey: party?.avatar ?? 'guest',
      nickname: party?.nickname ?? row.peer,
      create_time: formatTime(row.created_at),
      content: row.content,
      noreadnum: row.unread,
    }
  })
}

/** Deletes the conversation with its messages; answers whether there was one. */
export function deleteConversation(db: Database, merchant: Merchant, peer: string): boolean {
  return db.prepare('DELETE FROM chat_conversations WHERE merchant_id = ? AND peer = ?').run(merchant.id, peer).changes > 0
}
