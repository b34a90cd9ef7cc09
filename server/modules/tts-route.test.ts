/*
 * Asks a running sandbox for speech over HTTP and checks the audio, the refusals and how the
 * server behaves under load. The tests share one `sandbox` variable: the last two close the
 * current sandbox and start another with its own `speechPerClient` limit, and `afterAll` closes
 * whichever is left. Texts meant to cost work differ from each other, since a repeated text can be
 * answered from the cache.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seededPhones } from '../db/seed'
import { startSandbox, type TestSandbox } from '../testing/sandbox'

let sandbox: TestSandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(() => sandbox.close(), 30_000)

/**
 * Leaving `tex` out sends no such parameter, while an empty string sends `&tex=`; both are tested
 * as refusals.
 */
const speech = (tex?: string) =>
  fetch(`${sandbox.origin}/tts?cuid=baiduid&lan=zh&ctp=1&pdt=311${tex === undefined ? '' : `&tex=${encodeURIComponent(tex)}`}`)

// The first answer starts the speech worker, which loads its voice: seconds on a busy machine.
it('answers the new-order alert as a WAV file', { timeout: 30_000 }, async () => {
  const response = await speech('您有新订单啦请注意查看')
  expect(response.status).toBe(200)
  expect(response.headers.get('content-type')).toBe('audio/wav')
  const wav = Buffer.from(await response.arrayBuffer())
  expect(wav.subarray(0, 4).toString('latin1')).toBe('RIFF')
  // μ-law at 11025 Hz: a byte a sample, about two seconds.
  expect(wav.length).toBeLessThan(40_000)
})

it.each([
  { name: 'no text', tex: undefined },
  { name: 'an empty text', tex: '' },
  { name: 'a text over 200 characters', tex: '新'.repeat(201) },
])('refuses $name with 400', async ({ tex }) => {
  const response = await speech(tex)
  expect(response.status).toBe(400)
  expect((await response.json()).msg).toMatch(/[\u4e00-\u9fff]/)
})

// Each sandbox starts its speech workers anew, and each loads its engine: seconds, not milliseconds.
describe('while speech is made', { timeout: 30_000 }, () => {
  // Requests run one after another, and each time includes reading the body. With `() => false`
  // the loop takes exactly `least` samples; otherwise it goes on for as long as `keepGoing` holds.
  const timesOf = async (url: string, keepGoing: () => boolean, least: number) => {
    const times: number[] = []
    while (keepGoing() || times.length < least) {
      const start = performance.now()
      await (await fetch(url)).arrayBuffer()
      times.push(performance.now() - start)
    }
    return times
  }
  // For 200 samples the index is 198 - 1 = 197, the third slowest, so two outliers are ignored.
  // The copy keeps `sort` from reordering the caller's array.
  const p99 = (times: number[]) => [...times].sort((a, b) => a - b)[Math.ceil(times.length * 0.99) - 1]

  it('another endpoint answers as fast as it does alone', async () => {
    const url = `${sandbox.origin}/api/shop/Home_Page?sid=${sandbox.sid(seededPhones.signed)}&type=0`
    // A warm-up whose timings are dropped, so that first-request costs do not inflate the
    // baseline.
    await timesOf(url, () => false, 50)
    const alone = p99(await timesOf(url, () => false, 200))
    let speaking = 8
    // Each text has 5 + 11 × 17 = 192 characters, long but within the limit of 200.
    const texts = Array.from({ length: 8 }, (_, i) => `第${i}号订单` + '您有新订单啦请注意查看'.repeat(17))
    // Not awaited yet, so speech is made while the loop below takes its timings; `speaking`
    // reaches 0 when the last body is read.
    const spoken = Promise.all(
      texts.map(async (tex) => {
        const response = await speech(tex)
        await response.arrayBuffer()
        speaking--
        return response.status
      }),
    )
    const loaded = await timesOf(url, () => speaking > 0, 200)
    expect(await spoken).toEqual(Array(8).fill(200))
    expect(loaded.length).toBeGreaterThan(50)
    // Speech on the event loop held every request up by hundreds of times this.
    expect(p99(loaded) / alone).toBeLessThan(20)
  })

  it('answers 503 past sixteen waiting texts, and speaks the others', async () => {
    await sandbox.close()
    // A limit of 100 is well above the 24 requests, so the 503 replies come from the full queue
    // and not from the client's limit.
    sandbox = await startSandbox({ limits: { speechPerClient: { max: 100, windowMs: 60_000 } } })
    const replies = await Promise.all(
      Array.from({ length: 24 }, async (_, i) => {
        const response = await speech(`第${i}单`)
        return { status: response.status, body: Buffer.from(await response.arrayBuffer()) }
      }),
    )
    const busy = replies.filter((reply) => reply.status === 503)
    expect(busy.length).toBeGreaterThan(0)
    expect(JSON.parse(busy[0].body.toString())).toMatchObject({ error_code: 503, msg: '朗读服务繁忙，请稍后再试' })
    expect(replies.filter((reply) => reply.status === 200).length).toBeGreaterThanOrEqual(16)
  })

  it('limits the new texts one client asks for, and speaks cached ones on', async () => {
    await sandbox.close()
    // The first two texts use up the limit of 2 and the third gets 429; the first then passes
    // again because it is cached.
    sandbox = await startSandbox({ limits: { speechPerClient: { max: 2, windowMs: 60_000 } } })
    const status = async (tex: string) => {
      const response = await speech(tex)
      await response.arrayBuffer()
      return response.status
    }
    expect(await status('一')).toBe(200)
    expect(await status('二')).toBe(200)
    const refused = await speech('三')
    expect(refused.status).toBe(429)
    expect((await refused.json()).msg).toMatch(/^朗读请求过于频繁，请\d+秒后再试$/)
    expect(await status('一')).toBe(200)
  })
})
