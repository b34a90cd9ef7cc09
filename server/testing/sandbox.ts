// A sandbox on a loopback port for tests, with a clock the test moves by hand.
import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import type { ApiKey } from '../../src/core/api'
import { buildServer, type ServerOptions } from '../app'
import { findMerchantByPhone, type Merchant } from '../data/merchants'
import { signInToken } from '../data/tokens'
import { endpointPath } from '../http/route'

export interface Reply {
  status: number
  body: Record<string, unknown>
  text: string
}

export interface TestSandbox {
  app: FastifyInstance
  origin: string
  /** Moves the sandbox's clock forward. */
  advance(ms: number): void
  /** Calls an endpoint with form-encoded parameters, as the app does; undefined ones are left out. */
  call(key: ApiKey, params?: Record<string, string | undefined>, method?: 'GET' | 'POST'): Promise<Reply>
  /** A control API call with a JSON body, or a GET without one. */
  control(path: string, body?: unknown): Promise<Reply>
  merchant(phone: string): Merchant
  /** The live sign-in token (`sid`) of the merchant with this number, as a sign-in would give it. */
  sid(phone: string): string
  /** A connection to the notification server; `next` answers the frames received, one by one. */
  socket(): Promise<{ ws: WebSocket; frames: string[]; next(): Promise<string> }>
  close(): Promise<void>
}

async function read(response: Response): Promise<Reply> {
  const text = await response.text()
  let body: Record<string, unknown> = {}
  try {
    body = JSON.parse(text)
  } catch {
    // Not JSON: the test reads `text`.
  }
  return { status: response.status, body, text }
}

/** Posts a picture to the image store as the app does (Base64, form-encoded); the reply as it came. */
export async function uploadPicture(origin: string, sid: string, image: string): Promise<{ status: number; text: string }> {
  const response = await fetch(`${origin}/api/shop/nice`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ sid, image }).toString(),
  })
  return { status: response.status, text: await response.text() }
}

export async function startSandbox(options: Omit<ServerOptions, 'now'> = {}): Promise<TestSandbox> {
  let clock = Date.UTC(2024, 4, 1, 2, 0, 0)
  const app = await buildServer({ db: ':memory:', ...options, now: () => clock })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  const sockets: WebSocket[] = []
  const merchant = (phone: string) => {
    const found = findMerchantByPhone(app.sandbox.db, phone)
    if (!found) throw new Error(`no merchant with ${phone}`)
    return found
  }
  return {
    app,
    origin: address,
    advance: (ms) => {
      clock += ms
    },
    async call(key, params = {}, method = 'GET') {
      const given = Object.entries(params).filter((entry): entry is [string, string] => entry[1] !== undefined)
      const encoded = new URLSearchParams(given).toString()
      const url = address + endpointPath(key)
      const response =
        method === 'GET'
          ? await fetch(`${url}?${encoded}`)
          : await fetch(url, { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: encoded })
      return read(response)
    },
    async control(path, body) {
      const init: RequestInit =
        body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
      return read(await fetch(address + '/sandbox/api/' + path, init))
    },
    merchant,
    sid: (phone) => signInToken(app.sandbox.db, merchant(phone).id, clock),
    async socket() {
      const ws = new WebSocket(address.replace('http', 'ws') + '/notify')
      sockets.push(ws)
      const frames: string[] = []
      const waiting: ((frame: string) => void)[] = []
      let taken = 0
      ws.on('message', (data) => {
        frames.push(data.toString())
        if (waiting.length > 0) waiting.shift()?.(frames[taken++])
      })
      const next = () =>
        taken < frames.length ? Promise.resolve(frames[taken++]) : new Promise<string>((resolve) => waiting.push(resolve))
      await new Promise<void>((resolve, reject) => {
        ws.once('open', () => resolve())
        ws.once('error', reject)
      })
      return { ws, frames, next }
    },
    async close() {
      for (const ws of sockets) ws.close()
      await app.close()
    },
  }
}
