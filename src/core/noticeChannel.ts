// The app-wide notification channel: one WebSocket connection, shared by every screen.
// Handlers belong to their owner (a page, or the launch): installing again from the same owner
// replaces its own earlier handler of that kind, and releasing an owner removes all of its
// handlers for good. Every live owner's handler sees every event.
import type { Socket, SocketEvent } from '@/platform/types'
import { merchantChatId } from './session'

export const SOCKET_TIMEOUT = 60000

/**
 * `seq` numbers the channel's events: two equal frames are two events, and every handler that
 * sees one event sees the same number, so effects meant once per frame can be told apart.
 */
export type ChannelHandler = (data: string | undefined, seq: number) => void

export interface NoticeChannel {
  /** Sends "ping"; resolves false when no connection is open. */
  probe(): Promise<boolean>
  close(): void
  connect(): void
  /** The bind frame naming the merchant "kf" + id, sent once per connection and merchant. */
  bind(uid: string): void
  /** Whether the bind frame has gone out on the connection open now. */
  bound(): boolean
  on(owner: string, kind: SocketEvent, handler: ChannelHandler): void
  release(owner: string): void
  released(owner: string): boolean
  /** True only for the first claim of `effect` for the event `seq`. */
  claim(seq: number, effect: string): boolean
}

export function bindFrame(uid: string): string {
  return JSON.stringify({ uid: merchantChatId(uid), type: 'bind' })
}

/** Handlers run one after another inside one event, so only the latest events need their claims. */
const CLAIMS_KEPT = 16

export function createNoticeChannel(socket: Socket, socketUrl: string): NoticeChannel {
  const handlers = new Map<SocketEvent, Map<string, ChannelHandler>>()
  const gone = new Set<string>()
  const claims = new Map<number, Set<string>>()
  let seq = 0
  // Several screens bind from their open handlers; the server needs to hear it once.
  let boundAs: string | undefined

  socket.listen((kind, data) => {
    seq += 1
    if (kind === 'open' || kind === 'close') boundAs = undefined
    for (const handler of [...(handlers.get(kind)?.values() ?? [])]) handler(data, seq)
  })

  return {
    probe: () => socket.send('ping'),
    close: () => socket.close(),
    connect: () => socket.connect(socketUrl, SOCKET_TIMEOUT),
    bind(uid) {
      const frame = bindFrame(uid)
      if (boundAs === frame) return
      boundAs = frame
      void socket.send(frame).then((sent) => {
        if (!sent && boundAs === frame) boundAs = undefined
      })
    },
    bound: () => boundAs !== undefined,
    on(owner, kind, handler) {
      if (gone.has(owner)) return
      if (!handlers.has(kind)) handlers.set(kind, new Map())
      handlers.get(kind)?.set(owner, handler)
    },
    release(owner) {
      gone.add(owner)
      for (const byOwner of handlers.values()) byOwner.delete(owner)
    },
    released: (owner) => gone.has(owner),
    claim(event, effect) {
      const made = claims.get(event) ?? new Set<string>()
      if (made.has(effect)) return false
      made.add(effect)
      claims.set(event, made)
      for (const old of claims.keys()) if (old <= seq - CLAIMS_KEPT) claims.delete(old)
      return true
    },
  }
}
