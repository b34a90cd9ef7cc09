/*
 * Records drawing calls per canvas id and replays them on the page's canvas element when draw is
 * called. Pictures are named by address while recording, loaded together at draw time and looked
 * up by that address during the replay. Exporting copies a region of the element onto a new canvas
 * and gives an object URL of the PNG, which can then be saved as a download.
 */
import type { Canvas, DrawingContext } from '@/platform/types'
import { loadImage } from './media'

type Step = (context: CanvasRenderingContext2D, images: Map<string, HTMLImageElement | null>) => void

function canvasOf(canvasId: string): HTMLCanvasElement | null {
  const element = document.getElementById(canvasId)
  return element instanceof HTMLCanvasElement ? element : null
}

function createContext(canvasId: string): DrawingContext {
  let steps: Step[] = []
  let sources: string[] = []
  return {
    drawImage(src, x, y, width, height) {
      sources.push(src)
      steps.push((context, images) => {
        const image = images.get(src)
        if (image) context.drawImage(image, x, y, width, height)
      })
    },
    // Font and colour are recorded as steps too, so each applies to the text and rectangles given
    // after it, not to those before.
    setFont: (font) => void steps.push((context) => void (context.font = font)),
    setFillStyle: (color) => void steps.push((context) => void (context.fillStyle = color)),
    fillText: (text, x, y) => void steps.push((context) => context.fillText(text, x, y)),
    fillRect: (x, y, width, height) => void steps.push((context) => context.fillRect(x, y, width, height)),
    draw(reserve, done) {
      // The lists are swapped out before loading starts, so calls made while pictures load belong
      // to the next draw.
      const pending = steps
      const wanted = sources
      steps = []
      sources = []
      // Pictures load first, so that the steps still run in the order they were given.
      void Promise.all(wanted.map(async (src) => [src, src ? await loadImage(src) : null] as const)).then((loaded) => {
        // Looked up only after loading: if the element is not on the page by then, nothing is
        // painted, yet done is still called.
        const canvas = canvasOf(canvasId)
        const context = canvas?.getContext('2d')
        if (canvas && context) {
          if (!reserve) context.clearRect(0, 0, canvas.width, canvas.height)
          const images = new Map(loaded)
          for (const step of pending) step(context, images)
        }
        done?.()
      })
    },
  }
}

export function createCanvas(): Canvas {
  const contexts = new Map<string, DrawingContext>()
  return {
    context(canvasId) {
      const known = contexts.get(canvasId) ?? createContext(canvasId)
      contexts.set(canvasId, known)
      return known
    },
    toPicture(canvasId, { x, y, width, height, destWidth, destHeight, quality }) {
      const source = canvasOf(canvasId)
      if (!source) return Promise.resolve(null)
      const target = document.createElement('canvas')
      target.width = destWidth
      target.height = destHeight
      // Scales the region to the target size: 300 by 200 exported at 600 by 400 doubles each side.
      target.getContext('2d')?.drawImage(source, x, y, width, height, 0, 0, destWidth, destHeight)
      return new Promise((resolve) => {
        try {
          // A picture from another origin taints the canvas: the export then fails.
          target.toBlob((blob) => resolve(blob ? URL.createObjectURL(blob) : null), 'image/png', quality)
        } catch {
          // Null also stands for a canvas that was not found or could not be encoded, so callers
          // have one failure to handle.
          resolve(null)
        }
      })
    },
    saveToAlbum(path) {
      const link = document.createElement('a')
      link.href = path
      link.download = `lumavo-${Date.now()}.png`
      document.body.append(link)
      link.click()
      link.remove()
      return Promise.resolve(true)
    },
  }
}
