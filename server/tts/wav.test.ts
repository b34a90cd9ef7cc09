/*
 * Checks the μ-law coding in both directions, then the WAV writer built on it. Samples are encoded
 * and decoded again and compared within the coding's step size, as the format is lossy. The
 * writer's header is read back at fixed byte offsets.
 */
import { describe, expect, it } from 'vitest'
import { fromMuLaw, muLaw, SPEECH_WAV_HEADER_BYTES, speechWav } from './wav'

describe('μ-law', () => {
  it.each([
    { name: 'silence', sample: 0 },
    { name: 'a quiet positive sample', sample: 100 },
    { name: 'a quiet negative sample', sample: -100 },
    { name: 'a loud sample', sample: 20000 },
    { name: 'the largest sample', sample: 32767 },
    { name: 'the smallest sample', sample: -32768 },
  ])('keeps $name within its step size', ({ sample }) => {
    // 100 comes back as 104, and 20000 as 19836: the error grows with the sample.
    const back = fromMuLaw(muLaw(sample))
    expect(Math.sign(back) === Math.sign(sample) || Math.abs(back) <= 8).toBe(true)
    // G.711 steps grow with the magnitude: about 1/16 of it, and 8 near silence.
    expect(Math.abs(back - Math.max(-32635, Math.min(32635, sample)))).toBeLessThanOrEqual(Math.max(8, Math.abs(sample) / 16))
  })

  it('gives the standard byte for silence and for full scale', () => {
    // The bits are stored inverted, so silence is all ones and the loudest negative sample all
    // zeros.
    expect(muLaw(0)).toBe(0xff)
    expect(muLaw(32767)).toBe(0x80)
    expect(muLaw(-32768)).toBe(0x00)
  })
})

describe('speechWav', () => {
  it('writes a μ-law file at half the rate whose header sizes match', () => {
    // Each pair becomes its mean: 2000, -3000 and 8, hence three data bytes.
    const wav = speechWav(Int16Array.from([1000, 3000, -2000, -4000, 7, 9]), 22050)
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF')
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8)
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ')
    expect(wav.readUInt16LE(20)).toBe(7)
    expect(wav.readUInt16LE(22)).toBe(1)
    expect(wav.readUInt32LE(24)).toBe(11025)
    expect(wav.readUInt32LE(28)).toBe(11025)
    expect(wav.readUInt16LE(34)).toBe(8)
    expect(wav.readUInt32LE(wav.indexOf('data') + 4)).toBe(3)
    expect(wav.length).toBe(SPEECH_WAV_HEADER_BYTES + 3)
    // A negative precision widens the tolerance: -3 allows under 500 either way, -1 under 5. The
    // decoded values are 1980, -3004 and 8.
    expect([...wav.subarray(SPEECH_WAV_HEADER_BYTES)].map(fromMuLaw)).toEqual([
      expect.closeTo(2000, -3),
      expect.closeTo(-3000, -3),
      expect.closeTo(8, -1),
    ])
  })

  it('writes a complete file with an empty data chunk for no samples', () => {
    const wav = speechWav(new Int16Array(0), 22050)
    // The header alone is 58 bytes.
    expect(wav.length).toBe(SPEECH_WAV_HEADER_BYTES)
    expect(wav.readUInt32LE(wav.indexOf('data') + 4)).toBe(0)
  })
})
