// The chat screens' share of the channel: every frame counts as a row, the ones the screen
// accepts are shown as incoming text messages, and a connection that drops while a chat screen
// is alive is opened again at once. The two screens differ only in which frames they accept.
import type { ChannelHandler } from '@/core/noticeChannel'
import type { OwnerContext } from '@/core/context'
import type { JsonRecord } from '@/core/reply'
import { storedUid } from '@/core/session'
import { isNewMessage, parseFrame } from './frame'

export interface ChatFrames {
  /** Runs for every frame that arrives, shown or not: the screen's row counter. */
  count(): void
  /** A frame the screen shows as an incoming text message. */
  show(frame: JsonRecord): void
}

function chatChannel(ctx: OwnerContext, accepts: (frame: JsonRecord) => boolean, frames: ChatFrames) {
  const { channel, owner } = ctx
  const { storage } = ctx.platform
  let opened = false

  const onMessage: ChannelHandler = (data) => {
    frames.count()
    const frame = parseFrame(data)
    if (frame && accepts(frame)) frames.show(frame)
  }

  const onOpen: ChannelHandler = () => {
    opened = true
    channel.bind(storedUid(storage))
  }

  const onError: ChannelHandler = () => console.error('notice channel error')

  const onClose: ChannelHandler = (_data, seq) => {
    // Only a connection that was open is opened again: the close of a failed attempt would
    // otherwise start the next attempt at once, in a loop, for as long as the server is away.
    // A failed attempt waits for the next probe instead, like every failed connect.
    if (!opened) return
    opened = false
    if (channel.claim(seq, 'reconnect')) channel.connect()
  }

  async function checkOpenSocket(): Promise<void> {
    if (await channel.probe()) channel.on(owner, 'message', onMessage)
    else getweb()
  }

  /** Opens the connection beside whatever is left of the old one; the socket replaces it. */
  function getweb(): void {
    channel.on(owner, 'open', onOpen)
    channel.on(owner, 'message', onMessage)
    channel.on(owner, 'error', onError)
    channel.on(owner, 'close', onClose)
    channel.connect()
  }

  return { checkOpenSocket, getweb }
}

/** The service desk's screen shows every frame that is not an order alert. */
export const serviceChatChannel = (ctx: OwnerContext, frames: ChatFrames) =>
  chatChannel(ctx, (frame) => frame.s_type === undefined || frame.s_type === null, frames)

/** A customer's screen shows new chat messages only. */
export const customerChatChannel = (ctx: OwnerContext, frames: ChatFrames) => chatChannel(ctx, isNewMessage, frames)
