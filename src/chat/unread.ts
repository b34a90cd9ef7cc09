// The unread total that the store and my tabs show as a badge: the sum of `noreadnum` over the
// merchant's conversations.
import { api } from '@/core/api'
import { chatPost } from './client'
import { readSummaries } from './message'

type Ctx = Parameters<typeof chatPost>[0]

export function sumUnread(conversations: unknown): number {
  return readSummaries(conversations).reduce((total, conversation) => total + conversation.noreadnum, 0)
}

/** The total, or undefined when the list could not be had: the badge then stays as it was. */
export async function unreadTotal(ctx: Ctx, chatId: string): Promise<number | undefined> {
  const data = await chatPost(ctx, api.getlist, { uid: chatId, serviceuid: ' ' })
  return Array.isArray(data) ? sumUnread(data) : undefined
}
