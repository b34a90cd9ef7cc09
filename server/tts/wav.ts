const HEADER_BYTES = 44
const BITS_PER_SAMPLE = 16
const CHANNELS = 1

/** A complete RIFF/WAVE file holding mono 16-bit PCM. */
export function pcmToWav(samples: Int16Array, sampleRate: number): Buffer {
  const blockAlign = CHANNELS * (BITS_PER_SAMPLE / 8)
  const dataBytes = samples.length * blockAlign
  const wav = Buffer.alloc(HEADER_BYTES + dataBytes)
  wav.write('RIFF', 0, 'ascii')
  wav.writeUInt32LE(wav.length - 8, 4)
  wav.write('WAVE', 8, 'ascii')
  wav.write('fmt ', 12, 'ascii')
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20)
  wav.writeUInt16LE(CHANNELS, 22)
  wav.writeUInt32LE(sampleRate, 24)
  wav.writeUInt32LE(sampleRate * blockAlign, 28)
  wav.writeUInt16LE(blockAlign, 32)
  wav.writeUInt16LE(BITS_PER_SAMPLE, 34)
  wav.write('data', 36, 'ascii')
  wav.writeUInt32LE(dataBytes, 40)
  // WAV samples are little-endian whatever the host's byte order is.
  samples.forEach((sample, i) => wav.writeInt16LE(sample, HEADER_BYTES + i * blockAlign))
  return wav
}
