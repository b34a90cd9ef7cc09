// What a phone downloads before the first page: the entry script and style sheet named by
// index.html, and the modules it preloads.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export interface Sizes {
  js: { raw: number; gzip: number; files: string[] }
  css: { raw: number; gzip: number; files: string[] }
}

export function firstLoadSizes(dist: string): Sizes {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const sizes: Sizes = { js: { raw: 0, gzip: 0, files: [] }, css: { raw: 0, gzip: 0, files: [] } }
  for (const file of new Set(refs)) {
    const content = readFileSync(join(dist, file))
    const kind = file.endsWith('.css') ? sizes.css : sizes.js
    kind.raw += content.length
    kind.gzip += gzipSync(content, { level: 9 }).length
    kind.files.push(file)
  }
  return sizes
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
