// The spoken alert as a WAV file that every browser's audio element plays: G.711 μ-law, eight
// bits a sample, at half the engine's rate. Speech loses nothing a listener notices (telephones
// carry it so), and the file is a quarter of 16-bit PCM at the full rate.

const MU_LAW = 7
const CHANNELS = 1
const BITS_PER_SAMPLE = 8
const FMT_BYTES = 18
/** RIFF header, fmt chunk, fact chunk, data chunk header. */
const HEADER_BYTES = 12 + 8 + FMT_BYTES + 8 + 4 + 8

const BIAS = 0x84
const CLIP = 32635

/** One 16-bit sample as a μ-law byte (ITU-T G.711). */
export function muLaw(sample: number): number {
  const sign = sample < 0 ? 0x80 : 0
  let magnitude = Math.min(Math.abs(sample), CLIP) + BIAS
  let exponent = 7
  for (let mask = 0x4000; (magnitude & mask) === 0 && exponent > 0; mask >>= 1) exponent--
  const mantissa = (magnitude >> (exponent + 3)) & 0x0f
  magnitude = ~(sign | (exponent << 4) | mantissa)
  return magnitude & 0xff
}

/** A μ-law byte back as a 16-bit sample. */
export function fromMuLaw(byte: number): number {
  const inverted = ~byte & 0xff
  const exponent = (inverted >> 4) & 0x07
  const magnitude = ((((inverted & 0x0f) << 3) + BIAS) << exponent) - BIAS
  return inverted & 0x80 ? -magnitude : magnitude
}

/** Every second sample, each the mean of its pair, which keeps what lies under the new limit. */
function halveRate(samples: Int16Array): Int16Array {
  const half = new Int16Array(samples.length >> 1)
  for (let i = 0; i < half.length; i++) half[i] = (samples[2 * i] + samples[2 * i + 1]) >> 1
  return half
}

/** A complete RIFF/WAVE file of mono μ-law samples at half of `sampleRate`. */
export function speechWav(samples: Int16Array, sampleRate: number): Buffer {
  const encoded = halveRate(samples)
  const rate = sampleRate >> 1
  const wav = Buffer.alloc(HEADER_BYTES + encoded.length)
  let at = 0
  const ascii = (text: string) => (at += wav.write(text, at, 'ascii'))
  const u32 = (value: number) => (at = wav.writeUInt32LE(value, at))
  const u16 = (value: number) => (at = wav.writeUInt16LE(value, at))
  ascii('RIFF')
  u32(wav.length - 8)
  ascii('WAVE')
  ascii('fmt ')
  u32(FMT_BYTES)
  u16(MU_LAW)
  u16(CHANNELS)
  u32(rate)
  u32(rate * CHANNELS)
  u16(CHANNELS)
  u16(BITS_PER_SAMPLE)
  u16(0)
  // Formats other than PCM name their sample count.
  ascii('fact')
  u32(4)
  u32(encoded.length)
  ascii('data')
  u32(encoded.length)
  for (let i = 0; i < encoded.length; i++) wav[at + i] = muLaw(encoded[i])
  return wav
}

export const SPEECH_WAV_HEADER_BYTES = HEADER_BYTES
