// The notification server: the app binds its connection to its peer id and receives pushes.
import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import { findMerchant } from '../data/merchants'

const MAX_FRAME = 64 * 1024

function bindFrame(text: string): string | undefined {
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    return undefined
  }
  if (frame === null || typeof frame !== 'object') return undefined
  const { uid, type } = frame as Record<string, unknown>
  return type === 'bind' && typeof uid === 'string' ? uid : undefined
}

export default async function notify(app: FastifyInstance): Promise<void> {
  const { db, hub } = app.sandbox
  // Only a merchant's own peer id can be bound, so nobody listens in on a made-up peer.
  const isMerchantPeer = (peerId: string) => peerId.startsWith('kf') && findMerchant(db, peerId.slice(2)) !== undefined

  await app.register(websocket, { options: { maxPayload: MAX_FRAME } })

  app.get('/notify', { websocket: true }, (socket) => {
    socket.on('message', (data, isBinary) => {
      if (isBinary) return
      const text = data.toString()
      // The app's liveness probe; it ignores any answer that is not JSON.
      if (text === 'ping') {
        socket.send('pong')
        return
      }
      const peerId = bindFrame(text)
      if (peerId !== undefined && isMerchantPeer(peerId)) hub.bind(socket, peerId)
    })
    socket.on('close', () => hub.unbind(socket))
  })
}
