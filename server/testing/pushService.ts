// A stand-in for a browser's push service, for tests without internet: it holds the key pair and
// auth secret of one made-up browser subscription, receives what the sandbox sends to it, and
// decrypts the payload as the browser would.
import { createECDH, randomBytes } from 'node:crypto'
import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { decrypt } from 'http_ece'

export interface ReceivedPush {
  path: string
  headers: IncomingHttpHeaders
  /** The body as it arrived: encrypted. */
  body: Buffer
  /** The decrypted payload; undefined when it could not be decrypted. */
  plaintext: string | undefined
  /** `performance.now()` when it arrived. */
  at: number
}

export interface PushService {
  /** A subscription record of the browser's shape whose endpoint is this service. */
  subscription(path?: string): { endpoint: string; expirationTime: null; keys: { p256dh: string; auth: string } }
  received: ReceivedPush[]
  /** The next push not yet taken by `next`, waiting for it when none came yet. */
  next(timeoutMs?: number): Promise<ReceivedPush>
  /** The HTTP status the service answers (201, as push services do, until changed). */
  status: number
  /** The body it answers with (none until changed). */
  answer: string
  /** Its host and port, for the sandbox's allow list: it listens on loopback. */
  host: string
  close(): Promise<void>
}

export async function startPushService(): Promise<PushService> {
  const receiver = createECDH('prime256v1')
  receiver.generateKeys()
  const auth = randomBytes(16)
  const received: ReceivedPush[] = []
  let taken = 0
  const waiting: (() => void)[] = []

  const service: PushService = {
    received,
    status: 201,
    answer: '',
    get host() {
      return new URL(origin).host
    },
    subscription: (path = '/push/device-1') => ({
      endpoint: `${origin}${path}`,
      expirationTime: null,
      keys: { p256dh: receiver.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    }),
    next(timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no push arrived')), timeoutMs)
        const take = () => {
          if (taken >= received.length) return false
          clearTimeout(timer)
          resolve(received[taken++])
          return true
        }
        const wake = () => {
          if (!take()) waiting.push(wake)
        }
        wake()
      })
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }

  const server = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const body = Buffer.concat(chunks)
      let plaintext: string | undefined
      try {
        plaintext = decrypt(body, { version: 'aes128gcm', privateKey: receiver, authSecret: auth }).toString('utf8')
      } catch {
        plaintext = undefined
      }
      received.push({ path: request.url ?? '', headers: request.headers, body, plaintext, at: performance.now() })
      response.writeHead(service.status).end(service.answer)
      for (const wake of waiting.splice(0)) wake()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return service
}
