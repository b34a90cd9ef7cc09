// The home tab's share of the channel, the fullest one: it opens the connection itself (not
// without network), and keeps re-checking it every 9000 ms once it fails or the server drops it,
// until a connection opens again. It hears new orders before new messages. Every opening
// (a reconnect above all) tells the desk, because frames pushed while it was down are lost.
import type { ChannelHandler } from '@/core/noticeChannel'
import type { OwnerContext } from '@/core/context'
import { alertNewMessage, alertNewOrder } from './alerts'
import { isNewMessage, isNewOrder, parseFrame } from './frame'
import { merchantChatId, storedUid } from '@/core/session'

export const RECHECK_INTERVAL = 9000

export interface HomeChannelState {
  uid: string
  int: number | undefined
}

export interface HomeChannelEvents {
  /** A new order was announced. */
  getuser(): void
  /** The connection has opened (again): `seq` is that event's number. */
  reconnected(seq: number): void
  /** The connection has failed, dropped, or answers no probe. */
  lost?(): void
}

export function homeChannel(ctx: OwnerContext, state: HomeChannelState, events: HomeChannelEvents) {
  const { channel, owner } = ctx
  const { storage, system, timers } = ctx.platform

  const onMessage: ChannelHandler = (data, seq) => {
    const frame = parseFrame(data)
    if (!frame) return
    if (isNewOrder(frame)) {
      events.getuser()
      alertNewOrder(ctx, seq)
    } else if (isNewMessage(frame)) {
      alertNewMessage(ctx, seq)
    }
  }

  function stopRecheck(): void {
    timers.clearInterval(state.int)
    state.int = undefined
  }

  const onOpen: ChannelHandler = (_data, seq) => {
    stopRecheck()
    channel.bind(storedUid(storage))
    events.reconnected(seq)
  }

  function recheck(): void {
    events.lost?.()
    if (state.int !== undefined) return
    state.int = timers.setInterval(() => {
      // A tab that has been closed keeps nothing open.
      if (channel.released(owner)) stopRecheck()
      else void checkOpenSocket()
    }, RECHECK_INTERVAL)
  }

  async function checkOpenSocket(): Promise<void> {
    state.uid = merchantChatId(storedUid(storage))
    if (await channel.probe()) channel.on(owner, 'message', onMessage)
    else {
      events.lost?.()
      await getweb()
    }
  }

  async function getweb(): Promise<void> {
    channel.close()
    channel.on(owner, 'open', onOpen)
    channel.on(owner, 'message', onMessage)
    if ((await system.networkType()) !== 'none') channel.connect()
  }

  function start(): void {
    channel.on(owner, 'error', recheck)
    channel.on(owner, 'close', recheck)
    // Another screen may be the one that reopens the connection; its opening ends the re-check
    // all the same, or the timer would probe on for the life of the tab.
    channel.on(owner, 'open', onOpen)
  }

  return { checkOpenSocket, getweb, start }
}
