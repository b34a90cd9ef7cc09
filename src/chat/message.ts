// The records of the chat API as the screens read them, and the pictures a message's HTML shows.
// Everything read from the server is read defensively; the HTML a message carries is written by
// core/html, which the sandbox shares.
import { unescapeHtml, type EmojiItem } from '@/core/html'
import type { Unread } from '@/core/replies'
import type { ChatMessageRecord, ChatSummaryRecord } from '@/core/replies/chat'
import { asList, asRecord, asText } from '@/core/reply'

export const EMOJI_PAGE = 24

/** A conversation as read: every member of the platform's record, none missing. */
export type ChatSummary = ChatSummaryRecord

/** 1 text, 3 image, 2 an image the merchant has just sent (never sent to the server). */
export type MessageKind = 1 | 2 | 3

export interface ChatMessage extends ChatMessageRecord {
  /** "user" on every record that came in through a send reply or the channel. */
  type: string
  /** The row number: the row's anchor is "msg" followed by it. */
  gd: number
  /** A send that did not reach the server: the row offers "重发". */
  failed: boolean
}

function wholeNumber(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isInteger(number) && number > 0 ? number : 0
}

export function readSummaries(data: unknown): ChatSummary[] {
  return asList(data).flatMap((item) => {
    const record: Unread<ChatSummaryRecord> | undefined = asRecord(item)
    if (!record) return []
    return [{
      use_id: asText(record.use_id),
      talker: asText(record.talker),
      avatar: asText(record.avatar),
      nickname: asText(record.nickname),
      create_time: asText(record.create_time),
      content: asText(record.content),
      noreadnum: wholeNumber(record.noreadnum),
    }]
  })
}

/** A message record, or undefined when the value is none (a refused send answers no record). */
export function readMessage(value: unknown, gd = 0): ChatMessage | undefined {
  // `type` is the screen's own mark on a record it has taken in.
  const record: (Unread<ChatMessageRecord> & { type?: unknown }) | undefined = asRecord(value)
  if (!record || asText(record.use_id) === '') return undefined
  return {
    use_id: asText(record.use_id),
    msg_type: wholeNumber(record.msg_type),
    content: asText(record.content),
    avatar: asText(record.avatar),
    nickname: asText(record.nickname),
    create_time: asText(record.create_time),
    type: asText(record.type),
    gd,
    failed: false,
  }
}

/** The history in display order, each row numbered by its position. */
export function readMessages(data: unknown): ChatMessage[] {
  const messages: ChatMessage[] = []
  for (const item of asList(data)) {
    const message = readMessage(item, messages.length)
    if (message) messages.push(message)
  }
  return messages
}

export function readEmoji(data: unknown): EmojiItem[] {
  return asList(data).flatMap((item) => {
    const record: Unread<EmojiItem> | undefined = asRecord(item)
    const url = asText(record?.url)
    const alt = asText(record?.alt)
    return url !== '' && alt !== '' ? [{ url, alt }] : []
  })
}

/** Consecutive pages of `size`; the last one holds the rest. */
export function group<T>(list: readonly T[], size: number): T[][] {
  const pages: T[][] = []
  for (let start = 0; start < list.length; start += size) pages.push(list.slice(start, start + size))
  return pages
}

const IMAGE_SOURCE = /<img\s*src="([^"]*)"/gi

/** The addresses of the content's images that open with `src`, in order. */
export function imageSources(content: string): string[] {
  return [...content.matchAll(IMAGE_SOURCE)].map((match) => unescapeHtml(match[1]))
}

export const isImageKind = (kind: number): boolean => kind === 2 || kind === 3
