// The sandbox's share of push → card: how long `Home_Page` takes to answer a tab of 100, 1000
// and 5000 orders right after a new order arrived in it (so the tab has changed every time),
// and how many bytes the app then has to read.
import { performance } from 'node:perf_hooks'
import { buildServer } from '../server/app'
import { endpointPath } from '../server/http/route'
import { control, merchantWithOrders } from './orders'
import type { Figure } from './bench'
import { kib } from './size'
import { median, ms } from './stats'
import { figure } from './verdict'

export interface DeskReply {
  orders: number
  /** From sending the request to the last byte read, each after one new order. */
  answered: number
  bytes: number
}

const REQUESTS = 15

async function deskReplies(sizes: readonly number[]): Promise<DeskReply[]> {
  const server = await buildServer({ db: ':memory:' })
  const origin = await server.listen({ port: 0, host: '127.0.0.1' })
  try {
    const figures: DeskReply[] = []
    for (const size of sizes) {
      const { id, sid } = await merchantWithOrders(origin, size)
      const url = `${origin}${endpointPath('Home_Page')}?sid=${sid}&type=0`
      const times: number[] = []
      let bytes = 0
      for (let i = 0; i < REQUESTS; i++) {
        await control(origin, 'orders', { merchant: id, push: false })
        const start = performance.now()
        bytes = (await (await fetch(url)).arrayBuffer()).byteLength
        times.push(performance.now() - start)
      }
      figures.push({ orders: size + REQUESTS, answered: median(times), bytes })
    }
    return figures
  } finally {
    await server.close()
  }
}

export const deskReplyFigures: Figure = async () => {
  for (const desk of await deskReplies([100, 1000, 5000])) figure(`sandbox Home_Page after a new order, ${desk.orders} orders in the tab: median ${ms(desk.answered)} to the last byte, ${kib(desk.bytes)}`)
}
