// The sandbox's own latency: `Home_Page` alone, and again while four clients ask for speech
// texts it has not spoken yet, so that speech is made the whole time.
import { performance } from 'node:perf_hooks'
import { buildServer } from '../server/app'
import { seededPhones } from '../server/db/seed'
import { findMerchantByPhone } from '../server/data/merchants'
import { signInToken } from '../server/data/tokens'
import { endpointPath } from '../server/http/route'
import type { Figure } from './bench'
import { median, ms, percentile } from './stats'
import { figure } from './verdict'

export interface SandboxLatency {
  alone: { p50: number; p99: number }
  underSpeech: { p50: number; p99: number }
  /** Texts spoken while the loaded figures were taken. */
  spoken: number
  /** Requests measured in each phase. */
  requests: { alone: number; underSpeech: number }
}

const SPEECH_CLIENTS = 4
/** Each phase runs this long, so that the loaded one spans many texts. */
const PHASE_MS = 4000

/** One request after the other for `durationMs`; answers each one's time. */
async function homePageTimes(url: string, durationMs: number): Promise<number[]> {
  const times: number[] = []
  const end = performance.now() + durationMs
  while (performance.now() < end) {
    const start = performance.now()
    const response = await fetch(url)
    await response.arrayBuffer()
    times.push(performance.now() - start)
  }
  return times
}

const figures = (times: number[]) => ({ p50: median(times), p99: percentile(times, 99) })

async function latency(): Promise<SandboxLatency> {
  // The speech limit per client is raised: all four clients share this machine's address.
  const server = await buildServer({ limits: { speechPerClient: { max: 1_000_000, windowMs: 60_000 } } })
  const origin = await server.listen({ port: 0, host: '127.0.0.1' })
  try {
    const merchant = findMerchantByPhone(server.sandbox.db, seededPhones.signed)
    if (!merchant) throw new Error('no seeded shop')
    const sid = signInToken(server.sandbox.db, merchant.id, Date.now())
    const url = `${origin}${endpointPath('Home_Page')}?sid=${sid}&type=0`
    await homePageTimes(url, 500)
    const alone = await homePageTimes(url, PHASE_MS)

    let speaking = true
    let spoken = 0
    let serial = 0
    // Each client asks for a new text of about 100 characters as soon as its last one is spoken.
    const client = async () => {
      while (speaking) {
        const text = `第${serial++}号订单：` + '您有新订单啦请注意查看'.repeat(9)
        const response = await fetch(`${origin}/tts?tex=${encodeURIComponent(text)}`)
        await response.arrayBuffer()
        if (response.ok) spoken++
      }
    }
    const clients = Array.from({ length: SPEECH_CLIENTS }, client)
    // The first texts wait for the workers to load their engines.
    while (spoken === 0) await new Promise((resolve) => setTimeout(resolve, 50))
    const before = spoken
    const underSpeech = await homePageTimes(url, PHASE_MS)
    const during = spoken - before
    speaking = false
    await Promise.all(clients)
    return {
      alone: figures(alone),
      underSpeech: figures(underSpeech),
      spoken: during,
      requests: { alone: alone.length, underSpeech: underSpeech.length },
    }
  } finally {
    await server.close()
  }
}

export const sandboxLatency: Figure = async () => {
  const latencies = await latency()
  figure(`sandbox Home_Page alone: p50 ${ms(latencies.alone.p50)}, p99 ${ms(latencies.alone.p99)} over ${latencies.requests.alone}; while 4 clients ask distinct speech (${latencies.spoken} texts): p50 ${ms(latencies.underSpeech.p50)}, p99 ${ms(latencies.underSpeech.p99)} over ${latencies.requests.underSpeech}; p99 ratio ${(latencies.underSpeech.p99 / latencies.alone.p99).toFixed(2)}`)
}
