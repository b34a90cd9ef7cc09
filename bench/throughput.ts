// The orders-list endpoint under load: `Home_Page` answering a tab of 1,000 and 5,000 orders, as
// fast as autocannon (in worker threads) can ask, against a bare Fastify sending the very same
// bytes with the same headers. The gap is what the sandbox's own work costs.
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { buildServer } from '../server/app'
import { endpointPath } from '../server/http/route'
import type { Figure } from './bench'
import { merchantWithOrders } from './orders'
import { kib } from './size'
import { figure } from './verdict'

const CONNECTIONS = 16
const WORKERS = 2
const SECONDS = 5

async function load(url: string): Promise<{ rate: number; p99: number; errors: number }> {
  const result = await autocannon({ url, connections: CONNECTIONS, workers: WORKERS, duration: SECONDS })
  return { rate: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx }
}

/** A Fastify doing nothing but send `body` with `headers` at `path`. */
async function bareServer(path: string, body: Buffer, headers: Record<string, string>): Promise<{ url: string; close: () => Promise<void> }> {
  const app = Fastify()
  app.get(path, (_request, reply) => reply.headers(headers).send(body))
  const origin = await app.listen({ port: 0, host: '127.0.0.1' })
  return { url: `${origin}${path}`, close: () => app.close() }
}

export const throughput: Figure = async () => {
  const server = await buildServer({ db: ':memory:' })
  const origin = await server.listen({ port: 0, host: '127.0.0.1' })
  try {
    for (const size of [1000, 5000]) {
      const { sid } = await merchantWithOrders(origin, size)
      const url = `${origin}${endpointPath('Home_Page')}?sid=${sid}&type=0`
      const response = await fetch(url)
      const body = Buffer.from(await response.arrayBuffer())
      const bare = await bareServer(new URL(url).pathname, body, { 'content-type': response.headers.get('content-type') ?? 'application/json' })
      try {
        const app = await load(url)
        const plain = await load(`${bare.url}?sid=${sid}&type=0`)
        const share = app.rate / plain.rate
        const line = `orders list (Home_Page) at ${size} orders, ${kib(body.length)} a reply, ${CONNECTIONS} connections for ${SECONDS} s: ${app.rate.toFixed(0)} replies/s (p99 ${app.p99} ms, ${app.errors} errors) against a bare Fastify sending the same bytes ${plain.rate.toFixed(0)}/s (p99 ${plain.p99} ms): ${(share * 100).toFixed(0)}%`
        figure(line)
      } finally {
        await bare.close()
      }
    }
  } finally {
    await server.close()
  }
}
