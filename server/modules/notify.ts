// The notification server: the app binds its connection to its peer id and receives pushes.
import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import { merchantOfToken } from '../data/tokens'
import { merchantPeer, tokenOfPeer } from '../hub/hub'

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
  // Only a live sign-in's peer id can be bound, so nobody listens in on a made-up or ended one.
  const merchantOfPeer = (peerId: string) => {
    const token = tokenOfPeer(peerId)
    return token ? merchantOfToken(db, token) : undefined
  }

  await app.register(websocket, {
    options: { maxPayload: MAX_FRAME },
    // A client's bad frame (too large, not a valid frame) ends its connection; for the operator
    // that is one line, not a stack.
    errorHandler: (error, socket, request) => {
      request.log.warn(`notification connection from ${request.ip} closed: ${error.message}`)
      socket.terminate()
    },
  })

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
      const merchant = peerId === undefined ? undefined : merchantOfPeer(peerId)
      if (merchant) hub.bind(socket, merchantPeer(merchant.id))
    })
    socket.on('close', () => hub.unbind(socket))
  })
}
