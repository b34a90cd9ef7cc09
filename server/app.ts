// The whole sandbox, wired and ready to listen.
import { existsSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Sandbox } from './context'
import { openDatabase } from './db/open'
import { installErrorReplies } from './http/errors'
import { BODY_LIMIT } from './http/route'
import { Hub } from './hub/hub'
import alipay from './modules/alipay'
import control from './modules/control'
import delivery from './modules/delivery'
import geo from './modules/geo'
import money, { moneyControl } from './modules/money'
import notify from './modules/notify'
import onboarding from './modules/onboarding'
import orders from './modules/orders'
import providers from './modules/providers'
import shop from './modules/shop'
import signin from './modules/signin'
import ttsRoute from './modules/tts-route'

export interface ServerOptions {
  /** Database file, or ':memory:' (the default) for a database that lives as long as the server. */
  db?: string
  /** The built app, served at `/`; left out, only the platform is served. */
  staticDir?: string
  /** Warnings and errors, and the SMS codes sent, on the terminal. */
  logger?: boolean
  /** The control page and its API (`/sandbox/`), for the local operator; on by default. */
  control?: boolean
  now?: () => number
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  const app = Fastify({ logger: options.logger ? { level: 'warn' } : false, bodyLimit: BODY_LIMIT })
  const sandbox: Sandbox = {
    db: openDatabase(options.db ?? ':memory:', now()),
    now,
    hub: new Hub(),
    notice: options.logger ? (line) => console.log(line) : () => {},
  }
  app.decorate('sandbox', sandbox)
  app.addHook('onClose', async () => sandbox.db.close())

  // Form bodies are read together with the query string (see http/form.ts); the app sends no
  // other text bodies, and the control API speaks JSON.
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => done(null, body))
  installErrorReplies(app)

  await app.register(notify)
  await app.register(onboarding)
  await app.register(signin)
  await app.register(providers)
  await app.register(alipay)
  await app.register(orders)
  await app.register(shop)
  await app.register(geo)
  await app.register(money)
  await app.register(delivery)
  await app.register(ttsRoute)
  if (options.control ?? true) {
    await app.register(control)
    await app.register(moneyControl)
  }
  if (options.staticDir && existsSync(options.staticDir)) {
    await app.register(fastifyStatic, { root: options.staticDir, prefix: '/', decorateReply: false })
  }
  return app
}
