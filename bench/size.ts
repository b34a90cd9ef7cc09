// The bytes behind a list of fetched addresses: each file of the build it names, raw and as a
// phone receives it gzipped.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface Size {
  raw: number
  gzip: number
  files: string[]
}

export function fileSizes(dist: string, urls: readonly string[]): { js: Size; css: Size } {
  const sizes = { js: { raw: 0, gzip: 0, files: [] as string[] }, css: { raw: 0, gzip: 0, files: [] as string[] } }
  for (const url of new Set(urls)) {
    const file = new URL(url).pathname.replace(/^\//, '')
    const kind = file.endsWith('.js') ? sizes.js : file.endsWith('.css') ? sizes.css : undefined
    const path = join(dist, file)
    if (!kind || !existsSync(path)) continue
    const content = readFileSync(path)
    kind.raw += content.length
    kind.gzip += gzipSync(content, { level: 9 }).length
    kind.files.push(file)
  }
  return sizes
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
