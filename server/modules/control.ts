// The control page, and the actions that belong to no one area. Each area's own actions live
// with the area (see areas.ts).
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { resetDatabase } from '../db/reset'

export const CONTROL_API = '/sandbox/api'

export async function controlPage(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: fileURLToPath(new URL('../control/', import.meta.url)),
    prefix: '/sandbox/',
    decorateReply: false,
  })
  // The page's own links are relative to the folder.
  app.get('/sandbox', async (_request, reply) => reply.redirect('/sandbox/'))
}

export const controlActions: FastifyPluginAsyncTypebox = async (api) => {
  const { db, now, hub } = api.sandbox

  // Everything back to a fresh sandbox's data; connections bound to merchants now gone are let go.
  api.post('/reset', async () => {
    resetDatabase(db, now())
    hub.unbindAll()
    return { reset: true }
  })
}
