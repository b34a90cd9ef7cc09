// What a stored picture must be: a JPEG, PNG, GIF or WebP whose header decodes (by image-size)
// and whose file is whole, its blocks laid end to end from the signature to the format's own end
// with nothing after it. A header alone is not enough: anything could follow it.
import { crc32 } from 'node:zlib'
import { imageSize } from 'image-size'

export type ImageType = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp'

export interface Picture {
  mime: ImageType
  width: number
  height: number
}

const mimeOf: Record<string, ImageType | undefined> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

/** PNG: chunks with their checksums, IHDR first, image data, IEND last. */
function wholePng(bytes: Buffer): boolean {
  let at = 8
  let sawData = false
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    const end = at + 12 + length
    if (end > bytes.length || !/^[A-Za-z]{4}$/.test(type) || (at === 8) !== (type === 'IHDR')) return false
    if (crc32(bytes.subarray(at + 4, end - 4)) !== bytes.readUInt32BE(end - 4)) return false
    if (type === 'IDAT') sawData = true
    if (type === 'IEND') return sawData && end === bytes.length
    at = end
  }
  return false
}

const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7
/** Start-of-frame markers: every SOFn but DHT (C4), JPG (C8) and DAC (CC). */
const isFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc

/** Where one JPEG that starts at `start` ends (past its EOI), or undefined when it is not whole. */
function jpegEnd(bytes: Buffer, start: number): number | undefined {
  if (bytes[start] !== 0xff || bytes[start + 1] !== 0xd8) return undefined
  let at = start + 2
  let sawFrame = false
  while (at + 2 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined
    const marker = bytes[at + 1]
    if (marker === 0xff) {
      at += 1
      continue
    }
    if (marker === 0xd9) return sawFrame ? at + 2 : undefined
    if (isRestart(marker) || marker === 0x01) {
      at += 2
      continue
    }
    if (at + 4 > bytes.length) return undefined
    const length = bytes.readUInt16BE(at + 2)
    if (length < 2 || at + 2 + length > bytes.length) return undefined
    if (isFrame(marker)) sawFrame = true
    at += 2 + length
    if (marker === 0xda) {
      // Coded data runs to the next marker; FF 00 is a coded FF, FF D0 to D7 a restart.
      for (;;) {
        at = bytes.indexOf(0xff, at)
        if (at < 0 || at + 1 >= bytes.length) return undefined
        const next = bytes[at + 1]
        if (next !== 0x00 && !isRestart(next)) break
        at += 2
      }
    }
  }
  return undefined
}

/**
 * JPEG: segments of their stated lengths, a frame, scans of coded data, and EOI last. A phone's
 * photo may carry further whole JPEGs after the first (a preview, a depth or gain map): so may this.
 */
function wholeJpeg(bytes: Buffer): boolean {
  let at: number | undefined = 0
  while (at !== undefined && at < bytes.length) at = jpegEnd(bytes, at)
  return at === bytes.length
}

/** GIF: the screen, its colours, extensions and images in sub-blocks, and the trailer last. */
function wholeGif(bytes: Buffer): boolean {
  const colours = (flags: number) => (flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0)
  let at = 13 + colours(bytes[10] ?? 0)
  let sawImage = false
  /** Past a run of sub-blocks and its empty terminator; false when the file ends first. */
  const subBlocks = (): boolean => {
    while (at < bytes.length) {
      const size = bytes[at]
      at += 1 + size
      if (size === 0) return true
    }
    return false
  }
  while (at < bytes.length) {
    const block = bytes[at]
    if (block === 0x3b) return sawImage && at + 1 === bytes.length
    if (block === 0x21) {
      at += 2
      if (!subBlocks()) return false
    } else if (block === 0x2c) {
      if (at + 11 > bytes.length) return false
      at += 10 + colours(bytes[at + 9]) + 1
      if (!subBlocks()) return false
      sawImage = true
    } else {
      return false
    }
  }
  return false
}

/** WebP: a RIFF file of its stated size, made of chunks, one of them the image. */
function wholeWebp(bytes: Buffer): boolean {
  if (bytes.length < 20 || bytes.readUInt32LE(4) + 8 !== bytes.length) return false
  let at = 12
  let sawImage = false
  while (at + 8 <= bytes.length) {
    const fourCC = bytes.toString('latin1', at, at + 4)
    const size = bytes.readUInt32LE(at + 4)
    at += 8 + size + (size % 2)
    if (fourCC === 'VP8 ' || fourCC === 'VP8L' || fourCC === 'ANMF') sawImage = true
  }
  return sawImage && at === bytes.length
}

const whole: Record<ImageType, (bytes: Buffer) => boolean> = {
  'image/jpeg': wholeJpeg,
  'image/png': wholePng,
  'image/gif': wholeGif,
  'image/webp': wholeWebp,
}

/** The picture the bytes are, or undefined when they are no whole picture of the four kinds. */
export function readPicture(bytes: Buffer): Picture | undefined {
  let size: ReturnType<typeof imageSize>
  try {
    size = imageSize(bytes)
  } catch {
    return undefined
  }
  const mime = size.type === undefined ? undefined : mimeOf[size.type]
  if (!mime || !(size.width > 0) || !(size.height > 0) || !whole[mime](bytes)) return undefined
  return { mime, width: size.width, height: size.height }
}
