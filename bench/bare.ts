// Builds the bare Vue + Vant page into a folder of its own and serves it on loopback, so that
// every figure of the app can be set against it.
import { createReadStream, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const here = dirname(fileURLToPath(import.meta.url))
/**
 * An extension missing here is still served, but as application/octet-stream.
 */
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

export interface BarePage {
  origin: string
  dist: string
  close(): Promise<void>
}

export async function serveBarePage(): Promise<BarePage> {
  const dist = mkdtempSync(join(tmpdir(), 'bench-bare-'))
  // With configFile off, the build takes its settings from this call alone, so a Vite config
  // elsewhere in the project can't shift the yardstick. The output folder lies outside root, where
  // Vite empties a folder only if emptyOutDir says so.
  await build({ root: join(here, 'bare'), base: './', logLevel: 'warn', configFile: false, build: { outDir: dist, emptyOutDir: true, target: 'es2020' } })
  const server: Server = createServer((request, response) => {
    const path = normalize(new URL(request.url ?? '/', 'http://bare').pathname).replace(/^(\.\.[/\\])+/, '')
    const file = join(dist, path === '/' ? 'index.html' : path)
    if (!file.startsWith(dist) || !existsSync(file)) {
      response.writeHead(404).end()
      return
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(response)
  })
  // Port 0 lets the system pick a free port, so address() has one to give only after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  return {
    origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    dist,
    // The callback runs once the server's connections have ended, so the folder is removed only
    // when no reply is still reading from it.
    close: () =>
      new Promise<void>((resolve) =>
        server.close(() => {
          rmSync(dist, { recursive: true, force: true })
          resolve()
        }),
      ),
  }
}
