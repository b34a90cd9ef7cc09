// The files of the built app and of the payment and sign-in simulator, served as a web host
// serves them: compressed (Brotli or gzip) for a client that accepts it, whole otherwise.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { SIMULATOR_ASSETS } from './html'

/** Serves the simulator's assets, and the built app at `/` when `appDir` holds one. */
export function serveFiles(appDir: string | undefined) {
  return async (files: FastifyInstance): Promise<void> => {
    await files.register(compress)
    await files.register(fastifyStatic, { root: fileURLToPath(new URL('../simulator/', import.meta.url)), prefix: SIMULATOR_ASSETS, decorateReply: false })
    if (appDir && existsSync(appDir)) await files.register(fastifyStatic, { root: appDir, prefix: '/', decorateReply: false })
  }
}
