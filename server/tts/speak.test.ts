/*
 * Speaks real texts through one SpeechPool and decodes the WAV files it returns, so length and
 * loudness are judged from samples, not bytes. The tests share that pool and its cache: a text
 * spoken in one test may be answered from memory in a later one, until the flood of texts in the
 * last test pushes it out. Closing the pool at the end stops its worker threads.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { SpeechPool } from './speak'
import { fromMuLaw } from './wav'

const ALERT = '您有新订单啦请注意查看'
const speech = new SpeechPool()
afterAll(() => speech.close())

interface Wav {
  sampleRate: number
  seconds: number
  samples: number[]
}

// Reads the header the way a player would and fails on any field that disagrees with the size.
function readWav(wav: Buffer): Wav {
  expect(wav.toString('ascii', 0, 4)).toBe('RIFF')
  // RIFF counts its size from after the first eight bytes, the tag and the size field itself.
  expect(wav.readUInt32LE(4)).toBe(wav.length - 8)
  expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ')
  const fmtBytes = wav.readUInt32LE(16)
  expect({ format: wav.readUInt16LE(20), channels: wav.readUInt16LE(22), bits: wav.readUInt16LE(34) }).toEqual({ format: 7, channels: 1, bits: 8 })
  const sampleRate = wav.readUInt32LE(24)
  expect(sampleRate).toBeGreaterThanOrEqual(8000)
  // Bytes per second equal samples per second here, since one channel at 8 bits takes one byte a
  // sample.
  expect(wav.readUInt32LE(28)).toBe(sampleRate)
  // The search starts behind the fmt chunk: with its 18 bytes that is offset 38, where the 12-byte
  // fact chunk stands, so data is found at 50 and the samples begin at 58.
  const data = wav.indexOf('data', 20 + fmtBytes)
  const dataBytes = wav.readUInt32LE(data + 4)
  expect(data + 8 + dataBytes).toBe(wav.length)
  const samples = [...wav.subarray(data + 8)].map(fromMuLaw)
  return { sampleRate, seconds: samples.length / sampleRate, samples }
}

/**
 * Loudness as a share of 16-bit full scale, so 0.02 is an average level of about 655. No samples
 * give NaN, which fails the comparison too.
 */
function rms(samples: number[]): number {
  return Math.sqrt(samples.reduce((sum, s) => sum + s * s, 0) / samples.length) / 32768
}

// The first text starts the speech worker, which loads its voice: seconds on a busy machine.
describe('speech', { timeout: 30_000 }, () => {
  it('speaks the new-order alert as a Mandarin-length WAV with audible speech', async () => {
    const wav = readWav(await speech.speak(ALERT))
    // Eleven syllables: a voice without Mandarin spells out each character and runs far longer.
    expect(wav.seconds).toBeGreaterThan(1)
    expect(wav.seconds).toBeLessThan(5)
    expect(rms(wav.samples)).toBeGreaterThan(0.02)
  })

  it('gives different audio for a different text', async () => {
    const other = await speech.speak('请尽快接单')
    readWav(other)
    expect(other.equals(await speech.speak(ALERT))).toBe(false)
  })

  it('answers the same audio again, unharmed by a caller that wrote into an earlier copy', async () => {
    const text = '订单已送达'
    // Both calls start before either is done, so the second finds the first one's pending promise
    // in the cache; each still gets its own copy.
    const [first, concurrent] = await Promise.all([speech.speak(text), speech.speak(text)])
    const original = Buffer.from(first)
    expect(speech.has(text)).toBe(true)
    expect(concurrent.equals(original)).toBe(true)
    first.fill(0)
    concurrent.fill(0)
    expect((await speech.speak(text)).equals(original)).toBe(true)
  })

  it('reads angle brackets as text, not as speech markup', async () => {
    // As markup this would be twenty seconds of silence.
    const wav = readWav(await speech.speak('<break time="20s"/>'))
    expect(wav.seconds).toBeLessThan(10)
    expect(rms(wav.samples)).toBeGreaterThan(0.02)
  })

  it.each([
    { name: 'empty', text: '' },
    { name: 'blanks only', text: '   ' },
  ])('gives a short valid WAV for $name text', async ({ text }) => {
    expect(readWav(await speech.speak(text)).seconds).toBeLessThan(0.2)
  })

  it('keeps a bounded number of texts', async () => {
    const texts = Array.from({ length: 40 }, (_, i) => `第${i}号`)
    // One at a time, because forty at once would overrun the waiting queue and be refused as busy.
    // The cache keeps 32, so the first text is long gone when the fortieth arrives.
    for (const text of texts) await speech.speak(text)
    expect(speech.has(texts[0])).toBe(false)
    expect(speech.has(texts[39])).toBe(true)
  })
})
