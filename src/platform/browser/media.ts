/*
 * Picks, measures, previews, compresses and encodes pictures. Picked files and compressed copies
 * go through keepFile, and the address it returns is what the other methods take. Compressing and
 * encoding look the blob up by that address first and fall back to loading or fetching it. A
 * picture that does not load gives null, and an empty pick gives a fail message with no paths.
 */
import type { Media } from '@/platform/types'
import { fileAt, keepFile } from './localFiles'

// Pictures are local blob addresses: a picked file, or the re-encoded copy that replaces it.

function pickFiles(count: number, camera: boolean): Promise<File[]> {
  // Settles on the first change or cancel event and then removes the input; cancelling gives an
  // empty list, not a rejection.
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // On phones this opens the rear camera directly; browsers without support ignore it and show
    // the usual picker.
    if (camera) input.capture = 'environment'
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    // The multiple attribute sets no upper limit, so the list is cut here: with a count of 3,
    // picking 5 files keeps the first 3.
    input.addEventListener('change', () => finish([...(input.files ?? [])].slice(0, count)))
    input.addEventListener('cancel', () => finish([]))
    document.body.append(input)
    input.click()
  })
}

export function loadImage(path: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => resolve(null)
    image.src = path
  })
}

/** The compressor's scale runs to 100; 8 means 8 of 100, not 80. */
export function jpegQuality(quality: number): number {
  // Clamps to 1..100, then scales to the canvas's 0..1: 8 gives 0.08, 0 gives 0.01 and 150 gives
  // 1.
  return Math.min(100, Math.max(1, quality)) / 100
}

/** The picture at full pixel size; decoded off the main thread where the browser can. */
async function decode(path: string): Promise<{ source: ImageBitmap | HTMLImageElement; width: number; height: number } | null> {
  const file = fileAt(path)
  if (file && typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file)
      return { source: bitmap, width: bitmap.width, height: bitmap.height }
    } catch (error) {
      // No return here: the image element below gets a second try at the same picture.
      console.error('picture not decodable as a bitmap', error)
    }
  }
  const image = await loadImage(path)
  return image ? { source: image, width: image.naturalWidth, height: image.naturalHeight } : null
}

export function createMedia(): Media {
  return {
    async chooseImage({ count, sourceType }) {
      // The camera is forced only when it is the sole source; a list that also names another
      // leaves the choice to the browser.
      const camera = sourceType.length === 1 && sourceType[0] === 'camera'
      const files = await pickFiles(count, camera)
      if (files.length === 0) return { errMsg: 'chooseImage:fail cancel', tempFilePaths: [] }
      return { errMsg: 'chooseImage:ok', tempFilePaths: files.map(keepFile) }
    },
    async imageInfo(path) {
      const image = await loadImage(path)
      return image ? { width: image.naturalWidth, height: image.naturalHeight } : null
    },
    preview(urls, current) {
      // An address missing from the list has index -1, which becomes 0, the first picture.
      const startPosition = Math.max(0, current ? urls.indexOf(current) : 0)
      void import('./imagePreview').then(
        ({ showImagePreview }) => showImagePreview({ images: urls, startPosition }),
        (error: unknown) => console.error('picture viewer not loaded', error),
      )
    },
    async compress(path, quality) {
      const picture = await decode(path)
      if (!picture) return null
      const canvas = document.createElement('canvas')
      canvas.width = picture.width
      canvas.height = picture.height
      const context = canvas.getContext('2d')
      if (!context) return null
      // JPEG keeps no transparency: a transparent ground (a signature) would turn black.
      context.fillStyle = '#ffffff'
      // Has to come before drawImage, since later painting covers earlier.
      context.fillRect(0, 0, canvas.width, canvas.height)
      context.drawImage(picture.source, 0, 0)
      // Only an ImageBitmap has close, which frees its pixels at once. A closed bitmap cannot be
      // drawn, so this follows the drawing.
      if ('close' in picture.source) picture.source.close()
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', jpegQuality(quality)))
      // Zero width drops the canvas's pixel buffer without waiting for garbage collection; the
      // blob is already made by then.
      canvas.width = 0
      return blob ? keepFile(blob) : null
    },
    async readBase64(path) {
      try {
        const blob = fileAt(path) ?? (await (await fetch(path)).blob())
        return await new Promise<string | null>((resolve) => {
          const reader = new FileReader()
          // The result is a whole data URL, with its "data:...;base64," prefix, not the bare
          // base64 text.
          reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null)
          reader.onerror = () => resolve(null)
          reader.readAsDataURL(blob)
        })
      } catch {
        return null
      }
    },
  }
}
