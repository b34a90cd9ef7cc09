// The notices tab's share of the channel: any frame at all may change the conversation list,
// so every one reloads it, unread and without an alert. It opens the connection itself when the
// probe finds it closed, whatever the network.
import type { OwnerContext } from '@/core/context'
import { merchantChatId, storedUid } from '@/core/session'

export function noticesChannel(ctx: OwnerContext, state: { uid: string }, lianxiren: () => void) {
  const { channel, owner } = ctx
  const { storage } = ctx.platform

  const onMessage = () => lianxiren()
  const onOpen = () => channel.bind(storedUid(storage))

  async function checkOpenSocket(): Promise<void> {
    state.uid = merchantChatId(storedUid(storage))
    if (await channel.probe()) channel.on(owner, 'message', onMessage)
    else getweb()
  }

  function getweb(): void {
    channel.close()
    channel.on(owner, 'open', onOpen)
    channel.on(owner, 'message', onMessage)
    channel.connect()
  }

  return { checkOpenSocket, getweb }
}
