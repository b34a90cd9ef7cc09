// The whole sandbox, wired and ready to listen.
import rateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Sandbox } from './context'
import { openDatabase } from './db/open'
import { frameworkErrors, installErrorReplies } from './http/errors'
import { serveFiles } from './http/files'
import { defaultLimits, type Limits } from './http/limits'
import { BODY_LIMIT } from './http/route'
import { allowList } from './http/publicTargets'
import { refuseForeignChanges } from './http/sameOrigin'
import { installSecurityHeaders } from './http/security'
import { Stalls } from './http/stalls'
import { Hub } from './hub/hub'
import { areas } from './areas'
import { CONTROL_API, controlActions, controlPage } from './modules/control'
import { DEFAULT_IMAGE_QUOTA } from './modules/images'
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
  /**
   * Internal hosts (host:port) that push endpoints may name all the same, such as a test's own push
   * service; by default the setting LUMAVO_PUSH_ALLOW (entries parted by commas), read at each
   * push, so that a test may start its push service after the sandbox.
   */
  pushAllow?: readonly string[]
  /**
   * Bytes of pictures each merchant may keep; by default the setting LUMAVO_IMAGE_QUOTA_MB in
   * megabytes, else 200 MB.
   */
  imageQuota?: number
  /** Other limits than the usual ones, for measuring. */
  limits?: Partial<Limits>
  now?: () => number
}

/** The setting in megabytes, or the default when it is not a positive number. */
function imageQuotaSetting(megabytes: string | undefined): number {
  const value = Number(megabytes)
  return megabytes && value > 0 ? value * 1024 * 1024 : DEFAULT_IMAGE_QUOTA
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
    pushAllow: () => allowList(options.pushAllow?.join(',') ?? process.env.LUMAVO_PUSH_ALLOW),
    imageQuota: options.imageQuota ?? imageQuotaSetting(process.env.LUMAVO_IMAGE_QUOTA_MB),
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
  if (options.control ?? true) {
    await app.register(controlPage)
    await app.register(
      async (api) => {
        api.addHook('onRequest', refuseForeignChanges)
        await api.register(controlActions)
        for (const area of areas) if (area.control) await api.register(area.control)
      },
      { prefix: CONTROL_API },
    )
  }
  await app.register(serveFiles(options.staticDir))
  return app
}
