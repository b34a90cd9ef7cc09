// The store tab's and the my tab's share of the channel: they only listen on a connection
// that is already open, keep their unread badge current on every frame, and hear new
// messages before new orders.
import type { ChannelHandler } from '@/core/noticeChannel'
import type { OwnerContext } from '@/core/context'
import { alertNewMessage, alertNewOrder } from './alerts'
import { isNewMessage, isNewOrder, parseFrame } from './frame'
import { merchantChatId, storedUid } from '@/core/session'

export function badgeTabChannel(ctx: OwnerContext, state: { uid: string }, lianxiren: () => void) {
  const { channel, owner } = ctx

  const onSocketMessage: ChannelHandler = (data, seq) => {
    lianxiren()
    const frame = parseFrame(data)
    if (!frame) return
    if (isNewMessage(frame)) alertNewMessage(ctx, seq)
    else if (isNewOrder(frame)) alertNewOrder(ctx, seq)
  }

  async function checkOpenSocket(): Promise<void> {
    state.uid = merchantChatId(storedUid(ctx.platform.storage))
    if (await channel.probe()) channel.on(owner, 'message', onSocketMessage)
  }

  return { checkOpenSocket, onSocketMessage }
}
