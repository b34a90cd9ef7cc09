import { showImagePreview } from 'vant'
import type { Media } from '@/platform/types'

function pickFiles(count: number, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (camera) input.capture = 'environment'
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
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

export function createMedia(): Media {
  return {
    async chooseImage({ count, sourceType }) {
      const camera = sourceType.length === 1 && sourceType[0] === 'camera'
      const files = await pickFiles(count, camera)
      if (files.length === 0) return { errMsg: 'chooseImage:fail cancel', tempFilePaths: [] }
      return { errMsg: 'chooseImage:ok', tempFilePaths: files.map((file) => URL.createObjectURL(file)) }
    },
    async imageInfo(path) {
      const image = await loadImage(path)
      return image ? { width: image.naturalWidth, height: image.naturalHeight } : null
    },
    preview(urls, current) {
      showImagePreview({ images: urls, startPosition: Math.max(0, current ? urls.indexOf(current) : 0) })
    },
    async compress(path, quality) {
      const image = await loadImage(path)
      if (!image) return null
      const canvas = document.createElement('canvas')
      canvas.width = image.naturalWidth
      canvas.height = image.naturalHeight
      canvas.getContext('2d')?.drawImage(image, 0, 0)
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', Math.min(100, Math.max(1, quality)) / 100))
      return blob ? URL.createObjectURL(blob) : null
    },
    async readBase64(path) {
      try {
        const blob = await (await fetch(path)).blob()
        return await new Promise<string | null>((resolve) => {
          const reader = new FileReader()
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
