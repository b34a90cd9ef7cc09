// The handwriting pad on a page's canvas, through signature_pad: it follows pointer events, so a
// finger, a pen and a mouse all sign. The canvas is sized to its box at the screen's pixel
// density so that strokes stay sharp. The library loads with the first pad, not with the app:
// only the contract page signs.
import type SignaturePadLibrary from 'signature_pad'
import type { Signature, SignaturePad } from '@/platform/types'
import { keepFile } from './localFiles'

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
      const ready = import('signature_pad').then(({ default: Library }) => {
        const made = new Library(canvas, { backgroundColor: 'rgb(255, 255, 255)' })
        made.clear()
        return made
      })
      // Until it has loaded (or if it cannot load) the pad is an empty one: nothing to sign on yet.
      let pad: SignaturePadLibrary | undefined
      void ready.then((made) => (pad = made), (error: unknown) => console.error('signature pad not loaded', error))
      const handle: SignaturePad = {
        clear: () => pad?.clear(),
        isEmpty: () => pad?.isEmpty() ?? true,
        save: () =>
          new Promise((resolve) => {
            canvas.toBlob((blob) => resolve(blob ? keepFile(blob) : null), 'image/png')
          }),
        release: () => void ready.then((made) => made.off(), () => {}),
      }
      return handle
    },
  }
}
