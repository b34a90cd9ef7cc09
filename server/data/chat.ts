// Conversations of merchants with customers and the service desk, and their messages.
import type { Database } from 'better-sqlite3'
import { findMerchant, type Merchant } from './merchants'
import { formatTime } from './time'

export const SERVICE_DESK = 'ht001'
const MERCHANT_PREFIX = 'kf'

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

export function merchantChatId(merchant: Merchant): string {
  return MERCHANT_PREFIX + merchant.id
}

/** The merchant that a chat id "kf" + id names. */
export function merchantOfChatId(db: Database, chatId: string | undefined): Merchant | undefined {
  if (chatId === undefined || !chatId.startsWith(MERCHANT_PREFIX)) return undefined
  return findMerchant(db, chatId.slice(MERCHANT_PREFIX.length))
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
  sender: string
  msg_type: StoredKind
  content: string
  created_at: number
}

function writer(db: Database, merchant: Merchant, sender: string): { avatarKey: string; nickname: string } {
  if (sender === merchantChatId(merchant)) return { avatarKey: 'shop', nickname: merchant.shop_name || '商家' }
  const party = findParty(db, sender)
  return { avatarKey: party?.avatar ?? 'guest', nickname: party?.nickname ?? '' }
}

function toRecord(db: Database, merchant: Merchant, row: MessageRow, writers = new Map<string, ReturnType<typeof writer>>()): MessageRecord {
  const known = writers.get(row.sender) ?? writer(db, merchant, row.sender)
  writers.set(row.sender, known)
  const { avatarKey, nickname } = known
  return { use_id: row.sender, msg_type: row.msg_type, content: row.content, avatarKey, nickname, create_time: formatTime(row.created_at) }
}

/**
 * Stores a message of the conversation of `merchant` with `peer`, written by the merchant or by
 * the peer; a message from the peer is one more that the merchant has not read.
 */
export function addMessage(db: Database, merchant: Merchant, peer: string, fromMerchant: boolean, kind: StoredKind, content: string, now: number): MessageRecord {
  return db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO chat_conversations (merchant_id, peer) VALUES (?, ?)').run(merchant.id, peer)
    if (!fromMerchant) db.prepare('UPDATE chat_conversations SET unread = unread + 1 WHERE merchant_id = ? AND peer = ?').run(merchant.id, peer)
    const sender = fromMerchant ? merchantChatId(merchant) : peer
    db.prepare('INSERT INTO chat_messages (merchant_id, peer, sender, msg_type, content, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(merchant.id, peer, sender, kind, content, now)
    return toRecord(db, merchant, { sender, msg_type: kind, content, created_at: now })
  })()
}

/** The thread, oldest first. Reading it as the merchant marks it read. */
export function thread(db: Database, merchant: Merchant, peer: string, markRead: boolean): MessageRecord[] {
  return db.transaction(() => {
    if (markRead) db.prepare('UPDATE chat_conversations SET unread = 0 WHERE merchant_id = ? AND peer = ?').run(merchant.id, peer)
    const rows = db.prepare('SELECT sender, msg_type, content, created_at FROM chat_messages WHERE merchant_id = ? AND peer = ? ORDER BY id').all(merchant.id, peer) as MessageRow[]
    // A thread has two writers: each is looked up once, not once per message.
    const writers = new Map<string, ReturnType<typeof writer>>()
    return rows.map((row) => toRecord(db, merchant, row, writers))
  })()
}

/** The merchant's conversations, the one with the newest message first. */
export function conversations(db: Database, merchant: Merchant): ConversationRecord[] {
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
    const { avatarKey, nickname } = writer(db, merchant, row.peer)
    return {
      use_id: row.peer,
      talker: merchantChatId(merchant),
      avatarKey,
      nickname,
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
