// The notification server: the app binds its connection to its peer id and receives pushes.
import websocket from '@fastify/websocket'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import Type from 'typebox'
import { Compile } from 'typebox/compile'
import type { Area } from '../area'
import { findMerchant } from '../data/merchants'
import { merchantOfChatId } from '../data/tokens'
import { formatTime } from '../data/time'
import { escapeHtml } from '../http/html'
import { sendStatus } from '../http/reply'
import { optional, textField } from '../http/schema'
import { merchantPeer } from '../hub/hub'

const MAX_FRAME = 64 * 1024

/** The app's bind frame: `{"uid": "kf" + sid, "type": "bind"}`. */
const bind = Compile(Type.Object({ uid: Type.String(), type: Type.Literal('bind') }))

function bindFrame(text: string): string | undefined {
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    return undefined
  }
  return bind.Check(frame) ? frame.uid : undefined
}

async function platform(app: FastifyInstance): Promise<void> {
  const { db, hub } = app.sandbox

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
      // Only a live sign-in's peer id binds, so nobody listens in on a made-up or ended one.
      const merchant = peerId === undefined ? undefined : merchantOfChatId(db, peerId)
      if (merchant) hub.bind(socket, merchantPeer(merchant.id))
    })
    socket.on('close', () => hub.unbind(socket))
  })
}

/** What a frame of the control page stands for: a customer's chat message, or a broken frame. */
const frameKinds = ['message', 'malformed'] as const
const pushedFrame = Type.Object({
  merchant: textField('商家'),
  kind: Type.Union(
    frameKinds.map((kind) => Type.Literal(kind)),
    { description: '类型（message 或 malformed）' },
  ),
  text: optional(textField('消息内容', { maxLength: 500 })),
})

/** Not JSON: the app must drop it without an alert. */
const MALFORMED_FRAME = '{"d_type":1,"content":'

/** A new chat message from a customer, in the shape the chat screens read. */
function messageFrame(text: string, now: number) {
  return {
    d_type: 1,
    use_id: 'u-sandbox-customer',
    msg_type: 1,
    content: `<div style="display: flex;align-items: center;word-wrap:break-word;">${escapeHtml(text)}</div>`,
    nickname: '顾客',
    avatar: '',
    create_time: formatTime(now),
  }
}

/** Frames pushed to a merchant's connections by hand. */
const control: FastifyPluginAsyncTypebox = async (api) => {
  const { db, hub, now } = api.sandbox
  api.post('/frames', { schema: { body: pushedFrame } }, async ({ body }, reply) => {
    if (!findMerchant(db, body.merchant)) return sendStatus(reply, 404, '商家不存在')
    const frame = body.kind === 'message' ? messageFrame(body.text ?? '您好，请问还有货吗？', now()) : MALFORMED_FRAME
    return { delivered: hub.push(merchantPeer(body.merchant), frame) }
  })
}

export default { platform, control } satisfies Area
