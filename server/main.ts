// `npm start` / `npm run sandbox`: the sandbox on one port, loopback unless HOST says otherwise.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'

const host = process.env.HOST ?? '127.0.0.1'
const port = Number(process.env.PORT ?? 8080)
const db = resolve(process.env.LUMAVO_DB ?? fileURLToPath(new URL('../data/sandbox.db', import.meta.url)))
const staticDir = fileURLToPath(new URL('../dist/', import.meta.url))

// The control page lets anyone play the platform, so it stays local unless asked for.
const isLoopback = (name: string) => name === 'localhost' || name === '::1' || /^127\.\d+\.\d+\.\d+$/.test(name)

const control = isLoopback(host) || process.env.LUMAVO_CONTROL === '1'
const app = await buildServer({
  db,
  staticDir,
  logger: true,
  control,
})
await app.listen({ host, port })
const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
console.log(`Lumavo sandbox: ${origin}/  (control page: ${origin}/sandbox/)`)
if (!control) console.log('The control page is off: it is served on loopback only, or with LUMAVO_CONTROL=1.')
if (!existsSync(staticDir)) console.log('No built app in dist/ yet: run `npm run build` (or use `npm start`).')
