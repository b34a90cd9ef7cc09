import { describe, expect, it } from 'vitest'
import { pcmToWav } from './wav'

describe('pcmToWav', () => {
  it('writes samples little-endian after a 44-byte header whose sizes match', () => {
    const wav = pcmToWav(Int16Array.from([1, -2, 0x1234]), 16000)
    expect(wav.length).toBe(44 + 6)
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8)
    expect(wav.readUInt32LE(24)).toBe(16000)
    expect(wav.readUInt32LE(28)).toBe(32000)
    expect(wav.readUInt32LE(40)).toBe(6)
    expect([...wav.subarray(44)]).toEqual([0x01, 0x00, 0xfe, 0xff, 0x34, 0x12])
  })

  it('writes a complete file with an empty data chunk for no samples', () => {
    const wav = pcmToWav(new Int16Array(0), 22050)
    expect(wav.length).toBe(44)
    expect(wav.toString('ascii', 36, 40)).toBe('data')
    expect(wav.readUInt32LE(40)).toBe(0)
  })
})
