// Which open connections belong to which peer ("kf" followed by a merchant id), and pushing
// frames to them.

/** The part of a WebSocket connection the hub uses. */
export interface Connection {
  send(frame: string): void
  readonly readyState: number
}

const OPEN = 1

export class Hub {
  private readonly byPeer = new Map<string, Set<Connection>>()
  private readonly peerOf = new Map<Connection, string>()

  /** Binds a connection to a peer; a connection belongs to one peer at a time. */
  bind(connection: Connection, peerId: string): void {
    this.unbind(connection)
    const connections = this.byPeer.get(peerId) ?? new Set<Connection>()
    connections.add(connection)
    this.byPeer.set(peerId, connections)
    this.peerOf.set(connection, peerId)
  }

  unbind(connection: Connection): void {
    const peerId = this.peerOf.get(connection)
    if (peerId === undefined) return
    this.peerOf.delete(connection)
    const connections = this.byPeer.get(peerId)
    connections?.delete(connection)
    if (connections?.size === 0) this.byPeer.delete(peerId)
  }

  /** Unbinds every connection of the peer, as when the sign-in they were bound with ends. */
  unbindPeer(peerId: string): void {
    for (const connection of [...(this.byPeer.get(peerId) ?? [])]) this.unbind(connection)
  }

  /** Sends one frame to every open connection of the peer; answers how many received it. */
  push(peerId: string, frame: unknown): number {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
    let sent = 0
    for (const connection of this.byPeer.get(peerId) ?? []) {
      if (connection.readyState !== OPEN) continue
      connection.send(text)
      sent++
    }
    return sent
  }

  connectionCount(peerId: string): number {
    return this.byPeer.get(peerId)?.size ?? 0
  }
}

/**
 * The hub's key for a merchant. The app names itself "kf" followed by its `sid`; the sandbox
 * resolves that token to the merchant and keys by the merchant, so a new token keeps the peer.
 */
export function merchantPeer(merchantId: string): string {
  return 'kf' + merchantId
}

/** The token part of the peer id the app sends ("kf" followed by its `sid`). */
export function tokenOfPeer(peerId: string): string | undefined {
  return peerId.startsWith('kf') ? peerId.slice(2) : undefined
}
