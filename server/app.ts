// The whole sandbox, wired and ready to listen.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Sandbox } from './context'
import { openDatabase } from './db/open'
import { frameworkErrors, installErrorReplies } from './http/errors'
import { SIMULATOR_ASSETS } from './http/html'
import { defaultLimits, type Limits } from './http/limits'
import { BODY_LIMIT } from './http/route'
import { installSecurityHeaders } from './http/security'
import { Stalls } from './http/stalls'
import { Hub } from './hub/hub'
import { areas } from './areas'
import { CONTROL_API, controlActions, controlPage } from './modules/control'
import { SpeechPool } from './tts/speak'
import { schemaValidator } from './http/schema'

export interface ServerOptions {
  /** Database file, or ':memory:' (the default) for a database that lives as long as the server. */
  db?: string
  /** The built app, served at `/`; left out, only the platform is served. */
  staticDir?: string
  /** Warnings and errors, and the SMS codes sent, on the terminal. */
  logger?: boolean
  /** Where the warnings and errors go instead of the terminal (one JSON line each). */
  logStream?: { write(line: string): void }
  /** The control page and its API (`/sandbox/`), for the local operator; on by default. */
  control?: boolean
  /** Other limits than the usual ones, for measuring. */
  limits?: Partial<Limits>
  now?: () => number
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  const logger = options.logger || options.logStream ? { level: 'warn', ...(options.logStream ? { stream: options.logStream } : {}) } : false
  const app = Fastify({ logger, bodyLimit: BODY_LIMIT, frameworkErrors })
  const sandbox: Sandbox = {
    db: openDatabase(options.db ?? ':memory:', now()),
    now,
    hub: new Hub(),
    limits: { ...defaultLimits, ...options.limits },
    speech: new SpeechPool(),
    stalls: new Stalls(),
    notice: options.logger ? (line) => console.log(line) : () => {},
  }
  app.decorate('sandbox', sandbox)
  app.addHook('onClose', async () => {
    sandbox.stalls.endAll()
    sandbox.db.close()
    await sandbox.speech.close()
  })

  // Form bodies are read together with the query string (see http/form.ts); the app sends no
  // other text bodies, and the control API speaks JSON.
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => done(null, body))
  installErrorReplies(app)
  await installSecurityHeaders(app)
  // Counters only: each endpoint asks its own and answers a refusal in its own terms.
  await app.register(rateLimit, { global: false })

  app.setValidatorCompiler(schemaValidator)

  for (const area of areas) await app.register(area.platform)
  await app.register(fastifyStatic, { root: fileURLToPath(new URL('./simulator/', import.meta.url)), prefix: SIMULATOR_ASSETS, decorateReply: false })
  if (options.control ?? true) {
    await app.register(controlPage)
    await app.register(controlActions, { prefix: CONTROL_API })
    for (const area of areas) if (area.control) await app.register(area.control, { prefix: CONTROL_API })
  }
  if (options.staticDir && existsSync(options.staticDir)) {
    await app.register(fastifyStatic, { root: options.staticDir, prefix: '/', decorateReply: false })
  }
  return app
}
