// The unread total that the store and my tabs show as a badge: the sum of `noreadnum` over the
// merchant's conversations.
import { asList, asRecord } from '@/core/reply'
import { chatPost } from './client'

type Ctx = Parameters<typeof chatPost>[0]

/** Whole numbers only: the server may write them as text; anything else counts as none. */
function unreadOf(conversation: unknown): number {
  const value = asRecord(conversation)?.noreadnum
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isInteger(number) && number > 0 ? number : 0
}

export function sumUnread(conversations: unknown): number {
  return asList(conversations).reduce<number>((total, conversation) => total + unreadOf(conversation), 0)
}

/** The total, or undefined when the list could not be had: the badge then stays as it was. */
export async function unreadTotal(ctx: Ctx, chatId: string): Promise<number | undefined> {
  const data = await chatPost(ctx, 'kefu/getlist', { uid: chatId, serviceuid: ' ' })
  return Array.isArray(data) ? sumUnread(data) : undefined
}
