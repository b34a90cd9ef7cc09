// The chat API: form-encoded POSTs under the REST base, sent directly rather than through the
// request client (no `sid`, no loading indicator). Only the reply's `data` is read.
import { api, type Api } from '@/core/api'
import type { AppContext } from '@/core/context'
import { NETWORK_TIMEOUT } from '@/core/req'
import { field } from '@/core/reply'
import { merchantChatId, storedUid } from '@/core/session'
import type { FormData } from '@/platform/types'

export type ChatPath = Api['getlist' | 'getchalist' | 'sendmsg' | 'imageslist' | 'dellist']

type ChatContext = Pick<AppContext, 'platform' | 'settings'>

/** The platform's service desk. */
export const SERVICE_DESK = 'ht001'

/**
 * Threads asked for and not yet answered. The server counts a conversation read when its history
 * is asked for, so a conversation list asked meanwhile (the notices tab, right after the merchant
 * left a thread) waits for them: it would show the thread just read as unread.
 */
const reading = new Set<Promise<unknown>>()

/** Lists of conversations kept on screens that are alive but hidden, told of each thread read. */
const readListeners = new Set<(peer: string) => void>()

/**
 * Runs `listener` with the peer of each thread the server has marked read; answers the call that
 * stops it. A list loaded in the background (the notices tab, on a channel frame) would otherwise
 * show, when the merchant comes back to it, the count of a thread read since.
 */
export function onThreadRead(listener: (peer: string) => void): () => void {
  readListeners.add(listener)
  return () => readListeners.delete(listener)
}

/** The reply's `data`, or undefined when the call failed in transport or answered no JSON. */
export async function chatPost(ctx: ChatContext, path: ChatPath, data: FormData): Promise<unknown> {
  if (path === api.getlist) await Promise.all(reading)
  const { result } = ctx.platform.http.request({
    url: ctx.settings.baseUrl + path,
    method: 'POST',
    header: { 'content-type': 'application/x-www-form-urlencoded' },
    data,
    dataType: 'json',
    timeout: NETWORK_TIMEOUT,
  })
  if (path === api.getchalist) {
    const read: Promise<unknown> = result.finally(() => reading.delete(read)).catch(() => undefined)
    reading.add(read)
  }
  const reply = await result
  if (reply.statusCode !== 200) {
    console.error('chat call failed', path, reply.statusCode ?? reply.errMsg)
    return undefined
  }
  const answered = field(reply.data, 'data')
  if (path === api.getchalist && Array.isArray(answered)) for (const listener of readListeners) listener(String(data.serviceuid))
  return answered
}

/** The merchant's own chat id. */
export const ownChatId = (ctx: ChatContext): string => merchantChatId(storedUid(ctx.platform.storage))

/**
 * What a conversation with `peer` asks for each time it shows: its history, and the emoji
 * pictures. The first showing takes the asks its page started as it opened (page/early).
 */
export const conversationAsks = (ctx: ChatContext, peer: string) =>
  ({
    getchalist: () => chatPost(ctx, api.getchalist, { uid: ownChatId(ctx), serviceuid: peer }),
    imageslist: () => chatPost(ctx, api.imageslist, {}),
  }) as const

export type ConversationAsks = ReturnType<typeof conversationAsks>
