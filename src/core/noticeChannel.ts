// The app-wide notification channel: one WebSocket connection, shared by every screen.
// Handlers belong to their owner (a page, or the launch): installing again from the same owner
// replaces its own earlier handler of that kind, and releasing an owner removes all of its
// handlers. Every live owner's handler sees every event.
import type { Socket, SocketEvent } from '../platform/types'
import { merchantChatId } from './session'

export const SOCKET_TIMEOUT = 60000

export type ChannelHandler = (data?: string) => void

export interface NoticeChannel {
  /** Sends "ping"; resolves false when no connection is open. */
  probe(): Promise<boolean>
  close(): void
  connect(): void
  /** The bind frame naming the merchant "kf" + id. */
  bind(uid: string): void
  on(owner: string, kind: SocketEvent, handler: ChannelHandler): void
  release(owner: string): void
}

export function bindFrame(uid: string): string {
  return JSON.stringify({ uid: merchantChatId(uid), type: 'bind' })
}

export function createNoticeChannel(socket: Socket, socketUrl: string): NoticeChannel {
  const handlers = new Map<SocketEvent, Map<string, ChannelHandler>>()
  socket.listen((kind, data) => {
    for (const handler of [...(handlers.get(kind)?.values() ?? [])]) handler(data)
  })
  return {
    probe: () => socket.send('ping'),
    close: () => socket.close(),
    connect: () => socket.connect(socketUrl, SOCKET_TIMEOUT),
    bind(uid) {
      void socket.send(bindFrame(uid))
    },
    on(owner, kind, handler) {
      if (!handlers.has(kind)) handlers.set(kind, new Map())
      handlers.get(kind)?.set(owner, handler)
    },
    release(owner) {
      for (const byOwner of handlers.values()) byOwner.delete(owner)
    },
  }
}
