// The control page, and the actions that belong to no one area. Each area's own actions live
// with the area (see areas.ts).
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import Type from 'typebox'
import { api as endpoints, type ApiKey } from '../../src/core/api'
import { resetDatabase } from '../db/reset'
import { sendStatus } from '../http/reply'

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

/** The longest an endpoint may be held: two minutes, past the app's own request timeout. */
export const LONGEST_STALL_MS = 120_000

const stall = Type.Object({
  path: Type.String({ description: '接口' }),
  ms: Type.Integer({ minimum: 0, maximum: LONGEST_STALL_MS, description: `时长（0 到 ${LONGEST_STALL_MS} 毫秒）` }),
})

const isEndpoint = (path: string): path is ApiKey => Object.hasOwn(endpoints, path)

export const controlActions: FastifyPluginAsyncTypebox = async (api) => {
  const { db, now, hub, stalls } = api.sandbox

  // Everything back to a fresh sandbox's data; connections bound to merchants now gone are let go.
  api.post('/reset', async () => {
    resetDatabase(db, now())
    hub.unbindAll()
    stalls.endAll()
    return { reset: true }
  })

  // Holds an endpoint's requests for a while (see http/stalls.ts); 0 lets the held ones go.
  api.post('/stall', { schema: { body: stall } }, async ({ body }, reply) => {
    if (!isEndpoint(body.path)) return sendStatus(reply, 400, `没有名为 ${body.path} 的接口`)
    stalls.hold(body.path, body.ms)
    return { error_code: 0, code: 0, msg: 'ok', data: null }
  })
}
