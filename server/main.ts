// `npm start` / `npm run sandbox`: the sandbox on one port, loopback unless HOST says otherwise.
import { existsSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { isLoopback, reachableAt } from './addresses'
import { buildServer } from './app'

const host = process.env.HOST ?? '127.0.0.1'
const port = Number(process.env.PORT ?? 8080)
const db = resolve(process.env.LUMAVO_DB ?? fileURLToPath(new URL('../data/sandbox.db', import.meta.url)))
const staticDir = fileURLToPath(new URL('../dist/', import.meta.url))

// The control page lets anyone play the platform, so it stays local unless asked for.
const control = isLoopback(host) || process.env.LUMAVO_CONTROL === '1'
const app = await buildServer({
  db,
  staticDir,
  logger: true,
  control,
})
try {
  await app.listen({ host, port })
} catch (error) {
  await app.close()
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(`Port ${port} is already in use (another sandbox?): stop it, or choose another port, e.g. PORT=${port + 1} npm start`)
    process.exit(1)
  }
  throw error
}
for (const line of reachableAt(host, port, networkInterfaces())) console.log(line)
console.log(control ? `Control page: http://127.0.0.1:${port}/sandbox/` : 'The control page is off: it is served on loopback only, or with LUMAVO_CONTROL=1.')
if (!existsSync(staticDir)) console.log('No built app in dist/ yet: run `npm run build` (or use `npm start`).')
