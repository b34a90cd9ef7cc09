import { describe, expect, it } from 'vitest'
import { speak } from './speak'

const ALERT = '您有新订单啦请注意查看'

interface Wav {
  sampleRate: number
  seconds: number
  samples: Int16Array
}

// Reads the header the way a player would and fails on any field that disagrees with the size.
function readWav(wav: Buffer): Wav {
  expect(wav.toString('ascii', 0, 4)).toBe('RIFF')
  expect(wav.readUInt32LE(4)).toBe(wav.length - 8)
  expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ')
  expect(wav.readUInt32LE(16)).toBe(16)
  expect(wav.readUInt16LE(20)).toBe(1)
  const channels = wav.readUInt16LE(22)
  const sampleRate = wav.readUInt32LE(24)
  const blockAlign = wav.readUInt16LE(32)
  const bits = wav.readUInt16LE(34)
  expect({ channels, bits, blockAlign }).toEqual({ channels: 1, bits: 16, blockAlign: 2 })
  expect(sampleRate).toBeGreaterThanOrEqual(8000)
  expect(sampleRate).toBeLessThanOrEqual(48000)
  expect(wav.readUInt32LE(28)).toBe(sampleRate * blockAlign)
  expect(wav.toString('ascii', 36, 40)).toBe('data')
  const dataBytes = wav.readUInt32LE(40)
  expect(dataBytes).toBe(wav.length - 44)
  const samples = new Int16Array(dataBytes / 2)
  samples.forEach((_, i) => (samples[i] = wav.readInt16LE(44 + 2 * i)))
  return { sampleRate, seconds: samples.length / sampleRate, samples }
}

function rms(samples: Int16Array): number {
  return Math.sqrt(samples.reduce((sum, s) => sum + s * s, 0) / samples.length) / 32768
}

describe('speak', () => {
  it('speaks the new-order alert as a Mandarin-length WAV with audible speech', async () => {
    const wav = readWav(await speak(ALERT))
    // Eleven syllables: a voice without Mandarin spells out each character and runs far longer.
    expect(wav.seconds).toBeGreaterThan(1)
    expect(wav.seconds).toBeLessThan(5)
    expect(rms(wav.samples)).toBeGreaterThan(0.02)
  })

  it('gives different audio for a different text', async () => {
    const other = await speak('请尽快接单')
    readWav(other)
    expect(other.equals(await speak(ALERT))).toBe(false)
  })

  it('answers the same audio again, unharmed by a caller that wrote into an earlier copy', async () => {
    const text = '订单已送达'
    const [first, concurrent] = await Promise.all([speak(text), speak(text)])
    const original = Buffer.from(first)
    expect(concurrent.equals(original)).toBe(true)
    first.fill(0)
    concurrent.fill(0)
    expect((await speak(text)).equals(original)).toBe(true)
  })

  it('reads angle brackets as text, not as speech markup', async () => {
    // As markup this would be twenty seconds of silence.
    const wav = readWav(await speak('<break time="20s"/>'))
    expect(wav.seconds).toBeLessThan(10)
    expect(rms(wav.samples)).toBeGreaterThan(0.02)
  })

  it.each([
    { name: 'empty', text: '' },
    { name: 'blanks only', text: '   ' },
  ])('gives a short valid WAV for $name text', async ({ text }) => {
    expect(readWav(await speak(text)).seconds).toBeLessThan(0.2)
  })
})
