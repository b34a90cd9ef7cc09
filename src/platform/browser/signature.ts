// The handwriting pad on a page's canvas, through signature_pad: it follows pointer events, so a
// finger, a pen and a mouse all sign. The canvas is sized to its box at the screen's pixel
// density so that strokes stay sharp.
import SignaturePadLibrary from 'signature_pad'
import type { Signature, SignaturePad } from '@/platform/types'

function fitToBox(canvas: HTMLCanvasElement): void {
  const ratio = Math.max(window.devicePixelRatio || 1, 1)
  canvas.width = Math.round(canvas.offsetWidth * ratio)
  canvas.height = Math.round(canvas.offsetHeight * ratio)
  canvas.getContext('2d')?.scale(ratio, ratio)
}

export function createSignature(): Signature {
  return {
    create(canvasId) {
      const canvas = document.getElementById(canvasId)
      if (!(canvas instanceof HTMLCanvasElement)) return null
      fitToBox(canvas)
      // A white ground, so that the picture stays legible once it is re-encoded without transparency.
      const pad = new SignaturePadLibrary(canvas, { backgroundColor: 'rgb(255, 255, 255)' })
      pad.clear()
      const handle: SignaturePad = {
        clear: () => pad.clear(),
        isEmpty: () => pad.isEmpty(),
        save: () =>
          new Promise((resolve) => {
            canvas.toBlob((blob) => resolve(blob ? URL.createObjectURL(blob) : null), 'image/png')
          }),
        release: () => pad.off(),
      }
      return handle
    },
  }
}
