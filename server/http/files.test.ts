/*
 * Builds the server over a throwaway directory laid out like a built app, one script and an index
 * page, and checks how that script travels to clients with different accept-encoding headers.
 * Requests are injected into the app, so no port is opened. The generated script text is both the
 * file's content and the yardstick for each reply. The directory is filled before the server is
 * built, and the server closes before the directory goes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import type { FastifyInstance } from 'fastify'

describe('the built app', () => {
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: '第${i}行' }`).join(', ')}]\n`
  let dir: string
  let app: FastifyInstance
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'built-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), script)
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    app = await buildServer({ staticDir: dir })
  })
  afterAll(async () => {
    await app.close()
    rmSync(dir, { recursive: true })
  })

  const get = (url: string, acceptEncoding?: string) => app.inject({ url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })

  it.each([
    { accepts: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accepts: 'gzip', encoding: 'gzip', decode: gunzipSync },
  ])('sends a script as $encoding to a client that accepts $accepts', async ({ accepts, encoding, decode }) => {
    const reply = await get('/assets/index-abc123.js', accepts)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toMatch(/javascript/)
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    // The script is 11,001 characters of near-identical rows, so the compressed reply must stay
    // below 3,667 bytes.
    expect(reply.rawPayload.length).toBeLessThan(script.length / 3)
    expect(decode(reply.rawPayload).toString()).toBe(script)
  })

  it('sends the script whole to a client that accepts no encoding, with the security headers either way', async () => {
    const plain = await get('/assets/index-abc123.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
    const compressed = await get('/assets/index-abc123.js', 'br')
    // The plain reply must carry the header first; otherwise two missing headers would compare as
    // equal.
    for (const header of ['content-security-policy', 'x-content-type-options']) {
      expect(plain.headers[header]).toBeTruthy()
      expect(compressed.headers[header]).toBe(plain.headers[header])
    }
  })

  // No merchant has the sid "nobody", so the signed-out envelope with code 401 is expected,
  // uncompressed although the client accepts both encodings.
  it('leaves the platform replies as they are', async () => {
    const reply = await get('/api/shop/show_busines_status?sid=nobody', 'gzip, br')
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(reply.body)).toMatchObject({ error_code: 401 })
  })
})
